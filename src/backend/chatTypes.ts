// One message type for the whole app: the store keeps what the chat service sends.
import type { ChatMessage, MessageAttachment } from '../app/store/types';

export type { ChatMessage, MessageAttachment as ChatAttachment };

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

export function isConversation(value: unknown): value is Conversation {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<Conversation>;
  return typeof record.id === 'string' && record.id !== '' && Array.isArray(record.messages);
}
