import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { byAddress } from '../../common/limits';
import type { ChatContext } from '../context';
import { HttpError, objectBody, sendError } from '../http';

const USER_ID = /^[A-Za-z0-9_-]{1,100}$/;

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function requireServiceKey(ctx: ChatContext, request: FastifyRequest): void {
  const given = request.headers['x-service-key'];
  if (typeof given !== 'string' || !sameSecret(given, ctx.serviceKey)) {
    throw new HttpError(403, 'Geen toegang.');
  }
}

function text(body: Record<string, unknown>, name: string, max: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new HttpError(422, `${name} moet een niet-lege tekst zijn.`);
  }
  return value.trim();
}

export function authRoutes(app: FastifyInstance, ctx: ChatContext): void {
  app.get<{ Params: { userId: string } }>(
    '/api/v1/authentication/token/:userId',
    {
      onRequest: ctx.limiter.hook(ctx.limits.token, byAddress, (reply) => sendError(reply, 429)),
    },
    async (request, reply) => {
      const apiKey = request.headers.authorization;
      const issued =
        typeof apiKey === 'string' && apiKey.length > 0 && apiKey.length <= 512
          ? ctx.users.issueToken(request.params.userId, apiKey.trim(), ctx.tokenLifetimeSec)
          : null;
      if (!issued) return sendError(reply, 401, 'Onbekende gebruiker of sleutel.');
      return issued;
    },
  );

  app.post('/api/v1/internal/users', async (request) => {
    requireServiceKey(ctx, request);
    const body = objectBody(request);
    const username = text(body, 'username', 200);
    const phone = text(body, 'phone', 50);
    const userId = body.userId;
    if (
      userId !== undefined &&
      userId !== null &&
      (typeof userId !== 'string' || !USER_ID.test(userId))
    ) {
      throw new HttpError(422, 'userId is ongeldig.');
    }
    const issued = ctx.users.issueApiKey(
      username,
      phone,
      typeof userId === 'string' ? userId : undefined,
    );
    // Sockets opened with the replaced keys' tokens end now, not when those expire.
    if (issued.replaced) ctx.broker.revokeUser(issued.userId);
    return { userId: issued.userId, apiKey: issued.apiKey };
  });

  app.delete<{ Params: { userId: string } }>(
    '/api/v1/internal/users/:userId',
    async (request, reply) => {
      requireServiceKey(ctx, request);
      ctx.users.revoke(request.params.userId);
      ctx.broker.revokeUser(request.params.userId);
      return reply.status(204).send();
    },
  );
}
