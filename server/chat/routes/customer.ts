import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BODY_LIMITS, postMessage, type ChatContext } from '../context';
import type { Conversation } from '../conversations';
import { HttpError, objectBody, sendError } from '../http';
import { bearerToken } from '../users';
import { readImagePart } from '../uploads';

declare module 'fastify' {
  interface FastifyRequest {
    chatUserId: string;
  }
}

export const RATE_LIMIT_MESSAGE =
  'Je hebt teveel berichten verstuurd in een minuut, wacht een minuutje en probeer het dan opnieuw.';
export const MAX_MESSAGE_LENGTH = 10_000;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

function owned(ctx: ChatContext, request: IdRequest): Conversation {
  const conversation = ctx.conversations.findOwned(request.params.id, request.chatUserId);
  if (!conversation) throw new HttpError(404, 'Gesprek niet gevonden.');
  return conversation;
}

function writable(ctx: ChatContext, request: IdRequest): Conversation {
  const conversation = owned(ctx, request);
  if (conversation.status !== 'open') throw new HttpError(409, 'Dit gesprek is gearchiveerd.');
  const since = ctx.now() - 60_000;
  if (ctx.conversations.countSentSince(request.chatUserId, since) >= ctx.rateLimitPerMinute) {
    throw new HttpError(429, RATE_LIMIT_MESSAGE);
  }
  return conversation;
}

export function messageText(body: Record<string, unknown>): string {
  const text = body.message;
  if (typeof text !== 'string') throw new HttpError(422, 'Het bericht ontbreekt.');
  if (text.trim() === '') throw new HttpError(422, 'Het bericht is leeg.');
  if (text.length > MAX_MESSAGE_LENGTH) throw new HttpError(422, 'Het bericht is te lang.');
  return text;
}

export async function sendAttachment(
  ctx: ChatContext,
  id: string,
  contentType: string,
  reply: FastifyReply,
) {
  const bytes = await ctx.uploads.read(id);
  if (!bytes) return sendError(reply, 404, 'Foto niet gevonden.');
  return reply
    .type(contentType)
    .header('Cache-Control', 'private, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .send(bytes);
}

export async function storeImage(
  ctx: ChatContext,
  conversation: Conversation,
  request: FastifyRequest,
) {
  const image = await readImagePart(request);
  const attachmentId = ctx.conversations.addAttachment(
    conversation.id,
    image.contentType,
    image.bytes.length,
  );
  await ctx.uploads.save(attachmentId, image.bytes);
  return attachmentId;
}

export function customerRoutes(app: FastifyInstance, ctx: ChatContext): void {
  app.decorateRequest('chatUserId', '');

  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const userId = token ? ctx.users.userForToken(token) : null;
      if (!userId) return sendError(reply, 401, 'Niet ingelogd of de sessie is verlopen.');
      request.chatUserId = userId;
    });
    scope.addHook(
      'onRequest',
      ctx.limiter.hook(
        ctx.limits.user,
        (request) => `user:${request.chatUserId}`,
        (reply) => sendError(reply, 429),
      ),
    );

    scope.post('/api/v1/conversation', async (request) =>
      ctx.conversations.create(request.chatUserId),
    );

    scope.get('/api/v1/conversation/:id', async (request: IdRequest) =>
      ctx.conversations.withMessages(owned(ctx, request)),
    );

    scope.post('/api/v1/conversation/:id/read', async (request: IdRequest) => {
      ctx.conversations.markRead(owned(ctx, request).id, 'customer');
      return { ok: true };
    });

    scope.post('/api/v1/conversation/:id/archive', async (request: IdRequest) => {
      ctx.conversations.archive(owned(ctx, request).id);
      return { ok: true };
    });

    scope.post(
      '/api/v1/conversation/:id/message',
      { bodyLimit: BODY_LIMITS.message },
      async (request: IdRequest) => {
        const text = messageText(objectBody(request));
        return postMessage(ctx, writable(ctx, request), 'customer', text);
      },
    );

    scope.post('/api/v1/conversation/:id/image', async (request: IdRequest) => {
      const conversation = writable(ctx, request);
      const attachmentId = await storeImage(ctx, conversation, request);
      return postMessage(ctx, conversation, 'customer', '', attachmentId);
    });

    scope.get<{ Params: { attachmentId: string } }>(
      '/api/v1/attachment/:attachmentId',
      async (request, reply) => {
        const attachment = ctx.conversations.attachment(request.params.attachmentId);
        if (!attachment || attachment.ownerId !== request.chatUserId)
          return sendError(reply, 404, 'Foto niet gevonden.');
        return sendAttachment(ctx, attachment.id, attachment.contentType, reply);
      },
    );

    scope.get('/api/v1/user/me', async (request) => {
      const user = ctx.users.get(request.chatUserId);
      if (!user) throw new HttpError(404, 'Gebruiker niet gevonden.');
      return { id: user.id, username: user.username, deviceToken: user.deviceToken };
    });

    scope.patch('/api/v1/user/me', async (request) => {
      const { deviceToken } = objectBody(request);
      if (
        deviceToken !== null &&
        (typeof deviceToken !== 'string' || deviceToken.trim() === '' || deviceToken.length > 4096)
      ) {
        throw new HttpError(422, 'deviceToken moet een niet-lege tekst of null zijn.');
      }
      ctx.users.setDeviceToken(request.chatUserId, deviceToken);
      return { id: request.chatUserId, deviceToken };
    });
  });
}
