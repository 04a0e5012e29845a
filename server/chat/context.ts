import type { ConversationStore, Conversation, MessageRecord, Role } from './conversations';
import type { Db } from './db';
import type { FaultList } from './faults';
import type { StompBroker } from './stomp/broker';
import type { Uploads } from './uploads';
import type { UserStore } from './users';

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
  tokenLifetimeSec: number;
  rateLimitPerMinute: number;
}

export function conversationTopic(conversationId: string): string {
  return `/v1/topic/conversation/${conversationId}`;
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
