import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type ServerOptions } from 'ws';

import { HEARTBEAT_TOPIC } from '../../../shared/realtimeTopics';
import { StompSession, type Grant, type SessionHost, type SessionLimits } from './session';

export interface BrokerLimits extends SessionLimits {
  /** Connected sessions of one user; a new one ends the oldest beyond this. */
  maxSessionsPerUser: number;
  /** Sockets of one address that have not sent their CONNECT yet. */
  maxPendingPerAddress: number;
  /** Largest WebSocket message. */
  maxPayloadBytes: number;
  /**
   * After a session is ended for flooding, how long new sockets of its address are held
   * and then refused, so that reconnecting at once costs next to nothing.
   */
  floodCoolDownMs: number;
}

export const DEFAULT_BROKER_LIMITS: BrokerLimits = {
  maxBytesBeforeConnect: 8 * 1024,
  maxSubscriptions: 16,
  maxBufferedBytes: 1024 * 1024,
  maxFrameBodyBytes: 64 * 1024,
  maxMessagesPerSec: 50,
  maxFramesPerSec: 50,
  maxBytesPerSec: 64 * 1024,
  maxMessagesPerFrame: 16,
  maxSecondsOverBudget: 3,
  maxSessionsPerUser: 8,
  maxPendingPerAddress: 32,
  maxPayloadBytes: 256 * 1024,
  floodCoolDownMs: 10_000,
};

export interface BrokerOptions {
  /** Resolves the CONNECT "Authorization" header to a user and expiry, or null to refuse. */
  authenticate(authorization: string | undefined): Grant | null;
  /** Whether the user may subscribe to the destination. */
  canSubscribe(userId: string, destination: string): boolean;
  /** Period of the heartbeat topic; 0 turns it off. */
  heartbeatTopicMs: number;
  /** Our heart-beat offer in CONNECTED (both directions). */
  heartbeatMs?: number;
  connectTimeoutMs?: number;
  limits?: Partial<BrokerLimits>;
  /** The clock tokens expire by (epoch ms). */
  now?: () => number;
  /** How often sessions are checked for an expired token (default 1000 ms). */
  expiryCheckMs?: number;
}

/** A small STOMP 1.2 broker for server-side publishing; clients only subscribe. */
export class StompBroker {
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<StompSession>();
  private readonly pending = new Map<string, number>();
  /** Addresses whose session was ended for flooding, until when (epoch ms). */
  private readonly coolingUntil = new Map<string, number>();
  private readonly held = new Set<Duplex>();
  private readonly host: SessionHost;
  private readonly limits: BrokerLimits;
  private readonly topicTimer: NodeJS.Timeout | null;
  private readonly expiryTimer: NodeJS.Timeout;
  private messageSeq = 0;

  constructor(private readonly opts: BrokerOptions) {
    this.limits = { ...DEFAULT_BROKER_LIMITS, ...opts.limits };
    const serverOptions: ServerOptions & { closeTimeout: number } = {
      noServer: true,
      maxPayload: this.limits.maxPayloadBytes,
      // Browsers send a message in one piece; thousands of tiny fragments only cost us.
      maxFragments: 64,
      // A client that does not answer our close, or one we stopped reading, goes soon.
      closeTimeout: 2000,
      handleProtocols: (protocols) => pickProtocol(protocols),
    };
    this.wss = new WebSocketServer(serverOptions);
    const now = opts.now ?? Date.now;
    this.host = {
      authenticate: opts.authenticate,
      canSubscribe: opts.canSubscribe,
      nextMessageId: () => `m-${++this.messageSeq}`,
      heartbeatMs: opts.heartbeatMs ?? 1000,
      connectTimeoutMs: opts.connectTimeoutMs ?? 10_000,
      limits: this.limits,
      onConnected: (session) => {
        this.unpend(session.address);
        this.capSessionsOf(session.userId as string);
      },
      onClosed: (session) => {
        if (this.sessions.delete(session) && session.userId === null) this.unpend(session.address);
      },
      onFlood: (session) => this.coolDown(session.address),
    };
    this.topicTimer =
      opts.heartbeatTopicMs > 0
        ? setInterval(() => {
            this.publish(HEARTBEAT_TOPIC, { type: 'heartbeat', at: new Date().toISOString() });
          }, opts.heartbeatTopicMs)
        : null;
    this.topicTimer?.unref();
    // A session lives as long as the token it connected with, not longer.
    this.expiryTimer = setInterval(() => {
      const at = now();
      for (const session of [...this.sessions]) {
        if (session.isConnected && session.expiresAt <= at) session.revoke();
      }
    }, opts.expiryCheckMs ?? 1000);
    this.expiryTimer.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = req.socket.remoteAddress ?? '';
    if ((this.pending.get(address) ?? 0) >= this.limits.maxPendingPerAddress) {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
      return;
    }
    this.pending.set(address, (this.pending.get(address) ?? 0) + 1);
    let taken = false;
    // A handshake that fails never becomes a session; its place is given back.
    socket.once('close', () => {
      if (!taken) this.unpend(address);
    });
    const cooling = (this.coolingUntil.get(address) ?? 0) - Date.now();
    if (cooling > 0) {
      this.hold(socket, cooling);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      taken = true;
      this.sessions.add(new StompSession(ws, this.host, address, socket));
    });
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
    clearInterval(this.expiryTimer);
    for (const socket of [...this.held]) socket.destroy();
    this.dropAll();
    this.wss.close();
  }

  private coolDown(address: string): void {
    const at = Date.now();
    if (this.coolingUntil.size >= 1024) {
      for (const [known, until] of this.coolingUntil)
        if (until <= at) this.coolingUntil.delete(known);
    }
    this.coolingUntil.set(address, at + this.limits.floodCoolDownMs);
  }

  /** Keeps an upgrade waiting without a handshake, then refuses it. */
  private hold(socket: Duplex, ms: number): void {
    this.held.add(socket);
    const timer = setTimeout(() => {
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
      );
    }, ms);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      this.held.delete(socket);
    });
  }

  private unpend(address: string): void {
    const left = (this.pending.get(address) ?? 1) - 1;
    if (left > 0) this.pending.set(address, left);
    else this.pending.delete(address);
  }

  /** The newest sessions of a user stay; a reconnecting app must never be the one refused. */
  private capSessionsOf(userId: string): void {
    const own = [...this.sessions].filter((s) => s.isConnected && s.userId === userId);
    for (const old of own.slice(0, Math.max(0, own.length - this.limits.maxSessionsPerUser))) {
      old.end(`at most ${this.limits.maxSessionsPerUser} sessions per user`);
    }
  }
}

// STOMP clients may offer "v12.stomp" etc.; accept the newest we speak, or none.
function pickProtocol(protocols: Set<string>): string | false {
  for (const p of ['v12.stomp', 'v11.stomp', 'v10.stomp']) if (protocols.has(p)) return p;
  return false;
}
