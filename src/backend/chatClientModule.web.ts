// In a browser the chat client, with the realtime channel and its STOMP library,
// is a bundle of its own, loaded when a user first unlocks or activates.
import type * as chatClient from './ChatServiceClient';

export const loadChatClientModule = (): Promise<typeof chatClient> => import('./ChatServiceClient');
