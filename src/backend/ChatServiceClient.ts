import type { Client } from '@stomp/stompjs';
import { Platform } from 'react-native';

import { HEARTBEAT_TOPIC } from '../../shared/realtimeTopics';
import { kvStore, type KeyValueStore } from '../platform/keyValueStore';
import { log } from '../platform/logger';
import { api, type AccountApi } from './api';
import {
  isConversation,
  type ChatMessage,
  type Conversation,
  type ImageProps,
  type TokenAnswer,
  type Unsubscribe,
} from './chatTypes';
import { TokenSession } from './chatToken';
import type { PickedPhoto } from '../platform/imagePicker.types';
import { imageFormData } from './imageUpload';
import { RealtimeChannel } from './realtime';
import type { StompClientOptions } from './stomp';
import { StorageKeys } from '../lib/storageKeys';
import { realTimers, type Timers } from '../lib/timers';
import { createHttpClient, type Fetch, type HttpClient, type HttpResponse } from './http';
import { texts } from '../lib/texts';

const TIMEOUT_MS = 30_000;

export interface ChatClientDeps {
  storage?: KeyValueStore;
  account?: Pick<AccountApi, 'conversation'>;
  timers?: Timers;
  /** Socket and reconnect delay of the realtime client; the token is always this client's. */
  stomp?: Omit<StompClientOptions, 'getToken'>;
  /** The transport of both HTTP clients, when not the platform's fetch (tests: Node's http). */
  fetch?: Fetch;
  platform?: 'web' | 'native';
  /** Reads a picked image on web (blob: or data: URL). */
  readBlob?: (uri: string) => Promise<Blob>;
}

export { renewalDelaySeconds } from './chatToken';

const enc = encodeURIComponent;

/**
 * The chat service's client for one user: conversation REST itself, with the
 * access token and the realtime channel as parts of their own.
 */
export class ChatServiceClient {
  conversationId: string | null = null;
  apiClient: HttpClient;
  authClient: HttpClient;
  API_URL: string;
  WS_URL: string;
  userId: string;
  userAPIKey: string;

  private readonly deps: ChatClientDeps;
  private readonly session: TokenSession;
  private readonly channel: RealtimeChannel;
  /** A new conversation on its way, for every fetch that finds none meanwhile. */
  private opening: Promise<Conversation> | null = null;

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
    const defaults = { baseURL: apiUrl, timeout: TIMEOUT_MS, fetch: deps.fetch };
    this.authClient = createHttpClient(defaults);
    this.apiClient = createHttpClient(defaults, {
      requestHeaders: () => ({ Authorization: `Bearer ${this.token}` }),
    });
    this.session = new TokenSession(this.authClient, userId, userAPIKey, deps.timers ?? realTimers);
    this.channel = new RealtimeChannel({
      url: wsUrl,
      getToken: () => this.token,
      conversationId: () => this.conversationId,
      getChat: () => this.getChat(),
      renewToken: () => this.initToken(),
      isStopped: () => this.isStopped(),
      stomp: deps.stomp,
    });
  }

  // The published fields of the client, kept by the part that owns them.
  get token(): string {
    return this.session.token;
  }
  set token(value: string) {
    this.session.token = value;
  }
  get tokenRefreshTimeout(): unknown {
    return this.session.renewal;
  }
  get wsClient(): Client | null {
    return this.channel.client;
  }
  set wsClient(value: Client | null) {
    this.channel.client = value;
  }
  get subscribed(): boolean {
    return this.channel.subscribed;
  }
  get wsUnsubscribe(): Unsubscribe | null {
    return this.channel.unsubscribe;
  }
  set wsUnsubscribe(value: Unsubscribe | null) {
    this.channel.unsubscribe = value;
  }

  private get storage(): KeyValueStore {
    return this.deps.storage ?? kvStore;
  }

  requestToken(): Promise<TokenAnswer> {
    return this.session.request();
  }

  getToken(): string {
    return this.token;
  }

  initToken(): Promise<void> {
    return this.session.renew();
  }

  /** Ends this instance's renewal timer and realtime client, for good. */
  stop(): void {
    this.session.stop();
    this.channel.close();
  }

  isStopped(): boolean {
    return this.session.isStopped();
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
    // Fetches that start together (the channel's, the screen's, the queue's) open one, not one each.
    conversation ??= await (this.opening ??= this.openConversation().finally(() => {
      this.opening = null;
    }));
    this.setChatId(conversation.id).catch((error: unknown) =>
      log.warn('conversation id not stored', error),
    );
    return conversation;
  }

  private async openConversation(): Promise<Conversation> {
    const created = await this.apiClient.post('conversation');
    const id = (created.data as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || id === '') throw new Error('Created conversation has no id');
    return this.fetchConversation(id);
  }

  /** The id to send to; without one yet, the conversation is fetched or created first. */
  private async currentConversationId(): Promise<string> {
    return this.conversationId ?? (await this.getChat()).id;
  }

  async sendMessage(text: string): Promise<HttpResponse<ChatMessage>> {
    const id = await this.currentConversationId();
    return this.apiClient.post(`/conversation/${enc(id)}/message`, { message: text });
  }

  async sendImage(image: PickedPhoto): Promise<HttpResponse<ChatMessage>> {
    const id = await this.currentConversationId();
    const form = await imageFormData(image, {
      platform: this.deps.platform ?? (Platform.OS === 'web' ? 'web' : 'native'),
      readBlob: this.deps.readBlob,
    });
    // fetch sets the multipart Content-Type with its boundary.
    return this.apiClient.post(`conversation/${enc(id)}/image`, form);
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
    // Shown to the user by the delete sheet, so in Dutch.
    if (!id) throw new Error(texts.chat.nothingToDelete);
    await this.apiClient.post(`/conversation/${enc(id)}/archive`);
    await this.removeChatId();
  }

  setPushToken(deviceToken: string): Promise<HttpResponse> {
    return this.apiClient.patch('user/me', { deviceToken });
  }

  getUser(): Promise<HttpResponse> {
    return this.apiClient.get('user/me');
  }

  wsTopic(): string {
    return this.channel.conversationTopic();
  }

  hbTopic(): string {
    return HEARTBEAT_TOPIC;
  }

  subscribe(callback: () => void): Unsubscribe | undefined {
    return this.channel.subscribe(callback);
  }

  startWSClient(callback: () => void): Promise<Unsubscribe | undefined> {
    return this.channel.start(callback);
  }
}
