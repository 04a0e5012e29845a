import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';

import { StompSession, type SessionHost } from './session';

export const HEARTBEAT_TOPIC = '/v1/topic/heartbeat';

export interface BrokerOptions {
  /** Resolves the CONNECT "Authorization" header to a user id, or null to refuse. */
  authenticate(authorization: string | undefined): string | null;
  /** Whether the user may subscribe to the destination. */
  canSubscribe(userId: string, destination: string): boolean;
  /** Period of the heartbeat topic; 0 turns it off. */
  heartbeatTopicMs: number;
  /** Our heart-beat offer in CONNECTED (both directions). */
  heartbeatMs?: number;
  connectTimeoutMs?: number;
  maxPayloadBytes?: number;
}

/** A small STOMP 1.2 broker for server-side publishing; clients only subscribe. */
export class StompBroker {
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<StompSession>();
  private readonly host: SessionHost;
  private readonly topicTimer: NodeJS.Timeout | null;
  private messageSeq = 0;

  constructor(private readonly opts: BrokerOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: opts.maxPayloadBytes ?? 1024 * 1024,
      handleProtocols: (protocols) => pickProtocol(protocols),
    });
    this.host = {
      authenticate: opts.authenticate,
      canSubscribe: opts.canSubscribe,
      nextMessageId: () => `m-${++this.messageSeq}`,
      heartbeatMs: opts.heartbeatMs ?? 1000,
      connectTimeoutMs: opts.connectTimeoutMs ?? 10_000,
      onClosed: (session) => this.sessions.delete(session),
    };
    this.wss.on('connection', (ws) => {
      this.sessions.add(new StompSession(ws, this.host));
    });
    this.topicTimer =
      opts.heartbeatTopicMs > 0
        ? setInterval(() => {
            this.publish(HEARTBEAT_TOPIC, { type: 'heartbeat', at: new Date().toISOString() });
          }, opts.heartbeatTopicMs)
        : null;
    this.topicTimer?.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  publish(destination: string, body: object): void {
    const text = JSON.stringify(body);
    for (const session of this.sessions) session.deliver(destination, text);
  }

  get connectionCount(): number {
    return this.sessions.size;
  }

  /** Drops every socket without a closing handshake (a network loss). */
  dropAll(): void {
    for (const session of [...this.sessions]) session.terminate();
  }

  /** Ends the sessions of a user whose access was revoked. */
  revokeUser(userId: string): void {
    for (const session of [...this.sessions]) {
      if (session.userId === userId) session.revoke();
    }
  }

  close(): void {
    if (this.topicTimer) clearInterval(this.topicTimer);
    this.dropAll();
    this.wss.close();
  }
}

// STOMP clients may offer "v12.stomp" etc.; accept the newest we speak, or none.
function pickProtocol(protocols: Set<string>): string | false {
  for (const p of ['v12.stomp', 'v11.stomp', 'v10.stomp']) if (protocols.has(p)) return p;
  return false;
}
