import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocket, type RawData } from 'ws';

import {
  FrameParser,
  serializeFrame,
  StompProtocolError,
  type StompFrame,
  type StompHeaders,
} from './frame';
import { InboundBudget, type InboundLimits } from './budget';
import { negotiateHeartbeats } from './heartbeat';

/** Who a CONNECT's token belongs to, and until when it is valid (epoch ms). */
export interface Grant {
  userId: string;
  expiresAt: number;
}

export interface SessionLimits extends InboundLimits {
  /** Bytes a socket may send before its CONNECT has been read. */
  maxBytesBeforeConnect: number;
  /** Subscriptions one session may hold at once. */
  maxSubscriptions: number;
  /** Bytes waiting to be sent (a client that does not read) before the socket is dropped. */
  maxBufferedBytes: number;
  /** Largest frame body a client may send. */
  maxFrameBodyBytes: number;
  /** WebSocket messages one frame may be spread over. */
  maxMessagesPerFrame: number;
}

export interface SessionHost {
  authenticate(authorization: string | undefined): Grant | null;
  canSubscribe(userId: string, destination: string): boolean;
  nextMessageId(): string;
  heartbeatMs: number;
  connectTimeoutMs: number;
  limits: SessionLimits;
  onConnected(session: StompSession): void;
  onClosed(session: StompSession): void;
  /** The session is being ended for flooding (its budget, or frames spread thin). */
  onFlood(session: StompSession): void;
}

interface Subscription {
  destination: string;
  ack: string;
}

/** Messages read after the session ended before the socket is no longer read. */
const AFTER_END_MESSAGES = 16;

function toBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}

function header(headers: StompHeaders, name: string): string | undefined {
  if (headers[name] !== undefined) return headers[name];
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find((k) => k.toLowerCase() === lower);
  return key === undefined ? undefined : headers[key];
}

export class StompSession {
  readonly id = randomUUID();
  userId: string | null = null;
  /** When the CONNECT's token expires (epoch ms); the broker ends the session then. */
  expiresAt = Infinity;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly parser: FrameParser;
  private bytesBeforeConnect = 0;
  private readonly budget: InboundBudget;
  /** Messages that carried the frame not yet complete. */
  private spread = 0;
  /** Not read until the end of a second over the budget. */
  private slowTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private afterEnd = 0;
  private hungUp = false;
  private lastSent = Date.now();
  private connectTimer: NodeJS.Timeout | null;
  private outTimer: NodeJS.Timeout | null = null;
  private inTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly host: SessionHost,
    /** The client's socket address. */
    readonly address: string,
    /** The socket under the WebSocket, to hang up on a client that floods us. */
    private readonly socket?: Duplex,
  ) {
    this.parser = new FrameParser({ maxBodyBytes: host.limits.maxFrameBodyBytes });
    this.budget = new InboundBudget(host.limits);
    ws.on('message', (data) => this.onData(toBuffer(data)));
    // Each ping is answered, so it costs like any message.
    ws.on('ping', (data) => this.received(data.length));
    ws.on('pong', (data) => this.received(data.length));
    ws.on('close', () => this.finish());
    ws.on('error', () => this.terminate());
    this.connectTimer = setTimeout(
      () => this.fail('no CONNECT frame received'),
      host.connectTimeoutMs,
    );
  }

  get isConnected(): boolean {
    return this.userId !== null && !this.closed;
  }

  /** Sends a MESSAGE to every subscription of this session on the destination. */
  deliver(destination: string, body: string): void {
    if (!this.isConnected) return;
    for (const [id, sub] of this.subscriptions) {
      if (sub.destination !== destination) continue;
      const messageId = this.host.nextMessageId();
      const headers: StompHeaders = {
        subscription: id,
        'message-id': messageId,
        destination,
        'content-type': 'application/json',
      };
      if (sub.ack !== 'auto') headers.ack = messageId;
      this.sendFrame('MESSAGE', headers, body);
    }
  }

  /** Closes without a closing handshake, as a lost network would. */
  terminate(): void {
    this.finish();
    this.ws.terminate();
  }

  /** Tells the client its session is no longer valid, then closes. */
  revoke(): void {
    this.sendUnauthorized();
    this.close();
  }

  /** Ends the session with a plain ERROR (a limit of the broker's), then closes. */
  end(reason: string): void {
    this.fail(reason);
  }

  /**
   * Counts a message against the budget; over it, reading pauses until the second ends.
   * False once the session has ended.
   */
  private received(size: number): boolean {
    if (this.closed) {
      if ((this.afterEnd += 1) > AFTER_END_MESSAGES) this.hangUp();
      return false;
    }
    if (this.budget.message(size)) this.slowDown();
    return true;
  }

  private slowDown(): void {
    if (this.slowTimer !== null || this.closed) return;
    this.ws.pause();
    this.slowTimer = setTimeout(() => {
      this.slowTimer = null;
      if (this.closed) return;
      const passed = this.budget.endSecond();
      if (passed !== null) {
        // Still paused: the close does not wait for a client that floods us.
        this.endFlood(passed);
        return;
      }
      this.ws.resume();
    }, this.budget.msLeft);
  }

  private onData(bytes: Buffer): void {
    if (!this.received(bytes.length)) return;
    this.inTimer?.refresh();
    if (this.userId === null) {
      this.bytesBeforeConnect += bytes.length;
      if (this.bytesBeforeConnect > this.host.limits.maxBytesBeforeConnect) {
        this.fail('too much data before CONNECT');
        return;
      }
    }
    let items;
    try {
      items = this.parser.push(bytes);
    } catch (err) {
      this.fail(err instanceof StompProtocolError ? err.message : 'unreadable frame');
      return;
    }
    // A client sends a frame in one message; spreading one over many only costs us.
    if (this.parser.pendingBytes === 0) this.spread = 0;
    else this.spread = items.length > 0 ? 1 : this.spread + 1;
    if (this.spread > this.host.limits.maxMessagesPerFrame) {
      const cap = this.host.limits.maxMessagesPerFrame;
      this.endFlood(`a frame spread over more than ${cap} WebSocket messages`);
      return;
    }
    if (items.length > 0 && this.budget.framesRead(items.length)) this.slowDown();
    for (const item of items) {
      if (this.closed) return;
      if (item.kind === 'frame') this.handle(item.frame);
    }
  }

  private handle(frame: StompFrame): void {
    const receipt = frame.headers.receipt;
    if (this.userId === null) {
      if (frame.command === 'CONNECT' || frame.command === 'STOMP') this.connect(frame);
      else this.fail('the first frame must be CONNECT', receipt);
      return;
    }
    switch (frame.command) {
      case 'SUBSCRIBE':
        if (!this.subscribe(frame)) return;
        break;
      case 'UNSUBSCRIBE':
        if (!frame.headers.id) return this.fail('UNSUBSCRIBE needs an id header', receipt);
        this.subscriptions.delete(frame.headers.id);
        break;
      case 'ACK':
      case 'NACK':
        break;
      case 'DISCONNECT':
        if (receipt !== undefined) this.sendFrame('RECEIPT', { 'receipt-id': receipt });
        this.close();
        return;
      case 'CONNECT':
      case 'STOMP':
        return this.fail('already connected', receipt);
      default:
        return this.fail(`${frame.command} is not supported here`, receipt);
    }
    if (receipt !== undefined) this.sendFrame('RECEIPT', { 'receipt-id': receipt });
  }

  private connect(frame: StompFrame): void {
    const versions = frame.headers['accept-version'];
    if (
      versions !== undefined &&
      !versions
        .split(',')
        .map((v) => v.trim())
        .includes('1.2')
    ) {
      this.sendFrame(
        'ERROR',
        { version: '1.2', 'content-type': 'text/plain', message: 'unsupported version' },
        'Only STOMP 1.2 is spoken here.',
      );
      this.close();
      return;
    }
    const grant = this.host.authenticate(header(frame.headers, 'Authorization'));
    if (grant === null) {
      this.sendUnauthorized();
      this.close();
      return;
    }
    this.userId = grant.userId;
    this.expiresAt = grant.expiresAt;
    this.clearConnectTimer();
    const beats = negotiateHeartbeats(frame.headers['heart-beat'], this.host.heartbeatMs);
    const offer = this.host.heartbeatMs > 0 ? this.host.heartbeatMs : 0;
    this.sendFrame('CONNECTED', {
      version: '1.2',
      'heart-beat': `${offer},${offer}`,
      session: this.id,
      server: 'kalvimo-chat/1.0',
    });
    if (beats.outgoing > 0) {
      this.outTimer = setInterval(() => {
        if (Date.now() - this.lastSent >= beats.outgoing / 2) this.send(Buffer.from('\n'));
      }, beats.outgoing);
    }
    if (beats.incoming > 0) {
      this.inTimer = setTimeout(() => this.terminate(), beats.incoming * 2);
    }
    this.host.onConnected(this);
  }

  private subscribe(frame: StompFrame): boolean {
    const { id, destination } = frame.headers;
    const receipt = frame.headers.receipt;
    if (!id || !destination) {
      this.fail('SUBSCRIBE needs id and destination headers', receipt);
      return false;
    }
    if (this.subscriptions.has(id)) {
      this.fail(`subscription id ${id} is already in use`, receipt);
      return false;
    }
    if (this.subscriptions.size >= this.host.limits.maxSubscriptions) {
      this.fail(`at most ${this.host.limits.maxSubscriptions} subscriptions per session`, receipt);
      return false;
    }
    if (!this.host.canSubscribe(this.userId as string, destination)) {
      this.fail(`no access to ${destination}`, receipt);
      return false;
    }
    this.subscriptions.set(id, { destination, ack: frame.headers.ack ?? 'auto' });
    return true;
  }

  private endFlood(reason: string): void {
    this.host.onFlood(this);
    this.fail(reason);
    this.hangUp();
  }

  /**
   * Ended, and the client still sends: read nothing more, and end our side after the
   * ERROR and the close frame, so it learns at once; the close timeout drops the socket.
   */
  private hangUp(): void {
    if (this.hungUp) return;
    this.hungUp = true;
    this.ws.pause();
    this.socket?.end();
  }

  private sendUnauthorized(): void {
    this.sendFrame(
      'ERROR',
      { 'content-type': 'application/json', message: 'UNAUTHORIZED' },
      JSON.stringify({ status: 'UNAUTHORIZED' }),
    );
  }

  private fail(reason: string, receipt?: string): void {
    const headers: StompHeaders = { 'content-type': 'text/plain', message: reason };
    if (receipt !== undefined) headers['receipt-id'] = receipt;
    this.sendFrame('ERROR', headers, reason);
    this.close();
  }

  private sendFrame(command: string, headers: StompHeaders, body = ''): void {
    this.send(serializeFrame(command, headers, body));
  }

  private send(bytes: Buffer): void {
    if (this.closed || this.ws.readyState !== WebSocket.OPEN) return;
    this.lastSent = Date.now();
    this.ws.send(bytes, { binary: false });
    // A client that stops reading would make us hold its frames without end.
    if (this.ws.bufferedAmount > this.host.limits.maxBufferedBytes) this.terminate();
  }

  private close(): void {
    this.finish();
    if (this.ws.readyState === WebSocket.OPEN) this.ws.close(1000);
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearConnectTimer();
    if (this.outTimer) clearInterval(this.outTimer);
    if (this.inTimer) clearTimeout(this.inTimer);
    if (this.slowTimer) clearTimeout(this.slowTimer);
    this.subscriptions.clear();
    this.parser.clear();
    this.host.onClosed(this);
  }
}
