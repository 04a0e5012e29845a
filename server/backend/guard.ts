import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encryptPayload, type Session, type Sessions } from './sessions';
import { TEXTS, compareVersions } from './validation';

/**
 * What a route needs of the bearer token: nothing ("open", the copy document), a
 * valid token ("session": register, login, feedback), or one bound to a user by a
 * login ("user": the conversation link and account deletion).
 */
export type Access = 'open' | 'session' | 'user';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    /** The caller's valid token, when it sent one. */
    backendSession: Session | null;
  }
}

export interface GuardOptions {
  sessions: Sessions;
  minAppVersion: string;
  encryptAnswers: boolean;
}

const REFRESH_ROUTE = '/api/auth/refresh';

/**
 * App version (426) and bearer checks for /api routes, and the encryption of successful
 * JSON answers under the payload key of the caller's token. A token that is expired,
 * missing where one is needed, or not yet bound to a user gets 498, so the app refreshes
 * once and tries again; only a token this backend never issued gets 401.
 */
export function registerGuard(app: FastifyInstance, options: GuardOptions): void {
  app.decorateRequest('backendSession', null);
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
    const access = request.routeOptions.config?.access ?? 'open';
    const check = options.sessions.check(request.headers.authorization);
    if (check.kind === 'expired') {
      reply.code(498).send({ message: TEXTS.tokenExpired });
      return reply;
    }
    if (check.kind === 'unknown') {
      reply.code(401).send({ message: TEXTS.tokenUnknown });
      return reply;
    }
    if (check.kind === 'none') {
      if (access === 'open') return;
      reply.code(498).send({ message: TEXTS.tokenNeeded });
      return reply;
    }
    if (access === 'user' && check.session.userId === null) {
      reply.code(498).send({ message: TEXTS.loginNeeded });
      return reply;
    }
    request.backendSession = check.session;
    if (options.encryptAnswers) payloadKeys.set(request, check.session.payloadKey);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const key = payloadKeys.get(request);
    if (!key || reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    if (typeof payload !== 'string') return payload;
    reply.header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ payload: encryptPayload(payload, key) });
  });
}

/** The user the caller's token is bound to; the guard has made sure there is one. */
export function sessionUser(request: FastifyRequest): string {
  const userId = request.backendSession?.userId;
  if (!userId) throw new Error('route without user access');
  return userId;
}
