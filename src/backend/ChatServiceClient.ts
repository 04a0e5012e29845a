import { create, type AxiosInstance, type AxiosResponse, type CreateAxiosDefaults } from 'axios';
import type { Client } from '@stomp/stompjs';
import { Platform } from 'react-native';

import { API_URL, WS_URL } from '../app/config';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { api, type AccountApi } from './api';
import {
  isConversation,
  type ChatMessage,
  type Conversation,
  type ImageProps,
  type Timers,
  type TokenAnswer,
  type Unsubscribe,
} from './chatTypes';
import type { PickedPhoto } from '../platform/imagePicker.types';
import { getTrelmicAPI, setTrelmicAPI } from './currentChatClient';
import { imageFormData } from './imageUpload';
import {
  CONVERSATION_TOPIC,
  HEARTBEAT_TOPIC,
  createRealtimeState,
  startChannel,
  subscribeTopics,
  type RealtimeState,
} from './realtime';
import type { StompClientOptions } from './stomp';
import { StorageKeys } from '../lib/storageKeys';

const TIMEOUT_MS = 30_000;
// setTimeout cannot wait longer than this; a longer delay would fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

export interface ChatClientDeps {
  storage?: KeyValueStore;
  account?: Pick<AccountApi, 'conversation'>;
  timers?: Timers;
  /** Socket, token source and reconnect delay of the realtime client. */
  stomp?: StompClientOptions;
  /** Extra axios defaults for both HTTP clients, e.g. the http adapter in tests. */
  axiosConfig?: CreateAxiosDefaults;
  platform?: 'web' | 'native';
  /** Reads a picked image on web (blob: or data: URL). */
  readBlob?: (uri: string) => Promise<Blob>;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Seconds until the renewal: a minute early, but never before half the lifetime. */
export function renewalDelaySeconds(expiresIn: number): number {
  return Math.max(expiresIn - 60, expiresIn / 2);
}

const enc = encodeURIComponent;

export class ChatServiceClient {
  conversationId: string | null = null;
  apiClient: AxiosInstance;
  authClient: AxiosInstance;
  wsClient: Client | null = null;
  subscribed = false;
  API_URL: string;
  WS_URL: string;
  wsUnsubscribe: Unsubscribe | null = null;
  userId: string;
  userAPIKey: string;
  token = '';
  tokenRefreshTimeout: unknown = null;

  private readonly deps: ChatClientDeps;
  private readonly realtime: RealtimeState;
  private stopped = false;

  constructor(
    apiUrl: string,
    wsUrl: string,
    userId: string,
    userAPIKey: string,
    deps: ChatClientDeps = {},
  ) {
    this.API_URL = apiUrl;
    this.WS_URL = wsUrl;
    this.userId = userId;
    this.userAPIKey = userAPIKey;
    this.deps = deps;
    const defaults = {
      timeout: TIMEOUT_MS,
      ...deps.axiosConfig,
      baseURL: apiUrl,
      allowAbsoluteUrls: false,
    };
    this.authClient = create(defaults);
    this.apiClient = create(defaults);
    this.apiClient.interceptors.request.use((config) => {
      config.headers.set('Authorization', `Bearer ${this.token}`);
      return config;
    });
    this.realtime = createRealtimeState(this);
  }

  private get storage(): KeyValueStore {
    return this.deps.storage ?? kvStore;
  }

  private get timers(): Timers {
    return this.deps.timers ?? globalTimers;
  }

  async requestToken(): Promise<TokenAnswer> {
    const answer = await this.authClient.get(`authentication/token/${enc(this.userId)}`, {
      headers: { Authorization: this.userAPIKey },
    });
    const { accessToken, expiresIn } = (answer.data ?? {}) as Partial<TokenAnswer>;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new Error('Token answer without accessToken');
    }
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) {
      throw new Error('Token answer without a valid expiresIn');
    }
    return { accessToken, expiresIn };
  }

  getToken(): string {
    return this.token;
  }

  async initToken(): Promise<void> {
    const { accessToken, expiresIn } = await this.requestToken();
    this.token = accessToken;
    this.cancelRenewal();
    if (this.stopped) return;
    const delayMs = Math.min(renewalDelaySeconds(expiresIn) * 1000, MAX_DELAY_MS);
    this.tokenRefreshTimeout = this.timers.setTimeout(() => {
      this.tokenRefreshTimeout = null;
      this.initToken().catch((error: unknown) => log.warn('token renewal failed', error));
    }, delayMs);
  }

  private cancelRenewal() {
    if (this.tokenRefreshTimeout !== null) this.timers.clearTimeout(this.tokenRefreshTimeout);
    this.tokenRefreshTimeout = null;
  }

  /** Ends this instance's timer and realtime client; used when `initApi` replaces it. */
  stop(): void {
    this.stopped = true;
    this.cancelRenewal();
    const client = this.wsClient;
    if (client) void client.deactivate().catch((e: unknown) => log.debug('deactivate failed', e));
  }

  isStopped(): boolean {
    return this.stopped;
  }

  getChatId(): Promise<string | null> {
    return this.storage.getItem(StorageKeys.conversationId);
  }

  async setChatId(id: string): Promise<void> {
    this.conversationId = id;
    const account = this.deps.account ?? api;
    account
      .conversation(this.userId, id)
      .then(() => log.debug('GOT RESPONSE FROM CONVERSATION ID'))
      .catch((error: unknown) => log.debug('conversation link failed', error));
    await this.storage.setItem(StorageKeys.conversationId, id);
  }

  async removeChatId(): Promise<void> {
    this.conversationId = null;
    await this.storage.removeItem(StorageKeys.conversationId);
  }

  /** Fetches a conversation and, alongside, marks it read. */
  private async fetchConversation(id: string): Promise<Conversation> {
    this.apiClient
      .post(`/conversation/${enc(id)}/read`)
      .catch((error: unknown) => log.debug('mark read failed', error));
    const answer = await this.apiClient.get(`/conversation/${enc(id)}`);
    if (!isConversation(answer.data)) throw new Error('Answer is not a conversation');
    return answer.data;
  }

  async getChat(): Promise<Conversation> {
    const storedId = await this.getChatId();
    let conversation: Conversation | null = null;
    if (storedId) {
      try {
        const fetched = await this.fetchConversation(storedId);
        if (fetched.status === 'open') conversation = fetched;
      } catch (error) {
        log.debug('stored conversation not fetched', error);
      }
    }
    if (!conversation) {
      const created = await this.apiClient.post('conversation');
      const id = (created.data as { id?: unknown } | null)?.id;
      if (typeof id !== 'string' || id === '') throw new Error('Created conversation has no id');
      conversation = await this.fetchConversation(id);
    }
    this.setChatId(conversation.id).catch((error: unknown) =>
      log.warn('conversation id not stored', error),
    );
    return conversation;
  }

  /** The id to send to; without one yet, the conversation is fetched or created first. */
  private async currentConversationId(): Promise<string> {
    return this.conversationId ?? (await this.getChat()).id;
  }

  async sendMessage(text: string): Promise<AxiosResponse<ChatMessage>> {
    const id = await this.currentConversationId();
    return this.apiClient.post(`/conversation/${enc(id)}/message`, { message: text });
  }

  async sendImage(image: PickedPhoto): Promise<AxiosResponse<ChatMessage>> {
    const id = await this.currentConversationId();
    const form = await imageFormData(image, {
      platform: this.deps.platform ?? (Platform.OS === 'web' ? 'web' : 'native'),
      readBlob: this.deps.readBlob,
    });
    return this.apiClient.post(`conversation/${enc(id)}/image`, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
  }

  getImageProps(path: string): ImageProps {
    return {
      uri: this.API_URL + path,
      cache: 'force-cache',
      headers: { Authorization: `Bearer ${this.token}` },
    };
  }

  async deleteChat(): Promise<void> {
    if (this.wsUnsubscribe) this.wsUnsubscribe();
    const id = this.conversationId ?? (await this.getChatId());
    if (!id) throw new Error('No conversation to delete');
    await this.apiClient.post(`/conversation/${enc(id)}/archive`);
    await this.removeChatId();
  }

  setPushToken(deviceToken: string): Promise<AxiosResponse> {
    return this.apiClient.patch('user/me', { deviceToken });
  }

  getUser(): Promise<AxiosResponse> {
    return this.apiClient.get('user/me');
  }

  wsTopic(): string {
    return CONVERSATION_TOPIC + this.conversationId;
  }

  hbTopic(): string {
    return HEARTBEAT_TOPIC;
  }

  subscribe(callback: () => void): Unsubscribe | undefined {
    return subscribeTopics(this, this.realtime, callback);
  }

  startWSClient(callback: () => void): Promise<Unsubscribe | undefined> {
    return startChannel(this, this.realtime, callback, this.deps.stomp ?? {});
  }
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
  const client = new ChatServiceClient(apiUrl, wsUrl, userId, apiKey, deps);
  const previous = getTrelmicAPI();
  setTrelmicAPI(client);
  previous?.stop();
  await client.initToken();
  return client;
}

export { getTrelmicAPI };
