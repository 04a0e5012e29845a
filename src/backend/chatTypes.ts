export interface ChatAttachment {
  url: string;
  contentType?: string;
}

/** A message of a conversation; `userRole` "customer" marks the user's own. */
export interface ChatMessage {
  id: string;
  created: string;
  userRole: string;
  message: string;
  attachment?: ChatAttachment | null;
}

export interface Conversation {
  id: string;
  status: string;
  /** Oldest first. */
  messages: ChatMessage[];
  userId: string;
  created?: string;
}

export interface ImageProps {
  uri: string;
  cache: 'force-cache';
  headers: { Authorization: string };
}

export interface TokenAnswer {
  accessToken: string;
  expiresIn: number;
}

/** Ends both realtime subscriptions. */
export type Unsubscribe = () => void;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function isConversation(value: unknown): value is Conversation {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<Conversation>;
  return typeof record.id === 'string' && record.id !== '' && Array.isArray(record.messages);
}
