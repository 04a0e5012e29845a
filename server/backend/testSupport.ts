import { createDecipheriv } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import type { BackendLimits } from './account';
import { SERVICE_KEY } from '../chat/testkit';
import { createBackendServer, type BackendOptions } from './app';

// One test service key for both servers, as the backend and the chat service share it.
export { SERVICE_KEY };

export interface FakeChat {
  app: FastifyInstance;
  url: string;
  calls: { method: string; url: string; body: unknown; serviceKey: unknown }[];
  /** Status to answer the next calls with instead of the normal answer. */
  failWith: number | null;
}

/** A stand-in for the chat service's internal user routes. */
export async function startFakeChat(): Promise<FakeChat> {
  const app = Fastify();
  const known = new Set<string>();
  let next = 0;
  const fake: FakeChat = { app, url: '', calls: [], failWith: null };
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers['x-service-key'] !== SERVICE_KEY) {
      reply.code(403).send({ message: 'forbidden' });
      return reply;
    }
  });
  app.addHook('preHandler', async (request, reply) => {
    fake.calls.push({
      method: request.method,
      url: request.url,
      body: request.body,
      serviceKey: request.headers['x-service-key'],
    });
    if (fake.failWith !== null) {
      reply.code(fake.failWith).send({ message: 'fail' });
      return reply;
    }
  });
  app.post('/api/v1/internal/users', async (request, reply) => {
    const { userId } = request.body as { userId?: string };
    if (userId !== undefined && !known.has(userId)) return reply.code(404).send({ message: 'no' });
    const id = userId ?? `user-${(next += 1)}`;
    known.add(id);
    return { userId: id, apiKey: `key-${id}-${(next += 1)}` };
  });
  app.delete('/api/v1/internal/users/:id', async (request, reply) => {
    known.delete((request.params as { id: string }).id);
    return reply.code(204).send();
  });
  fake.url = await listen(app);
  return fake;
}

export interface Clock {
  now: () => number;
  advance: (ms: number) => void;
}

export function fakeClock(start = Date.UTC(2025, 0, 1)): Clock {
  let at = start;
  return { now: () => at, advance: (ms) => (at += ms) };
}

export interface Answer {
  statusCode: number;
  headers: Headers;
  body: string;
  json: () => any;
}

export interface RequestOptions {
  method?: string;
  url: string;
  /** An object is sent as JSON; a string is sent as it stands. */
  payload?: unknown;
  headers?: Record<string, string>;
}

export type Api = (options: RequestOptions) => Promise<Answer>;

/** Real HTTP requests against a listening server, shaped like Fastify's inject. */
export function httpClient(baseUrl: string): Api {
  return async ({ method = 'GET', url, payload, headers = {} }) => {
    const hasBody = payload !== undefined;
    const res = await fetch(baseUrl + url, {
      method,
      headers: hasBody ? { 'content-type': 'application/json', ...headers } : headers,
      body: !hasBody ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    const body = await res.text();
    return { statusCode: res.status, headers: res.headers, body, json: () => JSON.parse(body) };
  };
}

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

export interface TestBackend {
  app: FastifyInstance;
  url: string;
  api: Api;
}

/**
 * Per-address rates no ordinary suite reaches, so only the tests about limits meet them
 * (they pass their own). The per-number limits on codes keep their defaults.
 */
export const ROOMY_LIMITS: Partial<BackendLimits> = {
  register: { max: 100_000, windowSec: 600 },
  login: { max: 100_000, windowSec: 600 },
  feedback: { max: 100_000, windowSec: 600 },
  refresh: { max: 100_000, windowSec: 600 },
};

export async function startBackend(
  chatUrl: string,
  extra: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  const app = await createBackendServer({
    chatServiceUrl: chatUrl,
    serviceKey: SERVICE_KEY,
    ...extra,
    limits: { ...ROOMY_LIMITS, ...extra.limits },
  });
  const url = await listen(app);
  return { app, url, api: httpClient(url) };
}

/** Decodes an encrypted answer the way the app does, with node:crypto only. */
export function decodePayload(payload: string, keyText: string): unknown {
  const envelope = JSON.parse(Buffer.from(payload, 'base64').toString('utf8')) as {
    iv: string;
    value: string;
  };
  const key = Buffer.from(keyText.slice(7), 'base64');
  const decipher = createDecipheriv(
    `aes-${key.length * 8}-cbc`,
    key,
    Buffer.from(envelope.iv, 'base64'),
  );
  const plain = Buffer.concat([
    decipher.update(Buffer.from(envelope.value, 'base64')),
    decipher.final(),
  ]);
  return JSON.parse(plain.toString('utf8'));
}

export interface SessionApi extends Api {
  /** The bearer token sent now; changes with `refresh`. */
  readonly token: string;
  /** Rotates the token, as the app does after a 498. */
  refresh(): Promise<void>;
}

/**
 * A client that sends "Bearer <token>" of one session from "Bearer null" on, as the app
 * does after its first refresh, and like the app refreshes once and sends again on a 498.
 * A request's own authorization header wins (and is never refreshed).
 */
export async function withSession(api: Api): Promise<SessionApi> {
  let token = 'null';
  const refresh = async () => {
    const answer = await api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: { authorization: `Bearer ${token}` },
    });
    if (answer.statusCode !== 200) throw new Error(`refresh answered ${answer.statusCode}`);
    token = answer.json().access_token as string;
  };
  await refresh();
  const send = (options: RequestOptions) =>
    api({ ...options, headers: { authorization: `Bearer ${token}`, ...options.headers } });
  const call = async (options: RequestOptions) => {
    const answer = await send(options);
    if (answer.statusCode !== 498 || options.headers?.authorization !== undefined) return answer;
    await refresh();
    return send(options);
  };
  return Object.defineProperties(call, {
    token: { get: () => token },
    refresh: { value: refresh },
  }) as SessionApi;
}

/** Registers and returns the code from the dev outbox. */
export async function registerAndGetCode(
  api: Api,
  username = 'Anna',
  phone = '06 12345678',
): Promise<string> {
  const res = await api({
    method: 'POST',
    url: '/api/auth/v2/register',
    payload: { username, phone, validationMessage: '' },
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.body}`);
  const outbox = (await api({ url: '/dev/sms' })).json() as { code: string }[];
  return outbox[outbox.length - 1].code;
}
