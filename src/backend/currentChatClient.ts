import { API_URL, WS_URL } from '../app/config';
import { loadChatClientModule } from './chatClientModule';
import type { ChatClientDeps, ChatServiceClient } from './ChatServiceClient';

// The one shared chat-service client of the run; screens and services always
// use the one current at the time of the call.
let current: ChatServiceClient | null = null;
// Counts starts and ends, so a start overtaken by a later start or an end while
// its code was loading never becomes current.
let generation = 0;

// In a browser the client's code comes at the first start; a failed download is tried again.
let clientModule: ReturnType<typeof loadChatClientModule> | null = null;
const loadClient = () => {
  clientModule ??= loadChatClientModule().catch((error: unknown) => {
    clientModule = null;
    throw error;
  });
  return clientModule;
};

/** The client made by the latest `initApi`, or null before the first one of the run. */
export function getTrelmicAPI(): ChatServiceClient | null {
  return current;
}

export function setTrelmicAPI(client: ChatServiceClient | null): void {
  current = client;
}

/** Stops the shared client (timer, realtime channel) and forgets it, e.g. at sign-out. */
export function endChatClient(): void {
  generation += 1;
  const client = current;
  current = null;
  client?.stop();
}

export interface InitApiOptions extends ChatClientDeps {
  apiUrl?: string;
  wsUrl?: string;
}

/**
 * Makes a new shared client for the user, stops the one it replaces, and
 * resolves once the first access token has arrived.
 */
export async function initApi(
  userId: string,
  apiKey: string,
  options: InitApiOptions = {},
): Promise<ChatServiceClient> {
  const { apiUrl = API_URL, wsUrl = WS_URL, ...deps } = options;
  const started = ++generation;
  const { ChatServiceClient: Client } = await loadClient();
  if (started !== generation)
    throw new Error('the chat client was ended or replaced while starting');
  const client = new Client(apiUrl, wsUrl, userId, apiKey, deps);
  const previous = current;
  current = client;
  previous?.stop();
  await client.initToken();
  return client;
}
