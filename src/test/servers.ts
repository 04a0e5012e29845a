// The local servers in this process, for the tests and benchmarks that talk to
// them over real sockets, and the users they make.
import type { FastifyInstance } from 'fastify';

import { createBackendServer, type BackendOptions } from '../../server/backend/app';
import { createChatServer } from '../../server/chat/app';
import type { ChatOptions } from '../../server/chat/context';
import { SERVICE_KEY } from '../../server/chat/testkit';
import { nodeFetch, testHttp, installNodeFetch } from './nodeHttp';
import { makeUser, type MakeUserOptions } from './users';

export { SERVICE_KEY };

/** Plain requests for the tests' own calls; Node's http under every jest environment. */
export const http = testHttp;

/** The backend calls the chat service with fetch, which jest-expo replaces with a stub. */
export { installNodeFetch };

async function listen(app: FastifyInstance, port = 0): Promise<string> {
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}`;
}

export interface FaultRule {
  path: string;
  status?: number;
  times?: number;
  delayMs?: number;
  afterHandling?: boolean;
}

function devRoutes(origin: string) {
  return {
    async post(path: string, body?: unknown) {
      const answer = await http.post(`${origin}${path}`, body);
      if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`);
      return answer.data as unknown;
    },
    async get(path: string) {
      return (await http.get(`${origin}${path}`)).data as unknown;
    },
    fault(rule: FaultRule) {
      return this.post('/dev/faults', rule);
    },
    reset() {
      return this.post('/dev/reset', {});
    },
  };
}

export async function startBackend(opts: Partial<BackendOptions> = {}, port = 0) {
  const app = await createBackendServer({
    chatServiceUrl: 'http://127.0.0.1:9',
    serviceKey: SERVICE_KEY,
    ...opts,
  });
  const origin = await listen(app, port);
  return { app, origin, baseURL: `${origin}/api/`, ...devRoutes(origin), close: () => app.close() };
}

export async function startChat(opts: Partial<ChatOptions> = {}, port = 0) {
  const app = await createChatServer({ serviceKey: SERVICE_KEY, ...opts });
  const origin = await listen(app, port);
  const apiUrl = `${origin}/api/v1/`;
  return {
    app,
    origin,
    apiUrl,
    wsUrl: `${origin.replace(/^http/, 'ws')}/api/v1/chat`,
    ...devRoutes(origin),
    /** A chat-service user as the backend would create one, without the backend. */
    async user(username = 'anna'): Promise<{ userId: string; apiKey: string }> {
      const answer = await http.post(
        `${apiUrl}internal/users`,
        { username, phone: '0612345678' },
        { headers: { 'X-Service-Key': SERVICE_KEY } },
      );
      if (answer.status !== 200) throw new Error(`user creation answered ${answer.status}`);
      return answer.data as { userId: string; apiKey: string };
    },
    close: () => app.close(),
  };
}

export type ChatTestServer = Awaited<ReturnType<typeof startChat>>;
export type BackendTestServer = Awaited<ReturnType<typeof startBackend>>;

export interface ServersOptions {
  chat?: Partial<ChatOptions>;
  backend?: Partial<BackendOptions>;
  /** Fixed ports (a build that has them baked in); default any free ones. */
  ports?: { chat: number; backend: number };
  /**
   * Swap the global fetch for one over Node's http while the servers run, so
   * the backend reaches the chat service under jest-expo (default true).
   */
  nodeFetch?: boolean;
}

/** The chat service and a backend linked to it. */
export async function startServers(options: ServersOptions = {}) {
  const restoreFetch = options.nodeFetch === false ? () => undefined : installNodeFetch();
  const chat = await startChat(options.chat, options.ports?.chat);
  const backend = await startBackend(
    { chatServiceUrl: chat.origin, ...options.backend },
    options.ports?.backend,
  );
  const origins = { backend: backend.origin, chat: chat.origin };
  return {
    chat,
    backend,
    origins,
    /** A registered, activated user with a chat-service API key and token. */
    makeUser: (user: Omit<MakeUserOptions, 'fetch'> = {}) =>
      makeUser(origins, { fetch: nodeFetch as typeof fetch, ...user }),
    async close() {
      await backend.close();
      await chat.close();
      restoreFetch();
    },
  };
}

export type TestServers = Awaited<ReturnType<typeof startServers>>;
