// The chat service's STOMP topics, as its broker serves them and the app subscribes.

export const HEARTBEAT_TOPIC = '/v1/topic/heartbeat';

const CONVERSATION_TOPIC_PREFIX = '/v1/topic/conversation/';

export function conversationTopic(conversationId: string): string {
  return CONVERSATION_TOPIC_PREFIX + conversationId;
}

/** The conversation id of a conversation topic, or null for any other destination. */
export function topicConversationId(destination: string): string | null {
  return destination.startsWith(CONVERSATION_TOPIC_PREFIX)
    ? destination.slice(CONVERSATION_TOPIC_PREFIX.length)
    : null;
}
