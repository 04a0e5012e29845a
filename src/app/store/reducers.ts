import { isRecord } from '../../lib/guards';
import * as T from './actionTypes';
import type { AppAction } from './actionTypes';
import type { AppSlice, OutboxSlice, PhotoModalSlice, UserSlice } from './types';

export const initialApp: AppSlice = {
  termsAgreed: false,
  messages: [],
  images: {},
  touchIdEnabled: false,
  clientId: '',
};

export const initialOutbox: OutboxSlice = { items: [], delivered: [] };

// Enough to tell recent equal texts apart; older ones are long settled.
const KEEP_DELIVERED_IDS = 100;

export const initialPhotoModal: PhotoModalSlice = {
  photoModalData: { x: 0, y: 0, source: '' },
};

export const initialUser: UserSlice = { errorMessage: '', phone: '', pushToken: '' };

// Reducers return new records and never touch the old ones: screens compare
// records to see what changed. The store also hands them actions of its own
// (start-up, restoring), which fall through to `default`.

export function appReducer(state: AppSlice = initialApp, action: AppAction): AppSlice {
  switch (action.type) {
    case T.ACCEPT_TERMS:
      return { ...state, termsAgreed: true };
    case T.ADD_MESSAGE:
    case T.ADD_IMAGE:
      return { ...state, messages: [...state.messages, action.payload] };
    case T.SYNC_MESSAGES:
      // The list comes from the chat service; anything but a list empties the chat.
      return { ...state, messages: Array.isArray(action.payload) ? action.payload : [] };
    case T.ENABLE_TOUCH_ID:
      return { ...state, touchIdEnabled: true };
    case T.DISABLE_TOUCH_ID:
      return { ...state, touchIdEnabled: false };
    case T.SET_CLIENT_ID:
      return { ...state, clientId: action.payload };
    case T.CACHE_IMAGE: {
      const key = String(action.payload.id);
      if (key in state.images) return state;
      return { ...state, images: { ...state.images, [key]: action.payload.image } };
    }
    default:
      return state;
  }
}

export function photoModalReducer(
  state: PhotoModalSlice = initialPhotoModal,
  action: AppAction,
): PhotoModalSlice {
  switch (action.type) {
    case T.SET_PHOTO_MODAL_DATA:
      return { ...state, photoModalData: action.payload };
    case T.CLEAR_PHOTO_MODAL_DATA:
      return { ...state, photoModalData: { ...initialPhotoModal.photoModalData } };
    default:
      return state;
  }
}

export function userReducer(state: UserSlice = initialUser, action: AppAction): UserSlice {
  switch (action.type) {
    case T.RESET_ERROR:
    case T.REGISTER_REQUEST:
      return { ...state, errorMessage: '', message: '' };
    case T.REGISTER_FAILURE: {
      // The backend's answer is merged as received; only its text is read back,
      // and only when it is one.
      const body = isRecord(action.payload) ? action.payload : {};
      const { message } = body;
      return {
        ...state,
        ...body,
        message: typeof message === 'string' ? message : state.message,
      };
    }
    case T.REGISTER_SUCCESS:
    case T.LOGIN_SUCCESS:
      return { errorMessage: '', ...action.payload };
    case T.LOGIN_FAILURE:
      return { ...state, errorMessage: action.errorMessage ?? '' };
    case T.SET_USER_DATA: {
      const { phone = '', username = '', code = '', userId, apiKey } = action.payload;
      return { ...state, phone, username, code, userId, apiKey };
    }
    case T.LOGOUT:
      return { access_token: '', errorMessage: '' };
    case T.SET_PHONE_NUMBER:
      return { ...state, phone: action.payload };
    case T.SET_PUSH_TOKEN:
      return { ...state, pushToken: action.payload, isPush: true };
    case T.SET_PUSH:
      return { ...state, isPush: action.payload };
    default:
      return state;
  }
}

export function outboxReducer(state: OutboxSlice = initialOutbox, action: AppAction): OutboxSlice {
  switch (action.type) {
    case T.QUEUE_OUTGOING:
      return { ...state, items: [...state.items, action.payload] };
    case T.UPDATE_OUTGOING: {
      const ids = new Set(action.payload.ids);
      const { patch } = action.payload;
      return {
        ...state,
        items: state.items.map((item) => (ids.has(item.id) ? { ...item, ...patch } : item)),
      };
    }
    case T.SETTLE_OUTGOING: {
      const { id, messageId } = action.payload;
      return {
        items: state.items.filter((item) => item.id !== id),
        delivered: messageId
          ? [...state.delivered, messageId].slice(-KEEP_DELIVERED_IDS)
          : state.delivered,
      };
    }
    case T.CLEAR_OUTBOX:
      return initialOutbox;
    default:
      return state;
  }
}
