import type { IStompSocket } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import type { ChatServiceClient } from '../backend/ChatServiceClient';
import { initApi } from '../backend/currentChatClient';
import { createMemoryStore } from '../platform/keyValueStore';
import { nodeFetch } from './nodeHttp';

const nodeSocket = (url: string) => new WebSocket(url) as unknown as IStompSocket;

/** A session's `startChat` against the in-process chat service: Node's fetch and sockets. */
export function startLocalChat(
  chat: { apiUrl: string; wsUrl: string },
  started: (client: ChatServiceClient) => void = () => undefined,
  webSocketFactory: (url: string) => IStompSocket = nodeSocket,
) {
  return async (userId: string, apiKey: string): Promise<ChatServiceClient> => {
    const client = await initApi(userId, apiKey, {
      apiUrl: chat.apiUrl,
      wsUrl: chat.wsUrl,
      storage: createMemoryStore(),
      account: { conversation: async () => ({}) as never },
      fetch: nodeFetch,
      stomp: { webSocketFactory, reconnectDelay: 200 },
    });
    started(client);
    return client;
  };
}
