import type { Client, StompSubscription } from '@stomp/stompjs';

import { conversationTopic, HEARTBEAT_TOPIC } from '../../shared/realtimeTopics';
import { log } from '../platform/logger';
import type { Conversation, Unsubscribe } from './chatTypes';
import { createStompClient, parseFrameBody, type StompClientOptions } from './stomp';

/** What the channel needs from the rest of the chat-service client. */
export interface RealtimeDeps {
  url: string;
  /** The token sent on each connection attempt, read anew before every attempt. */
  getToken: () => string;
  /** The conversation whose topic to follow; none until the conversation is known. */
  conversationId: () => string | null;
  /** Loads the conversation, which makes `conversationId` known. */
  getChat: () => Promise<Conversation>;
  /** Renews the access token after the broker refused it. */
  renewToken: () => Promise<void>;
  /** True once the owning client was replaced: the channel then never starts again. */
  isStopped: () => boolean;
  stomp?: Omit<StompClientOptions, 'getToken'>;
}

function isAnnouncement(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string'
    ? message.length > 0
    : message !== undefined && message !== null;
}

/**
 * The STOMP channel of one chat-service client: its connection, its two
 * subscriptions and what to do after a reconnect. It owns all of its state.
 */
export class RealtimeChannel {
  client: Client | null = null;
  /** The two subscriptions are active. */
  subscribed = false;
  /** The stop operation last handed out, kept for `deleteChat`. */
  unsubscribe: Unsubscribe | null = null;

  /** The latest message callback handed to `subscribe`. */
  private onAnnouncement: (() => void) | null = null;
  /** Set by `subscribe`, cleared by the stop operation: re-subscribe after a reconnect. */
  private wanted = false;
  private subscriptions: StompSubscription[] | null = null;

  constructor(private readonly deps: RealtimeDeps) {}

  /** The current conversation's topic; "" while there is no conversation. */
  conversationTopic(): string {
    const id = this.deps.conversationId();
    return id ? conversationTopic(id) : '';
  }

  /** One stop operation per channel; every copy handed out ends the current subscriptions. */
  readonly stop: Unsubscribe = () => {
    this.wanted = false;
    const subscriptions = this.subscriptions;
    this.subscriptions = null;
    try {
      subscriptions?.forEach((s) => s.unsubscribe());
    } catch (error) {
      log.debug('unsubscribe failed', error);
    }
    this.subscribed = false;
  };

  subscribe(callback: () => void): Unsubscribe | undefined {
    // Fixed log text: support reads it in device logs.
    log.debug('SUBSCRIBING TO MESSAGE AND HEARTBEAT');
    this.onAnnouncement = callback;
    this.wanted = true;
    // Subscribing twice on one connection would announce every message twice.
    if (this.subscribed && this.subscriptions) return this.stop;
    try {
      const client = this.client;
      if (!client?.connected) throw new Error('Realtime channel not connected');
      if (!this.deps.conversationId()) throw new Error('No conversation to subscribe to');
      const conversation = client.subscribe(this.conversationTopic(), (frame) => {
        const body = parseFrameBody(frame.body);
        if (body === undefined) log.warn('Ignored a conversation frame that is not JSON');
        else if (isAnnouncement(body)) this.onAnnouncement?.();
      });
      let heartbeat: StompSubscription;
      try {
        heartbeat = client.subscribe(HEARTBEAT_TOPIC, (frame) => {
          const body = parseFrameBody(frame.body);
          if (body === undefined) log.warn('Ignored a heartbeat frame that is not JSON');
          else log.debug('New hearbeat:', body);
        });
      } catch (error) {
        conversation.unsubscribe();
        throw error;
      }
      this.subscriptions = [conversation, heartbeat];
      this.subscribed = true;
      this.unsubscribe = this.stop;
      return this.stop;
    } catch (error) {
      log.warn('ERROR WHILE SUBSCRIBING', error);
      return undefined;
    }
  }

  private onErrorFrame(raw: string) {
    // The broker ends a stopped client's session (its key revoked): nothing to renew.
    if (this.deps.isStopped()) return;
    const body = parseFrameBody(raw);
    if (body === undefined) {
      log.warn('Ignored an ERROR frame that is not JSON');
      return;
    }
    log.debug('STOMP error', body);
    if (
      body !== null &&
      typeof body === 'object' &&
      (body as { status?: unknown }).status === 'UNAUTHORIZED'
    ) {
      this.deps
        .renewToken()
        .catch((error: unknown) => log.warn('token renewal after ERROR failed', error));
    }
  }

  /** Makes sure the channel runs and is subscribed; resolves with the stop operation. */
  async start(callback: () => void): Promise<Unsubscribe | undefined> {
    if (this.client?.active) return this.unsubscribe ?? undefined;
    if (!this.deps.conversationId()) await this.deps.getChat();
    // Replaced meanwhile, or another start won the race while the conversation loaded.
    if (this.deps.isStopped()) return undefined;
    if (this.client?.active) return this.unsubscribe ?? undefined;

    const client = createStompClient(this.deps.url, {
      ...this.deps.stomp,
      getToken: this.deps.getToken,
    });
    this.client = client;
    let connectedBefore = false;
    let settle: (stop: Unsubscribe | undefined) => void = () => undefined;
    const started = new Promise<Unsubscribe | undefined>((resolve) => {
      settle = resolve;
    });
    const logClose = client.onWebSocketClose;
    client.onWebSocketClose = (event) => {
      logClose(event);
      // Subscriptions die with their connection.
      this.subscriptions = null;
      this.subscribed = false;
      // A replaced client never connects again; its caller should not wait forever.
      if (this.deps.isStopped()) settle(undefined);
    };
    client.onStompError = (frame) => this.onErrorFrame(frame.body);
    client.onConnect = () => {
      log.debug('Connected to the ws');
      const reconnect = connectedBefore;
      connectedBefore = true;
      if (!this.subscribed && (!reconnect || this.wanted)) {
        const cb = (reconnect && this.onAnnouncement) || callback;
        this.unsubscribe = this.subscribe(cb) ?? null;
        // Announcements made while the connection was down are not replayed.
        if (reconnect && this.subscribed) cb();
      }
      settle(this.unsubscribe ?? undefined);
    };
    return started;
  }

  /** Ends the connection for good; the client does not reconnect. */
  close(): void {
    const client = this.client;
    if (client) void client.deactivate().catch((e: unknown) => log.debug('deactivate failed', e));
  }
}
