import type { AddressInfo } from 'node:net';

import { WebSocket, type ClientOptions } from 'ws';

import { createChatServer, type ChatOptions } from './app';
import type { ChatLimits } from './context';
import { FrameParser, serializeFrame, type StompFrame, type StompHeaders } from './stomp/frame';

export const SERVICE_KEY = 'test-service-key';

export interface TestUser {
  userId: string;
  apiKey: string;
  token: string;
  auth: { authorization: string };
}

/**
 * Request rates no ordinary suite reaches, so only the tests about limits meet them
 * (they pass their own); the broker's caps stay as they are.
 */
export const ROOMY_LIMITS: ChatLimits = {
  api: { max: 100_000, windowSec: 60 },
  user: { max: 100_000, windowSec: 60 },
  token: { max: 100_000, windowSec: 60 },
};

export async function startChat(opts: Partial<ChatOptions> = {}) {
  const app = await createChatServer({
    serviceKey: SERVICE_KEY,
    heartbeatTopicMs: 0,
    ...opts,
    limits: { ...ROOMY_LIMITS, ...opts.limits },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const api = `${base}/api/v1/`;

  async function user(username = 'anna'): Promise<TestUser> {
    const created = await fetch(`${api}internal/users`, {
      method: 'POST',
      headers: { 'x-service-key': SERVICE_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ username, phone: '0612345678' }),
    });
    const { userId, apiKey } = (await created.json()) as { userId: string; apiKey: string };
    const res = await fetch(`${api}authentication/token/${userId}`, {
      headers: { authorization: apiKey },
    });
    if (res.status !== 200) throw new Error(`token request answered ${res.status}`);
    const { accessToken } = (await res.json()) as { accessToken: string };
    return { userId, apiKey, token: accessToken, auth: { authorization: `Bearer ${accessToken}` } };
  }

  async function conversation(u: TestUser): Promise<string> {
    const res = await fetch(`${api}conversation`, { method: 'POST', headers: u.auth });
    return ((await res.json()) as { id: string }).id;
  }

  return {
    app,
    base,
    api,
    wsUrl: `ws://127.0.0.1:${port}/api/v1/chat`,
    user,
    conversation,
    close: () => app.close(),
  };
}

export type ChatTestServer = Awaited<ReturnType<typeof startChat>>;

export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export const PNG_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3,
]);
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

export function imageForm(
  bytes: Buffer,
  type: string,
  name: string,
  field = 'attachment',
): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/** A bare WebSocket speaking STOMP by hand, for the protocol's edge cases. */
export class RawStomp {
  readonly ws: WebSocket;
  readonly closed: Promise<number>;
  private readonly parser = new FrameParser();
  private readonly frames: StompFrame[] = [];
  heartbeats = 0;
  private waiter: (() => void) | null = null;

  constructor(url: string, options?: ClientOptions) {
    this.ws = new WebSocket(url, options);
    this.ws.on('message', (data: Buffer) => {
      for (const item of this.parser.push(data)) {
        if (item.kind === 'frame') this.frames.push(item.frame);
        else this.heartbeats += 1;
      }
      this.waiter?.();
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
    this.ws.on('error', () => undefined);
  }

  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.ws.readyState === WebSocket.OPEN) return resolve();
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
  }

  send(command: string, headers: StompHeaders = {}, body = ''): void {
    this.ws.send(serializeFrame(command, headers, body));
  }

  sendRaw(data: string | Buffer, binary = typeof data !== 'string'): void {
    this.ws.send(data, { binary });
  }

  async next(timeoutMs = 2000): Promise<StompFrame> {
    const deadline = Date.now() + timeoutMs;
    while (this.frames.length === 0) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no frame arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.frames.shift() as StompFrame;
  }

  async connect(token: string, heartBeat = '0,0'): Promise<StompFrame> {
    await this.opened();
    this.send('CONNECT', {
      'accept-version': '1.2',
      host: 'localhost',
      'heart-beat': heartBeat,
      Authorization: `Bearer ${token}`,
    });
    return this.next();
  }

  close(): void {
    this.ws.terminate();
  }
}

export function bodyJson(frame: StompFrame): unknown {
  return JSON.parse(frame.body.toString('utf8'));
}
