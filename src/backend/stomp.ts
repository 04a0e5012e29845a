import { Client, type IStompSocket } from '@stomp/stompjs';

import { log } from '../platform/logger';

export const RECONNECT_DELAY_MS = 5000;
export const HEARTBEAT_MS = 4000;

export type WebSocketFactory = (url: string) => IStompSocket;

export interface StompClientOptions {
  /** Builds the socket, e.g. with the `ws` package under Node. */
  webSocketFactory?: WebSocketFactory;
  /** The token sent on each connection attempt, asked for anew before each one. */
  getToken: () => string;
  reconnectDelay?: number;
}

/** Creates the realtime client for `url` and starts connecting at once. */
export function createStompClient(url: string, opts: StompClientOptions): Client {
  const getToken = opts.getToken;
  const factory = opts.webSocketFactory;
  const client = new Client({
    ...(factory ? { webSocketFactory: () => factory(url) } : { brokerURL: url }),
    logRawCommunication: false,
    debug: () => undefined,
    forceBinaryWSFrames: true,
    appendMissingNULLonIncoming: true,
    reconnectDelay: opts.reconnectDelay ?? RECONNECT_DELAY_MS,
    heartbeatIncoming: HEARTBEAT_MS,
    heartbeatOutgoing: HEARTBEAT_MS,
    // Runs before every attempt, so a reconnect carries the token renewed meanwhile.
    beforeConnect: (self) => {
      self.connectHeaders = { Authorization: `Bearer ${getToken()}` };
    },
  });
  client.onDisconnect = (frame) => log.debug('onDisconnect frame', frame.command);
  client.onWebSocketClose = (event: { code?: number; reason?: string } | undefined) =>
    log.debug('onWebSocketClose frame', { code: event?.code, reason: event?.reason });
  client.onUnhandledFrame = (frame) => log.debug(' onUnhandledFrame frame', frame.command);
  client.onWebSocketError = (event: { message?: string } | undefined) =>
    log.debug('error', { message: event?.message });
  client.activate();
  return client;
}

/** Parses a frame body; anything that is not JSON yields undefined. */
export function parseFrameBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
