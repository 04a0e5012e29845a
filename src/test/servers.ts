// Starts the local servers in-process for the tests that talk to them.
import type { FastifyInstance } from 'fastify';

import { createBackendServer, type BackendOptions } from '../../server/backend/app';
import { createChatServer } from '../../server/chat/app';
import type { ChatOptions } from '../../server/chat/context';
import { testHttp, useNodeFetchShim } from './nodeHttp';

export const SERVICE_KEY = 'test-service-key';

/** Plain requests for the tests' own calls; Node's http under every jest environment. */
export const http = testHttp;

/** The backend calls the chat service with fetch, which jest-expo replaces with a stub. */
export const useNodeFetch = useNodeFetchShim;

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}`;
}

export interface FaultRule {
  path: string;
  status?: number;
  times?: number;
  delayMs?: number;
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

export async function startBackend(opts: Partial<BackendOptions> = {}) {
  const app = await createBackendServer({
    chatServiceUrl: 'http://127.0.0.1:9',
    serviceKey: SERVICE_KEY,
    ...opts,
  });
  const origin = await listen(app);
  return { app, origin, baseURL: `${origin}/api/`, ...devRoutes(origin), close: () => app.close() };
}

export async function startChat(opts: Partial<ChatOptions> = {}) {
  const app = await createChatServer({ serviceKey: SERVICE_KEY, ...opts });
  const origin = await listen(app);
  const apiUrl = `${origin}/api/v1/`;
  return {
    app,
    origin,
    apiUrl,
    wsUrl: `${origin.replace(/^http/, 'ws')}/api/v1/chat`,
    ...devRoutes(origin),
    /** A chat-service user as the backend would create one. */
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
