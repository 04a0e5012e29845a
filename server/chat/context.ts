import { conversationTopic } from '../../shared/realtimeTopics';
import type { Rate, RateLimiter } from '../common/limits';
import type { ConversationStore, Conversation, MessageRecord, Role } from './conversations';
import type { Db } from './db';
import type { FaultList } from './faults';
import type { BrokerLimits, StompBroker } from './stomp/broker';
import type { Uploads } from './uploads';
import type { UserStore } from './users';

/** Request rates of the REST interface; each a setting. */
export interface ChatLimits {
  /** Every /api/v1 request of one client address (the backend's internal calls aside). */
  api: Rate;
  /** Requests of one signed-in user. */
  user: Rate;
  /** Access-token requests of one client address. */
  token: Rate;
}

export const DEFAULT_CHAT_LIMITS: ChatLimits = {
  api: { max: 600, windowSec: 60 },
  user: { max: 300, windowSec: 60 },
  token: { max: 60, windowSec: 60 },
};

/** Request bodies the routes read (photos have their own limit). */
export const BODY_LIMITS = {
  other: 16 * 1024,
  /** A message of up to 10,000 characters in UTF-8 and JSON. */
  message: 64 * 1024,
};

export interface ChatOptions {
  dbPath?: string;
  uploadDir?: string;
  serviceKey: string;
  tokenLifetimeSec?: number;
  rateLimitPerMinute?: number;
  heartbeatTopicMs?: number;
  production?: boolean;
  logger?: boolean;
  /** Clock for tokens, timestamps and the rate limit (tests move it). */
  now?: () => number;
  /** The broker's heart-beat offer in ms, both directions (default 1000). */
  stompHeartbeatMs?: number;
  /** Request rates, each replacing its default. */
  limits?: Partial<ChatLimits>;
  /** Caps of the STOMP broker, each replacing its default. */
  brokerLimits?: Partial<BrokerLimits>;
  /** Origins of the web app allowed to call the API (default: the local development ones). */
  appOrigins?: readonly string[];
}

export interface ChatContext {
  db: Db;
  users: UserStore;
  conversations: ConversationStore;
  broker: StompBroker;
  faults: FaultList;
  uploads: Uploads;
  now: () => number;
  serviceKey: string;
  /** Lifetime of new access tokens; development can shorten it for a while. */
  tokenLifetimeSec: number;
  defaultTokenLifetimeSec: number;
  rateLimitPerMinute: number;
  limits: ChatLimits;
  limiter: RateLimiter;
}

/** Stores a message, announces it on the conversation's topic and, for doctor answers, queues a push. */
export function postMessage(
  ctx: ChatContext,
  conversation: Conversation,
  role: Role,
  text: string,
  attachmentId: string | null = null,
): MessageRecord {
  const record = ctx.conversations.addMessage(conversation.id, role, text, attachmentId);
  // The announcement never carries the message text: topics are not a place for medical content.
  ctx.broker.publish(conversationTopic(conversation.id), {
    message: 'new_message',
    conversationId: conversation.id,
    messageId: record.id,
  });
  if (role === 'doctor') {
    const user = ctx.users.get(conversation.userId);
    if (user?.deviceToken) {
      ctx.conversations.addPush({
        userId: user.id,
        deviceToken: user.deviceToken,
        conversationId: conversation.id,
        messageId: record.id,
        sentAt: new Date(ctx.now()).toISOString(),
      });
    }
  }
  return record;
}
