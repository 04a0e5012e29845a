// A registered user whose conversation at the chat service holds N messages,
// and the browser storage of an app that has unlocked once before: the copy
// document and the persisted store (made here by the app's own store code under
// an installation key chosen here), and the PIN and that key, which seed.ts
// seals in the page with the web credential store's own code, so the chat
// opens with N stored messages.
import './nativeStubs';

import { randomBytes } from 'node:crypto';

import { PERSIST_PASSPHRASE } from '../../src/app/config';
import {
  ACCEPT_TERMS,
  SET_CLIENT_ID,
  SET_USER_DATA,
  SYNC_MESSAGES,
} from '../../src/app/store/actionTypes';
import { createTextCipher, deriveStorageKey } from '../../src/app/store/cipher';
import { createAppStore } from '../../src/app/store/persistence';
import type { ChatMessage } from '../../src/app/store/types';
import { base64Encode } from '../../src/lib/codec';
import { StorageKeys } from '../../src/lib/storageKeys';
import { createMemoryStore } from '../../src/platform/keyValueStore';
import { makeUser } from '../../src/test/users';
import { COPY_DOCUMENT } from '../../server/backend/copy';
import { realisticText } from './fixtures';
import { BACKEND, CHAT } from './web';

export const PIN = '13579';

export interface Session {
  userId: string;
  apiKey: string;
  conversationId: string;
  token: string;
  messages: ChatMessage[];
  /** localStorage items of an app that has unlocked before and last saw `messages`. */
  storage: Record<string, string>;
  /** Base64 of the installation key `storage` is sealed with (for the page's credential store). */
  installationKey: string;
}

/** Runs `count` tasks with at most `width` in flight. */
async function pool(
  count: number,
  width: number,
  task: (i: number) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  if (!res.ok)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${res.status}: ${await res.text()}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

const post = <T>(url: string, body: unknown, headers: Record<string, string> = {}) =>
  call<T>(url, { method: 'POST', body: JSON.stringify(body), headers });

export async function createSession(
  messageCount: number,
  username = `bench${Date.now()}`,
): Promise<Session> {
  const phone = '06 1234 5678';
  const user = await makeUser(
    { backend: BACKEND, chat: CHAT },
    { username, phone, conversation: true },
  );
  const { userId, apiKey, token } = user;
  const conversationId = user.conversationId as string;
  const auth = { Authorization: `Bearer ${token}` };
  // Questions and answers in turn, in order.
  const texts = Array.from({ length: messageCount }, (_, i) =>
    realisticText(60 + (i % 5) * 25, ((i + 1) * 2654435761) >>> 0),
  );
  await pool(messageCount, 1, async (i) => {
    if (i % 2 === 0)
      await post(
        `${CHAT}/api/v1/conversation/${conversationId}/message`,
        { message: texts[i] },
        auth,
      );
    else await post(`${CHAT}/dev/conversations/${conversationId}/messages`, { message: texts[i] });
  });
  const conversation = await call<{ messages: ChatMessage[] }>(
    `${CHAT}/api/v1/conversation/${conversationId}`,
    {
      headers: auth,
    },
  );
  const installationKey = new Uint8Array(randomBytes(32));
  const storage = await persistedStorage(conversation.messages, installationKey, {
    userId,
    apiKey,
    username,
    phone,
    conversationId,
  });
  return {
    userId,
    apiKey,
    conversationId,
    token,
    messages: conversation.messages,
    storage,
    installationKey: base64Encode(installationKey),
  };
}

async function persistedStorage(
  messages: ChatMessage[],
  installationKey: Uint8Array,
  user: { userId: string; apiKey: string; username: string; phone: string; conversationId: string },
): Promise<Record<string, string>> {
  const bytes = (n: number) => new Uint8Array(randomBytes(n));
  const cipher = createTextCipher(deriveStorageKey(installationKey, PERSIST_PASSPHRASE), bytes);
  const memory = createMemoryStore();
  const { store, ready, flush } = createAppStore({
    storage: memory,
    loadCipher: async () => cipher,
  });
  await ready;
  await new Promise((r) => setTimeout(r, 20));
  store.dispatch({ type: ACCEPT_TERMS });
  store.dispatch({ type: SET_USER_DATA, payload: { ...user, code: '' } });
  store.dispatch({ type: SYNC_MESSAGES, payload: messages });
  store.dispatch({ type: SET_CLIENT_ID, payload: user.userId });
  await flush();
  return {
    ...memory.dump(),
    [StorageKeys.keyChain]: 'true',
    [StorageKeys.termsAgreed]: 'true',
    [StorageKeys.userId]: user.userId,
    [StorageKeys.conversationId]: user.conversationId,
    [StorageKeys.pushNotificationsEnabled]: 'false',
    [StorageKeys.content]: JSON.stringify(COPY_DOCUMENT),
  };
}
