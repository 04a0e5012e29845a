export interface MessageAttachment {
  url: string;
  [key: string]: unknown;
}

/** A chat message as the chat service returns it. */
export interface ChatMessage {
  id: string | number;
  created: string;
  userRole: string;
  message?: string | null;
  attachment?: MessageAttachment | null;
  [key: string]: unknown;
}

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
  outgoing: OutgoingText[];
}

export interface PhotoModalData {
  x: number;
  y: number;
  source: string;
}

export interface PhotoModalSlice {
  photoModalData: PhotoModalData;
}

export interface UserSlice {
  errorMessage: string;
  phone: string;
  pushToken?: string;
  message?: string;
  username?: string;
  code?: string;
  userId?: string;
  apiKey?: string;
  isPush?: boolean;
  access_token?: string;
  validationMessage?: string;
  loading?: boolean;
  [key: string]: unknown;
}
