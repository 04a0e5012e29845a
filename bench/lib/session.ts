// A registered user whose conversation at the chat service holds N messages,
// and the browser storage of an app that has unlocked once before: the copy
// document, the PIN pair and installation key (made by the web credential
// store's own code) and the persisted store (made by the app's own store code),
// so the chat opens with N stored messages.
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
import { loadInstallationKey } from '../../src/app/store/installationKey';
import { createAppStore } from '../../src/app/store/persistence';
import type { ChatMessage } from '../../src/app/store/types';
import { createMemoryStore } from '../../src/platform/keyValueStore';
import { COPY_DOCUMENT } from '../../server/backend/copy';
import { realisticText } from './fixtures';
import { BACKEND, CHAT } from './web';

export const PIN = '13579';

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

export interface Session {
  userId: string;
  apiKey: string;
  conversationId: string;
  token: string;
  messages: ChatMessage[];
  /** localStorage items of an app that has unlocked before and last saw `messages`. */
  storage: Record<string, string>;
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

export async function createSession(
  messageCount: number,
  username = `bench${Date.now()}`,
): Promise<Session> {
  const phone = '06 1234 5678';
  // Account calls carry a backend session, which the login binds to the user.
  const { access_token: backendToken } = await post<{ access_token: string }>(
    `${BACKEND}/api/auth/refresh`,
    {},
    { Authorization: 'Bearer null' },
  );
  const session = { Authorization: `Bearer ${backendToken}` };
  await post(
    `${BACKEND}/api/auth/v2/register`,
    { username, phone, validationMessage: 'Je code is' },
    session,
  );
  const sms = await call<{ username: string; code: string }[]>(`${BACKEND}/dev/sms`);
  const code = [...sms].reverse().find((s) => s.username === username)?.code;
  if (!code) throw new Error('no activation code in the outbox');
  const { userId, apiKey } = await post<{ userId: string; apiKey: string }>(
    `${BACKEND}/api/auth/v2/login`,
    { username, phone, password: code },
    session,
  );
  const { accessToken: token } = await call<{ accessToken: string }>(
    `${CHAT}/api/v1/authentication/token/${encodeURIComponent(userId)}`,
    { headers: { Authorization: apiKey } },
  );
  const auth = { Authorization: `Bearer ${token}` };
  const { id: conversationId } = await post<{ id: string }>(
    `${CHAT}/api/v1/conversation`,
    {},
    auth,
  );
  await post(`${BACKEND}/api/auth/v2/conversation`, { userId, conversationId }, session);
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
  const storage = await persistedStorage(conversation.messages, {
    userId,
    apiKey,
    username,
    phone,
    conversationId,
  });
  return { userId, apiKey, conversationId, token, messages: conversation.messages, storage };
}

/** A Map behind the Storage interface, so the web credential store can run in Node. */
function memoryLocalStorage(): Storage & { dump(): Record<string, string> } {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k: string) => data.get(k) ?? null,
    key: (i: number) => [...data.keys()][i] ?? null,
    removeItem: (k: string) => void data.delete(k),
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    dump: () => Object.fromEntries(data),
  };
}

/**
 * The web credential store's own items (its sealed PIN pair and the
 * installation key), made by its own code against a stand-in localStorage.
 */
async function credentialItems(): Promise<{
  items: Record<string, string>;
  installationKey: Uint8Array;
}> {
  const local = memoryLocalStorage();
  const g = globalThis as { localStorage?: Storage };
  const previous = g.localStorage;
  g.localStorage = local;
  try {
    const { credentialStore } = await import('../../src/platform/credentialStore.web');
    await credentialStore.setCredentials('kalvimo', PIN);
    const bytes = (n: number) => new Uint8Array(randomBytes(n));
    const installationKey = await loadInstallationKey(credentialStore, bytes);
    return { items: local.dump(), installationKey };
  } finally {
    g.localStorage = previous;
  }
}

async function persistedStorage(
  messages: ChatMessage[],
  user: { userId: string; apiKey: string; username: string; phone: string; conversationId: string },
): Promise<Record<string, string>> {
  const { items: credentials, installationKey } = await credentialItems();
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
    ...credentials,
    keyChain: 'true',
    termsAgreed: 'true',
    userId: user.userId,
    conversationId: user.conversationId,
    pushNotificationsEnabled: 'false',
    content: JSON.stringify(COPY_DOCUMENT),
  };
}
