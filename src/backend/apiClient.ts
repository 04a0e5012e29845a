import { APP_VERSION, BACKEND_URL } from '../app/config';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { decrypt } from './decrypt';
import { createSecretStorage } from './secretStorage';
import { platformAlert, type AlertFn } from '../platform/alert';
import { showUpdateAlert } from './updateAlert';
import { hasMember } from '../lib/guards';
import { StorageKeys } from '../lib/storageKeys';
import { loadStorageCipher } from '../app/store/storageCipher';
import {
  createHttpClient,
  isHttpError,
  type Fetch,
  type HttpClient,
  type HttpResponse,
  type RequestConfig,
} from './http';

const TOKEN_ENDPOINTS = ['/auth/refresh', '/auth/login'];
const TIMEOUT_MS = 30_000;

/** What the client reports to the app's session; it decides nothing about it itself. */
export interface SessionHooks {
  /** A 401: the backend no longer knows this installation. Its failure fails the request. */
  onUnauthorized(): Promise<void>;
  /** The token refresh after a 498 failed. */
  onRefreshFailed(): void;
}

const noHooks: SessionHooks = {
  onUnauthorized: async () => log.warn('401 answered before the session was set up'),
  onRefreshFailed: () => undefined,
};

export interface ApiClientDeps {
  baseURL?: string;
  appVersion?: string;
  storage?: KeyValueStore;
  alert?: AlertFn;
  hooks?: SessionHooks;
  /** The transport, when not the platform's fetch (tests send over Node's http). */
  fetch?: Fetch;
}

export interface BackendClient extends HttpClient {
  /** Sends "Bearer <token>" from now on and stores the token under "TOKEN". */
  storeJwtToken(token: string): Promise<void>;
  isRefreshing(): boolean;
  setSessionHooks(hooks: SessionHooks): void;
}

/** The path of a request relative to the base URL, always with one leading "/". */
export function requestPath(url: string | undefined, baseURL: string): string {
  let path = url ?? '';
  const at = path.indexOf(baseURL);
  if (at >= 0) path = path.slice(0, at) + path.slice(at + baseURL.length);
  return '/' + path.split('?')[0].replace(/^\/+/, '');
}

// The token and the payload key open the user's session: never in the clear in storage.
const secretStore = createSecretStorage(kvStore, loadStorageCipher, [
  StorageKeys.token,
  StorageKeys.encryptionKey,
]);

export function createApiClient(deps: ApiClientDeps = {}): BackendClient {
  const baseURL = deps.baseURL ?? BACKEND_URL;
  const storage = deps.storage ?? secretStore;
  const alert = deps.alert ?? platformAlert;
  let hooks = deps.hooks ?? noHooks;

  // One pair, so a failure of the answer handling skips the status handling.
  const instance = createHttpClient(
    {
      baseURL,
      timeout: TIMEOUT_MS,
      headers: { 'X-APP-VERSION': deps.appVersion ?? APP_VERSION },
      fetch: deps.fetch,
    },
    { answer: onAnswer, failure: onError },
  );

  let refreshing = false;
  let signingOut: Promise<void> | null = null;
  // Requests sent again after a refresh; a second 498 on one of them fails it.
  const resent = new WeakSet<RequestConfig>();

  async function storeJwtToken(token: string): Promise<void> {
    if (typeof token !== 'string' || token === '') throw new Error('No token to store');
    instance.defaults.headers.Authorization = `Bearer ${token}`;
    await storage.setItem(StorageKeys.token, token);
  }

  async function onAnswer(response: HttpResponse): Promise<HttpResponse> {
    const body: unknown = response.data;
    if (TOKEN_ENDPOINTS.includes(requestPath(response.config.url, instance.defaults.baseURL))) {
      if (hasMember(body, 'encryption_key') && typeof body.encryption_key === 'string') {
        await storage.setItem(StorageKeys.encryptionKey, body.encryption_key);
      }
      return response;
    }
    if (hasMember(body, 'payload')) {
      const key = await storage.getItem(StorageKeys.encryptionKey);
      return { ...response, data: decrypt(body.payload, key) };
    }
    return response;
  }

  async function refreshAndResend(error: unknown, config: RequestConfig): Promise<HttpResponse> {
    if (refreshing) {
      log.debug("Not refreshing because we're busy refreshing.");
      throw error;
    }
    refreshing = true;
    let token: unknown;
    try {
      const stored = await storage.getItem(StorageKeys.token);
      let answer: HttpResponse | undefined;
      try {
        answer = await instance.post(
          '/auth/refresh',
          {},
          { headers: { Authorization: `Bearer ${stored}` } },
        );
      } catch (refreshError) {
        // Fixed log text: support reads it in device logs.
        log.warn('refreshToken failed, redirecting to OnBoarding.', refreshError);
        hooks.onRefreshFailed();
      }
      const body: unknown = answer?.data;
      token = hasMember(body, 'access_token') ? body.access_token : undefined;
      if (typeof token !== 'string' || token === '') throw error;
      await storeJwtToken(token);
    } finally {
      refreshing = false;
    }
    const again: RequestConfig = {
      ...config,
      headers: { ...config.headers, Authorization: `Bearer ${token}` },
    };
    resent.add(again);
    return instance.request(again);
  }

  async function onError(error: unknown, config: RequestConfig): Promise<HttpResponse> {
    if (!isHttpError(error) || !error.response) throw error;
    switch (error.response.status) {
      case 498:
        if (resent.has(config)) throw error;
        return refreshAndResend(error, config);
      case 401:
        // Concurrent 401s share one sign-out.
        signingOut ??= hooks.onUnauthorized().finally(() => {
          signingOut = null;
        });
        await signingOut;
        throw error;
      case 426:
        showUpdateAlert(alert);
        throw error;
      default:
        throw error;
    }
  }

  return Object.assign(instance, {
    storeJwtToken,
    isRefreshing: () => refreshing,
    setSessionHooks: (next: SessionHooks) => {
      hooks = next;
    },
  }) as BackendClient;
}

export const apiClient: BackendClient = createApiClient();

export const storeJwtToken = (token: string): Promise<void> => apiClient.storeJwtToken(token);
