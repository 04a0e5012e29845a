import type { ChatMessage, OutboxItem, OutboxPatch, PhotoModalData, UserSlice } from './types';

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
export const UPDATE_OUTGOING = 'UPDATE_OUTGOING';
export const CLEAR_OUTBOX = 'CLEAR_OUTBOX';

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
  UPDATE_OUTGOING,
  CLEAR_OUTBOX,
] as const;

export type ActionType = (typeof actionTypes)[number];

/** The body of a backend error answer as received: a record of any fields. */
export type BackendAnswerBody = Readonly<Record<string, unknown>>;

/** Status and message of a failed login, without the request that carried the code. */
export interface LoginFailureOutline {
  status?: number;
  message?: string;
}

/** The Code screen's form state, which becomes the new user record. */
export interface RegisteredForm {
  username?: string;
  phone?: string;
  validationMessage?: string;
  loading?: boolean;
}

export interface UserData {
  username?: string;
  phone?: string;
  code?: string;
  userId: string;
  apiKey: string;
}

// Nine types are never dispatched (marked below). They stay, with their reducer
// cases, because the store's published list of action types names them.
export type AppAction =
  | { type: typeof RESET_ERROR }
  | { type: typeof ACCEPT_TERMS }
  | { type: typeof ADD_MESSAGE; payload: ChatMessage }
  /** Replaces the chat; the payload comes from the chat service and is checked again. */
  | { type: typeof SYNC_MESSAGES; payload: ChatMessage[] }
  // never dispatched
  | { type: typeof ADD_IMAGE; payload: ChatMessage }
  | { type: typeof ENABLE_TOUCH_ID }
  | { type: typeof DISABLE_TOUCH_ID }
  | { type: typeof SET_PHOTO_MODAL_DATA; payload: PhotoModalData }
  | { type: typeof CLEAR_PHOTO_MODAL_DATA }
  | { type: typeof REGISTER_REQUEST }
  | { type: typeof REGISTER_FAILURE; payload: BackendAnswerBody }
  | { type: typeof REGISTER_SUCCESS; payload: RegisteredForm }
  // never dispatched
  | { type: typeof LOGIN_REQUEST }
  /** The reducer reads the action's own `errorMessage`, which no sender sets, not the payload. */
  | { type: typeof LOGIN_FAILURE; payload: LoginFailureOutline; errorMessage?: string }
  // never dispatched
  | { type: typeof LOGIN_SUCCESS; payload: Partial<UserSlice> }
  // never dispatched
  | { type: typeof LOGOUT }
  // never dispatched
  | { type: typeof SET_PHONE_NUMBER; payload: string }
  // never dispatched
  | { type: typeof SET_PUSH; payload: boolean }
  // never dispatched
  | { type: typeof SET_PUSH_TOKEN; payload: string }
  // never dispatched
  | { type: typeof CACHE_IMAGE; payload: { id: string | number; image: unknown } }
  | { type: typeof SET_CLIENT_ID; payload: string }
  // never dispatched, and no reducer handles it
  | { type: typeof AUTH_LOADING_COMPLETE }
  | { type: typeof SET_USER_DATA; payload: UserData }
  | { type: typeof QUEUE_OUTGOING; payload: OutboxItem }
  /** Drops the item; `messageId` is the service's record that it became, when known. */
  | { type: typeof SETTLE_OUTGOING; payload: { id: string; messageId: string | null } }
  | { type: typeof UPDATE_OUTGOING; payload: { ids: readonly string[]; patch: OutboxPatch } }
  | { type: typeof CLEAR_OUTBOX };
