import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encryptPayload, type Sessions } from './sessions';
import { TEXTS, compareVersions } from './validation';

export interface GuardOptions {
  sessions: Sessions;
  minAppVersion: string;
  encryptAnswers: boolean;
}

const REFRESH_ROUTE = '/api/auth/refresh';

/**
 * App version (426) and bearer (498 expired, 401 unknown) checks for /api routes, and the
 * encryption of successful JSON answers under the payload key of the caller's token.
 */
export function registerGuard(app: FastifyInstance, options: GuardOptions): void {
  const payloadKeys = new WeakMap<FastifyRequest, Buffer>();

  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url ?? request.url.split('?')[0];
    if (!route.startsWith('/api/') || request.method === 'OPTIONS') return;
    const version = request.headers['x-app-version'];
    if (typeof version === 'string' && compareVersions(version, options.minAppVersion) < 0) {
      reply.code(426).send({ message: TEXTS.outdated });
      return reply;
    }
    if (route === REFRESH_ROUTE) return;
    const check = options.sessions.check(request.headers.authorization);
    if (check.kind === 'expired') {
      reply.code(498).send({ message: TEXTS.tokenExpired });
      return reply;
    }
    if (check.kind === 'unknown') {
      reply.code(401).send({ message: TEXTS.tokenUnknown });
      return reply;
    }
    if (check.kind === 'valid' && options.encryptAnswers)
      payloadKeys.set(request, check.payloadKey);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = payloadKeys.get(request);
    if (!key || reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    if (typeof payload !== 'string') return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ payload: encryptPayload(payload, key) });
  });
}
