// Each type's value is its own name, in the order of declaration.
export const RESET_ERROR = 'RESET_ERROR';
export const ACCEPT_TERMS = 'ACCEPT_TERMS';
export const ADD_MESSAGE = 'ADD_MESSAGE';
export const SYNC_MESSAGES = 'SYNC_MESSAGES';
export const ADD_IMAGE = 'ADD_IMAGE';
export const ENABLE_TOUCH_ID = 'ENABLE_TOUCH_ID';
export const DISABLE_TOUCH_ID = 'DISABLE_TOUCH_ID';
export const SET_PHOTO_MODAL_DATA = 'SET_PHOTO_MODAL_DATA';
export const CLEAR_PHOTO_MODAL_DATA = 'CLEAR_PHOTO_MODAL_DATA';
export const REGISTER_REQUEST = 'REGISTER_REQUEST';
export const REGISTER_FAILURE = 'REGISTER_FAILURE';
export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
export const LOGIN_REQUEST = 'LOGIN_REQUEST';
export const LOGIN_FAILURE = 'LOGIN_FAILURE';
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGOUT = 'LOGOUT';
export const SET_PHONE_NUMBER = 'SET_PHONE_NUMBER';
export const SET_PUSH = 'SET_PUSH';
export const SET_PUSH_TOKEN = 'SET_PUSH_TOKEN';
export const CACHE_IMAGE = 'CACHE_IMAGE';
export const SET_CLIENT_ID = 'SET_CLIENT_ID';
export const AUTH_LOADING_COMPLETE = 'AUTH_LOADING_COMPLETE';
export const SET_USER_DATA = 'SET_USER_DATA';
// A text on its way to the chat service, kept until it arrives so a killed app can hand it back.
export const QUEUE_OUTGOING = 'QUEUE_OUTGOING';
export const SETTLE_OUTGOING = 'SETTLE_OUTGOING';

export const actionTypes = [
  RESET_ERROR,
  ACCEPT_TERMS,
  ADD_MESSAGE,
  SYNC_MESSAGES,
  ADD_IMAGE,
  ENABLE_TOUCH_ID,
  DISABLE_TOUCH_ID,
  SET_PHOTO_MODAL_DATA,
  CLEAR_PHOTO_MODAL_DATA,
  REGISTER_REQUEST,
  REGISTER_FAILURE,
  REGISTER_SUCCESS,
  LOGIN_REQUEST,
  LOGIN_FAILURE,
  LOGIN_SUCCESS,
  LOGOUT,
  SET_PHONE_NUMBER,
  SET_PUSH,
  SET_PUSH_TOKEN,
  CACHE_IMAGE,
  SET_CLIENT_ID,
  AUTH_LOADING_COMPLETE,
  SET_USER_DATA,
  QUEUE_OUTGOING,
  SETTLE_OUTGOING,
] as const;

export type ActionType = (typeof actionTypes)[number];

export interface AppAction {
  type: string;
  payload?: unknown;
  errorMessage?: unknown;
}
