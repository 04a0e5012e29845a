import type { Client, StompSubscription } from '@stomp/stompjs';

import { log } from '../platform/logger';
import type { Conversation, Unsubscribe } from './chatTypes';
import { createStompClient, parseFrameBody, type StompClientOptions } from './stomp';

export const HEARTBEAT_TOPIC = '/v1/topic/heartbeat';
export const CONVERSATION_TOPIC = '/v1/topic/conversation/';

/** Channel bookkeeping beyond the client's public fields. */
export interface RealtimeState {
  /** The latest message callback handed to `subscribe`. */
  onAnnouncement: (() => void) | null;
  /** Set by `subscribe`, cleared by the stop operation: re-subscribe after a reconnect. */
  wanted: boolean;
  subscriptions: StompSubscription[] | null;
  /** One stop operation per client; every copy handed out ends the current subscriptions. */
  stop: Unsubscribe;
}

/** What the channel needs of the chat-service client. */
export interface RealtimeHost {
  wsClient: Client | null;
  subscribed: boolean;
  wsUnsubscribe: Unsubscribe | null;
  conversationId: string | null;
  WS_URL: string;
  wsTopic(): string;
  hbTopic(): string;
  getChat(): Promise<Conversation>;
  initToken(): Promise<void>;
  subscribe(callback: () => void): Unsubscribe | undefined;
  isStopped(): boolean;
}

export function createRealtimeState(host: Pick<RealtimeHost, 'subscribed'>): RealtimeState {
  const state: RealtimeState = {
    onAnnouncement: null,
    wanted: false,
    subscriptions: null,
    stop: () => {
      state.wanted = false;
      const subscriptions = state.subscriptions;
      state.subscriptions = null;
      try {
        subscriptions?.forEach((s) => s.unsubscribe());
      } catch (error) {
        log.debug('unsubscribe failed', error);
      }
      host.subscribed = false;
    },
  };
  return state;
}

function isAnnouncement(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string'
    ? message.length > 0
    : message !== undefined && message !== null;
}

export function subscribeTopics(
  host: RealtimeHost,
  state: RealtimeState,
  callback: () => void,
): Unsubscribe | undefined {
  log.debug('SUBSCRIBING TO MESSAGE AND HEARTBEAT');
  state.onAnnouncement = callback;
  state.wanted = true;
  // Subscribing twice on one connection would announce every message twice.
  if (host.subscribed && state.subscriptions) return state.stop;
  try {
    const client = host.wsClient;
    if (!client?.connected) throw new Error('Realtime channel not connected');
    if (!host.conversationId) throw new Error('No conversation to subscribe to');
    const conversation = client.subscribe(host.wsTopic(), (frame) => {
      const body = parseFrameBody(frame.body);
      if (body === undefined) log.warn('Ignored a conversation frame that is not JSON');
      else if (isAnnouncement(body)) state.onAnnouncement?.();
    });
    let heartbeat: StompSubscription;
    try {
      heartbeat = client.subscribe(host.hbTopic(), (frame) => {
        const body = parseFrameBody(frame.body);
        if (body === undefined) log.warn('Ignored a heartbeat frame that is not JSON');
        else log.debug('New hearbeat:', body);
      });
    } catch (error) {
      conversation.unsubscribe();
      throw error;
    }
    state.subscriptions = [conversation, heartbeat];
    host.subscribed = true;
    host.wsUnsubscribe = state.stop;
    return state.stop;
  } catch (error) {
    log.warn('ERROR WHILE SUBSCRIBING', error);
    return undefined;
  }
}

function onErrorFrame(host: RealtimeHost, raw: string) {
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
    host.initToken().catch((error: unknown) => log.warn('token renewal after ERROR failed', error));
  }
}

export async function startChannel(
  host: RealtimeHost,
  state: RealtimeState,
  callback: () => void,
  stompOptions: StompClientOptions,
): Promise<Unsubscribe | undefined> {
  if (host.wsClient?.active) return host.wsUnsubscribe ?? undefined;
  if (!host.conversationId) await host.getChat();
  // Replaced meanwhile, or another start won the race while the conversation loaded.
  if (host.isStopped()) return undefined;
  if (host.wsClient?.active) return host.wsUnsubscribe ?? undefined;

  const client = createStompClient(host.WS_URL, stompOptions);
  host.wsClient = client;
  let connectedBefore = false;
  let settle: (stop: Unsubscribe | undefined) => void = () => undefined;
  const started = new Promise<Unsubscribe | undefined>((resolve) => {
    settle = resolve;
  });
  const logClose = client.onWebSocketClose;
  client.onWebSocketClose = (event) => {
    logClose(event);
    // Subscriptions die with their connection.
    state.subscriptions = null;
    host.subscribed = false;
    // A replaced client never connects again; its caller should not wait forever.
    if (host.isStopped()) settle(undefined);
  };
  client.onStompError = (frame) => onErrorFrame(host, frame.body);
  client.onConnect = () => {
    log.debug('Connected to the ws');
    const reconnect = connectedBefore;
    connectedBefore = true;
    if (!host.subscribed && (!reconnect || state.wanted)) {
      const cb = (reconnect && state.onAnnouncement) || callback;
      host.wsUnsubscribe = host.subscribe(cb) ?? null;
      // Announcements made while the connection was down are not replayed.
      if (reconnect && host.subscribed) cb();
    }
    settle(host.wsUnsubscribe ?? undefined);
  };
  return started;
}
