import {
  create,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';

import { APP_VERSION, BACKEND_URL } from '../app/config';
import { loadStorageCipher } from '../app/store/storageCipher';
import { getGlobalOps, type GlobalOps } from '../app/globalOps';
import { navigate, resetRoot } from '../app/navigation/navigationService';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { decrypt } from './decrypt';
import { createSecretStorage } from './secretStorage';
import { platformAlert, showUpdateAlert, type AlertFn } from './updateAlert';

export const TOKEN_KEY = 'TOKEN';
export const ENCRYPTION_KEY_KEY = 'ENCRYPTION_KEY';
const TOKEN_ENDPOINTS = ['/auth/refresh', '/auth/login'];
const TIMEOUT_MS = 30_000;

export interface ApiClientDeps {
  baseURL?: string;
  appVersion?: string;
  storage?: KeyValueStore;
  credentials?: Pick<CredentialStore, 'resetCredentials'>;
  alert?: AlertFn;
  navigate?: (name: string, params?: Record<string, unknown>) => void;
  resetRoot?: typeof resetRoot;
  globalOps?: () => GlobalOps | null;
  /** Extra axios defaults, e.g. the http adapter in tests. */
  axiosConfig?: CreateAxiosDefaults;
}

export interface BackendClient extends AxiosInstance {
  /** Sends "Bearer <token>" from now on and stores the token under "TOKEN". */
  storeJwtToken(token: string): Promise<void>;
  isRefreshing(): boolean;
}

type SentConfig = InternalAxiosRequestConfig & { resentAfterRefresh?: boolean };

/** The path of a request relative to the base URL, always with one leading "/". */
export function requestPath(url: string | undefined, baseURL: string): string {
  let path = url ?? '';
  const at = path.indexOf(baseURL);
  if (at >= 0) path = path.slice(0, at) + path.slice(at + baseURL.length);
  return '/' + path.split('?')[0].replace(/^\/+/, '');
}

function hasMember(body: unknown, name: string): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && name in body;
}

// The token and the payload key open the user's session: never in the clear in storage.
const secretStore = createSecretStorage(kvStore, loadStorageCipher, [
  TOKEN_KEY,
  ENCRYPTION_KEY_KEY,
]);

export function createApiClient(deps: ApiClientDeps = {}): BackendClient {
  const baseURL = deps.baseURL ?? BACKEND_URL;
  const storage = deps.storage ?? secretStore;
  const credentials = deps.credentials ?? credentialStore;
  const alert = deps.alert ?? platformAlert;
  const goTo = deps.navigate ?? navigate;
  const resetTo = deps.resetRoot ?? resetRoot;
  const globalOps = deps.globalOps ?? getGlobalOps;

  const instance = create({
    timeout: TIMEOUT_MS,
    ...deps.axiosConfig,
    baseURL,
    allowAbsoluteUrls: false,
    headers: { 'X-APP-VERSION': deps.appVersion ?? APP_VERSION },
  });

  let refreshing = false;
  let signingOut: Promise<void> | null = null;

  async function storeJwtToken(token: string): Promise<void> {
    if (typeof token !== 'string' || token === '') throw new Error('No token to store');
    instance.defaults.headers.common.Authorization = `Bearer ${token}`;
    await storage.setItem(TOKEN_KEY, token);
  }

  async function onAnswer(response: AxiosResponse): Promise<AxiosResponse> {
    const body: unknown = response.data;
    if (TOKEN_ENDPOINTS.includes(requestPath(response.config.url, baseURL))) {
      if (hasMember(body, 'encryption_key') && typeof body.encryption_key === 'string') {
        await storage.setItem(ENCRYPTION_KEY_KEY, body.encryption_key);
      }
      return response;
    }
    if (hasMember(body, 'payload')) {
      const key = await storage.getItem(ENCRYPTION_KEY_KEY);
      return { ...response, data: decrypt(body.payload, key) };
    }
    return response;
  }

  async function refreshAndResend(error: unknown, config: SentConfig): Promise<AxiosResponse> {
    if (refreshing) {
      log.debug("Not refreshing because we're busy refreshing.");
      throw error;
    }
    refreshing = true;
    let token: unknown;
    try {
      const stored = await storage.getItem(TOKEN_KEY);
      let answer: AxiosResponse | undefined;
      try {
        answer = await instance.post(
          '/auth/refresh',
          {},
          { headers: { Authorization: `Bearer ${stored}` } },
        );
      } catch (refreshError) {
        log.warn('refreshToken failed, redirecting to OnBoarding.', refreshError);
        goTo('OnBoarding');
      }
      const body: unknown = answer?.data;
      token = hasMember(body, 'access_token') ? body.access_token : undefined;
      if (typeof token !== 'string' || token === '') throw error;
      await storeJwtToken(token);
    } finally {
      refreshing = false;
    }
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return instance.request({ ...config, headers, resentAfterRefresh: true } as SentConfig);
  }

  async function signOut(): Promise<void> {
    await credentials.resetCredentials();
    await storage.setItem('termsAgreed', 'false');
    await storage.setItem('keyChain', 'false');
    const ops = globalOps();
    const pinStored = ops?.isPincodeStored() ?? false;
    goTo('OnBoarding', {});
    // The onboarding routes are only offered once the flags are clear.
    if (ops && pinStored) {
      await ops.resetState();
      resetTo({
        index: 0,
        routes: [{ name: 'OnBoarding', state: { index: 0, routes: [{ name: 'Terms' }] } }],
      });
    }
  }

  async function onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.response || !error.config) throw error;
    const config = error.config as SentConfig;
    switch (error.response.status) {
      case 498:
        if (config.resentAfterRefresh) throw error;
        return refreshAndResend(error, config);
      case 401:
        signingOut ??= signOut().finally(() => {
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

  // One pair, so a failure of the answer handling skips the status handling.
  instance.interceptors.response.use(onAnswer, onError);

  return Object.assign(instance, {
    storeJwtToken,
    isRefreshing: () => refreshing,
  }) as BackendClient;
}

export const apiClient: BackendClient = createApiClient();

export const storeJwtToken = (token: string): Promise<void> => apiClient.storeJwtToken(token);
