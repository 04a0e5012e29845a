import { createReducer } from '@reduxjs/toolkit';

import * as T from './actionTypes';
import type { AppAction } from './actionTypes';
import type {
  AppSlice,
  ChatMessage,
  OutboxSlice,
  OutgoingText,
  PhotoModalData,
  PhotoModalSlice,
  UserSlice,
} from './types';

export const initialApp: AppSlice = {
  termsAgreed: false,
  messages: [],
  images: {},
  touchIdEnabled: false,
  clientId: '',
};

export const initialOutbox: OutboxSlice = { outgoing: [] };

export const initialPhotoModal: PhotoModalSlice = {
  photoModalData: { x: 0, y: 0, source: '' },
};

export const initialUser: UserSlice = { errorMessage: '', phone: '', pushToken: '' };

const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Reducers return new records and never touch the old ones: screens compare
// records to see what changed.
export const appReducer = createReducer<AppSlice>(initialApp, (builder) => {
  builder
    .addCase(T.ACCEPT_TERMS, (state) => ({ ...state, termsAgreed: true }))
    .addCase(T.ADD_MESSAGE, (state, action: AppAction) => ({
      ...state,
      messages: [...state.messages, action.payload as ChatMessage],
    }))
    .addCase(T.ADD_IMAGE, (state, action: AppAction) => ({
      ...state,
      messages: [...state.messages, action.payload as ChatMessage],
    }))
    .addCase(T.SYNC_MESSAGES, (state, action: AppAction) => ({
      ...state,
      messages: Array.isArray(action.payload) ? (action.payload as ChatMessage[]) : [],
    }))
    .addCase(T.ENABLE_TOUCH_ID, (state) => ({ ...state, touchIdEnabled: true }))
    .addCase(T.DISABLE_TOUCH_ID, (state) => ({ ...state, touchIdEnabled: false }))
    .addCase(T.SET_CLIENT_ID, (state, action: AppAction) => ({
      ...state,
      clientId: action.payload as string,
    }))
    .addCase(T.CACHE_IMAGE, (state, action: AppAction) => {
      const { id, image } = record(action.payload);
      const key = String(id);
      if (key in state.images) return state;
      return { ...state, images: { ...state.images, [key]: image } };
    });
});

export const photoModalReducer = createReducer<PhotoModalSlice>(initialPhotoModal, (builder) => {
  builder
    .addCase(T.SET_PHOTO_MODAL_DATA, (state, action: AppAction) => ({
      ...state,
      photoModalData: action.payload as PhotoModalData,
    }))
    .addCase(T.CLEAR_PHOTO_MODAL_DATA, (state) => ({
      ...state,
      photoModalData: { ...initialPhotoModal.photoModalData },
    }));
});

export const userReducer = createReducer<UserSlice>(initialUser, (builder) => {
  builder
    .addCase(T.RESET_ERROR, (state) => ({ ...state, errorMessage: '', message: '' }))
    .addCase(T.REGISTER_REQUEST, (state) => ({ ...state, errorMessage: '', message: '' }))
    .addCase(T.REGISTER_FAILURE, (state, action: AppAction) => ({
      ...state,
      ...record(action.payload),
    }))
    .addCase(
      T.REGISTER_SUCCESS,
      (_state, action: AppAction) => ({ errorMessage: '', ...record(action.payload) }) as UserSlice,
    )
    .addCase(T.LOGIN_FAILURE, (state, action: AppAction) => ({
      ...state,
      errorMessage: text(action.errorMessage),
    }))
    .addCase(T.SET_USER_DATA, (state, action: AppAction) => {
      const p = record(action.payload);
      return {
        ...state,
        phone: text(p.phone),
        username: text(p.username),
        code: text(p.code),
        userId: text(p.userId),
        apiKey: text(p.apiKey),
      };
    })
    .addCase(
      T.LOGIN_SUCCESS,
      (_state, action: AppAction) => ({ errorMessage: '', ...record(action.payload) }) as UserSlice,
    )
    .addCase(T.LOGOUT, () => ({ access_token: '', errorMessage: '' }) as UserSlice)
    .addCase(T.SET_PHONE_NUMBER, (state, action: AppAction) => ({
      ...state,
      phone: action.payload as string,
    }))
    .addCase(T.SET_PUSH_TOKEN, (state, action: AppAction) => ({
      ...state,
      pushToken: action.payload as string,
      isPush: true,
    }))
    .addCase(T.SET_PUSH, (state, action: AppAction) => ({
      ...state,
      isPush: action.payload as boolean,
    }));
});

export const outboxReducer = createReducer<OutboxSlice>(initialOutbox, (builder) => {
  builder
    .addCase(T.QUEUE_OUTGOING, (state, action: AppAction) => ({
      outgoing: [...state.outgoing, action.payload as OutgoingText],
    }))
    .addCase(T.SETTLE_OUTGOING, (state, action: AppAction) => ({
      outgoing: state.outgoing.filter((entry) => entry.id !== action.payload),
    }));
});
