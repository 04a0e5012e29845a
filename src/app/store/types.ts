import type { KeptPhoto } from '../../platform/photoKeeper.types';

export interface MessageAttachment {
  url: string;
  contentType?: string;
}

/** A chat message as the chat service returns it. */
export interface ChatMessage {
  id: string | number;
  created: string;
  userRole: string;
  message?: string | null;
  attachment?: MessageAttachment | null;
}

/** Whether an answer of the chat service has what the chat list reads of a message. */
export function isChatMessage(value: unknown): value is ChatMessage {
  if (value === null || typeof value !== 'object') return false;
  if (!('id' in value && 'created' in value && 'userRole' in value)) return false;
  return (
    (typeof value.id === 'string' || typeof value.id === 'number') &&
    typeof value.created === 'string' &&
    typeof value.userRole === 'string' &&
    (!('message' in value) || value.message == null || typeof value.message === 'string')
  );
}

/** A text on its way as records of an earlier version kept it; read once and adopted. */
export interface OutgoingText {
  id: string;
  text: string;
  /** When the send started, ms since the epoch. */
  at: number;
}

export interface AppSlice {
  termsAgreed: boolean;
  messages: ChatMessage[];
  images: Record<string, unknown>;
  touchIdEnabled: boolean;
  clientId: string;
}

/** Texts on their way, in a record of their own so keeping one costs no rewrite of the chat. */
export interface OutboxSlice {
  /** Oldest first; the head is the one being sent. */
  items: OutboxItem[];
  /** Ids of the service's messages recently matched to items, so none is matched twice. */
  delivered: string[];
}

/** What the user sent and the chat service does not have yet. */
export interface OutboxItem {
  id: string;
  kind: 'text' | 'photo';
  /** The text; empty for a photo. */
  text: string;
  photo?: KeptPhoto;
  /** When the user pressed send, ms since the epoch (this phone's clock). */
  queuedAt: number;
  /** "sending": on its way or waiting its turn; "failed": held until the next retry. */
  state: 'sending' | 'failed';
  /** An attempt may have reached the chat service: look in the conversation before resending. */
  unsure: boolean;
  /** Why it can never be sent as it is; it then waits only to be removed. */
  problem?: 'tooLarge';
}

export type OutboxPatch = Partial<Pick<OutboxItem, 'state' | 'unsure'>>;

export interface PhotoModalData {
  x: number;
  y: number;
  source: string;
}

export interface PhotoModalSlice {
  photoModalData: PhotoModalData;
}

/**
 * Who registered and how far. `REGISTER_SUCCESS`, `LOGIN_SUCCESS` and `LOGOUT`
 * replace the whole record, so apart from `errorMessage` any field may be absent.
 */
export interface UserSlice {
  errorMessage: string;
  phone?: string;
  pushToken?: string;
  /** The error text of the backend's last refusal, shown by the Code screen. */
  message?: string;
  username?: string;
  code?: string;
  userId?: string;
  apiKey?: string;
  isPush?: boolean;
  /** Only `LOGOUT` writes it (empty); the backend token itself lives in the key-value store. */
  access_token?: string;
  // The Code screen's form state, copied in by REGISTER_SUCCESS.
  validationMessage?: string;
  loading?: boolean;
}
