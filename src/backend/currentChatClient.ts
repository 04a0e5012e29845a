import type { ChatServiceClient } from './ChatServiceClient';

// The shared chat-service client. Kept apart from the class so the STOMP
// factory can read the current token without an import cycle.
let current: ChatServiceClient | null = null;

/** The client made by the latest `initApi`, or null before the first one of the run. */
export function getTrelmicAPI(): ChatServiceClient | null {
  return current;
}

export function setTrelmicAPI(client: ChatServiceClient | null): void {
  current = client;
}
