import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { apiClient } from './apiClient';
import type { HttpClient, HttpResponse } from './http';
import { StorageKeys } from '../lib/storageKeys';

export interface LoginAnswer {
  userId: string;
  apiKey: string;
  conversationId?: string | null;
}

export interface AccountApi {
  getCopy(): Promise<HttpResponse<unknown>>;
  sendFeedback(email: string | null | undefined, message: string): Promise<HttpResponse>;
  /** `userId` as stored under "userId"; none is sent as the text "null". */
  deleteAccount(userId: string | null | undefined): Promise<HttpResponse>;
  register(username: string, phone: string, validationMessage: string): Promise<HttpResponse>;
  login(username: string, phone: string, password: string): Promise<HttpResponse<LoginAnswer>>;
  conversation(userId: string, conversationId: string): Promise<HttpResponse>;
}

export function createApi(client: HttpClient): AccountApi {
  return {
    getCopy: () => client.get('copy/qorv'),
    sendFeedback: (email, message) => client.post('/feedback', { email: email ?? null, message }),
    deleteAccount: (userId) =>
      client.delete(`/auth/v2/destroy?mode=account&userId=${encodeURIComponent(userId ?? 'null')}`),
    register: (username, phone, validationMessage) =>
      client.post('/auth/v2/register', { username, phone, validationMessage }),
    login: (username, phone, password) =>
      client.post('/auth/v2/login', { username, phone, password }),
    conversation: (userId, conversationId) =>
      client.post('/auth/v2/conversation', { userId, conversationId }),
  };
}

export const api: AccountApi = createApi(apiClient);

function isEmpty(body: unknown): boolean {
  return body === undefined || body === null || body === '';
}

/**
 * Fetches the current copy document, hands it to `apply` and caches it under
 * "content". `apply` may return false to say the body is not a document; it is
 * then not cached either. Failures are only logged.
 */
export async function refreshCopy(
  apply: (doc: unknown) => unknown,
  deps: { api?: Pick<AccountApi, 'getCopy'>; storage?: KeyValueStore } = {},
): Promise<void> {
  const source = deps.api ?? api;
  const storage = deps.storage ?? kvStore;
  let body: unknown;
  try {
    body = (await source.getCopy()).data;
  } catch (error) {
    log.warn('error: ', error);
    return;
  }
  if (isEmpty(body)) return;
  if (apply(body) === false) {
    log.warn('Copy answer is not a document; ignored');
    return;
  }
  try {
    await storage.setItem(StorageKeys.content, JSON.stringify(body));
  } catch (error) {
    log.warn('Copy document could not be cached', error);
  }
}
