import type { FastifyInstance, FastifyRequest } from 'fastify';

import { consolePage } from '../console/page';
import { BODY_LIMITS, postMessage, type ChatContext } from '../context';
import type { Conversation } from '../conversations';
import { wipeDb } from '../db';
import { parseFault } from '../faults';
import { HttpError, objectBody, sendError } from '../http';
import { messageText, sendAttachment, storeImage } from './customer';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

function conversationOf(ctx: ChatContext, request: IdRequest): Conversation {
  const conversation = ctx.conversations.find(request.params.id);
  if (!conversation) throw new HttpError(404, 'Gesprek niet gevonden.');
  return conversation;
}

function answerable(ctx: ChatContext, request: IdRequest): Conversation {
  const conversation = conversationOf(ctx, request);
  if (conversation.status !== 'open') throw new HttpError(409, 'Dit gesprek is gearchiveerd.');
  return conversation;
}

export async function resetAll(ctx: ChatContext): Promise<void> {
  ctx.broker.dropAll();
  ctx.faults.clear();
  ctx.limiter.reset();
  ctx.tokenLifetimeSec = ctx.defaultTokenLifetimeSec;
  const ids = ctx.conversations.attachmentIds();
  wipeDb(ctx.db);
  await ctx.uploads.removeAll(ids);
}

const MAX_LIFETIME_SEC = 86_400;

/**
 * Development only, and for this machine only (the access hook): the doctor console,
 * the doctor's side of the conversations, the push outbox, reset, faults and sockets.
 */
export function devRoutes(app: FastifyInstance, ctx: ChatContext): void {
  const page = consolePage();

  app.get('/console', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' blob: data:",
      )
      .send(page),
  );
  app.get('/dev', async (_request, reply) => reply.redirect('/console'));

  app.get('/dev/conversations', async () => ctx.conversations.listForDoctor());

  app.get('/dev/conversations/:id', async (request: IdRequest) => {
    const conversation = conversationOf(ctx, request);
    ctx.conversations.markRead(conversation.id, 'doctor');
    const username = ctx.users.get(conversation.userId)?.username ?? '';
    return { ...ctx.conversations.withMessages(conversation), username };
  });

  app.post(
    '/dev/conversations/:id/messages',
    { bodyLimit: BODY_LIMITS.message },
    async (request: IdRequest) => {
      const text = messageText(objectBody(request));
      return postMessage(ctx, answerable(ctx, request), 'doctor', text);
    },
  );

  app.post('/dev/conversations/:id/images', async (request: IdRequest) => {
    const conversation = answerable(ctx, request);
    const attachmentId = await storeImage(ctx, conversation, request);
    return postMessage(ctx, conversation, 'doctor', '', attachmentId);
  });

  app.get<{ Params: { attachmentId: string } }>(
    '/dev/attachment/:attachmentId',
    async (request, reply) => {
      const attachment = ctx.conversations.attachment(request.params.attachmentId);
      if (!attachment) return sendError(reply, 404, 'Foto niet gevonden.');
      return sendAttachment(ctx, attachment.id, attachment.contentType, reply);
    },
  );

  app.get('/dev/push', async () => ctx.conversations.pushOutbox());

  app.post('/dev/reset', async () => {
    await resetAll(ctx);
    return { ok: true };
  });

  app.post('/dev/faults', async (request) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') throw new HttpError(400, fault);
    ctx.faults.add(fault);
    return { ok: true };
  });

  // Tokens issued from now on live this long, so a journey can watch one expire.
  app.post('/dev/token-lifetime', async (request) => {
    const { seconds } = objectBody(request);
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 1) {
      throw new HttpError(400, 'seconds moet een positief geheel getal zijn.');
    }
    ctx.tokenLifetimeSec = Math.min(seconds, MAX_LIFETIME_SEC);
    return { ok: true, seconds: ctx.tokenLifetimeSec };
  });

  app.post('/dev/drop-sockets', async () => {
    const dropped = ctx.broker.connectionCount;
    ctx.broker.dropAll();
    return { ok: true, dropped };
  });
}
