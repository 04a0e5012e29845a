import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, bodyObject } from '../common/errors';
import { byAddress, type Rate, type RateLimiter } from '../common/limits';
import { ChatServiceError, type ChatServiceClient, type ChatUser } from './chatService';
import { sessionUser, type Access } from './guard';
import type { Sessions } from './sessions';
import type { SmsOutbox } from './smsOutbox';
import type { BackendStore } from './store';
import {
  TEXTS,
  WAIT_TEXTS,
  validCode,
  validFeedback,
  validId,
  validPhone,
  validUsername,
} from './validation';

/** How often a client, a phone number or a guesser may try; each a setting. */
export interface BackendLimits {
  /** Activation codes sent to one number. */
  codesPerPhone: Rate;
  /** Wrong codes for one number, whatever registration they were for; then it is locked. */
  wrongCodesPerPhone: Rate;
  /** Per client address. */
  register: Rate;
  login: Rate;
  feedback: Rate;
  refresh: Rate;
}

export const DEFAULT_LIMITS: BackendLimits = {
  codesPerPhone: { max: 3, windowSec: 600 },
  wrongCodesPerPhone: { max: 5, windowSec: 3600 },
  register: { max: 20, windowSec: 600 },
  login: { max: 30, windowSec: 600 },
  feedback: { max: 10, windowSec: 600 },
  refresh: { max: 100, windowSec: 600 },
};

/** Request bodies each route reads; everything the app sends fits with room to spare. */
export const BODY_LIMITS = {
  /** Routes without a body of their own, and the app-wide default. */
  other: 16 * 1024,
  /** User name, phone number, code or ids. */
  account: 4 * 1024,
  /** A feedback text of up to 200,000 characters in UTF-8 and JSON. */
  feedback: 1024 * 1024,
};

export interface AccountDeps {
  store: BackendStore;
  sessions: Sessions;
  chat: ChatServiceClient;
  outbox: SmsOutbox;
  now: () => number;
  codeTtlSec: number;
  maxCodeTries: number;
  limits: BackendLimits;
  limiter: RateLimiter;
  /** Largest body of any route (the app-wide `bodyLimit` option). */
  bodyCap: number;
  /** What all stored feedback may hold, in bytes. */
  feedbackStoreMaxBytes: number;
}

const sameCode = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const maskPhone = (phone: string) => `${phone.slice(0, 4)}******${phone.slice(-2)}`;

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { store, chat, now, limits } = deps;
  const refuse = (reply: FastifyReply) => reply.send({ message: TEXTS.tooManyRequests });
  const perAddress = (rate: Rate) => deps.limiter.hook(rate, byAddress, refuse);
  const body = (limit: number) => Math.min(limit, deps.bodyCap);
  const route = (access: Access, rate: Rate, bodyLimit: number) => ({
    config: { access },
    onRequest: perAddress(rate),
    bodyLimit: body(bodyLimit),
  });

  /** How long the number stays locked after too many wrong codes; 0 when it is not. */
  function lockedFor(phone: string): number {
    const { max, windowSec } = limits.wrongCodesPerPhone;
    const window = windowSec * 1000;
    const { count, oldest } = store.failuresSince(phone, now() - window);
    return count >= max && oldest !== null ? oldest + window - now() : 0;
  }

  /** Counts a wrong code for the number; returns how long it is locked now (0: not). */
  function wrongCode(phone: string): number {
    const window = limits.wrongCodesPerPhone.windowSec * 1000;
    store.addFailure(phone, now(), now() - window);
    return lockedFor(phone);
  }

  app.post(
    '/api/auth/v2/register',
    route('session', limits.register, BODY_LIMITS.account),
    async (request) => {
      const input = bodyObject(request.body);
      const username = validUsername(input.username);
      const phone = validPhone(input.phone);
      const locked = lockedFor(phone);
      if (locked > 0) throw new HttpError(429, WAIT_TEXTS.numberLocked(locked));
      const window = limits.codesPerPhone.windowSec * 1000;
      const sent = store.sentSince(phone, now() - window);
      if (sent.count >= limits.codesPerPhone.max && sent.oldest !== null) {
        throw new HttpError(429, WAIT_TEXTS.codesSent(sent.oldest + window - now()));
      }
      const code = String(randomInt(0, 100_000)).padStart(5, '0');
      store.putCode(username, phone, code, now() + deps.codeTtlSec * 1000);
      store.addSent(phone, now(), now() - window);
      deps.outbox.add({ phone, username, code, sentAt: new Date(now()).toISOString() });
      request.log.info({ to: maskPhone(phone) }, 'activation SMS sent');
      return { ok: true };
    },
  );

  async function chatUserFor(
    username: string,
    phone: string,
    existing?: string,
  ): Promise<ChatUser> {
    try {
      return await chat.createUser(username, phone, existing);
    } catch (error) {
      // The chat service may have lost the user (e.g. its data was reset): start afresh.
      if (existing && error instanceof ChatServiceError && error.status === 404) {
        return chat.createUser(username, phone);
      }
      throw error;
    }
  }

  app.post(
    '/api/auth/v2/login',
    route('session', limits.login, BODY_LIMITS.account),
    async (request, reply) => {
      const input = bodyObject(request.body);
      const username = validUsername(input.username);
      const phone = validPhone(input.phone);
      const code = validCode(input.password);
      const locked = lockedFor(phone);
      if (locked > 0) throw new HttpError(429, WAIT_TEXTS.numberLocked(locked));
      const pending = store.getCode(username, phone);
      if (pending && pending.tries >= deps.maxCodeTries) {
        throw new HttpError(429, TEXTS.codeBlocked);
      }
      if (!pending || now() >= pending.expiresAt || !sameCode(pending.code, code)) {
        if (pending) store.countTry(username, phone);
        const lockedNow = wrongCode(phone);
        if (lockedNow > 0) throw new HttpError(429, WAIT_TEXTS.numberLocked(lockedNow));
        throw new HttpError(403, TEXTS.codeWrong);
      }
      return logIn(request, reply, username, phone);
    },
  );

  async function logIn(
    request: FastifyRequest,
    reply: FastifyReply,
    username: string,
    phone: string,
  ) {
    // Taken before the chat-service call so a second login with the same code cannot race it.
    const taken = store.takeCode(username, phone);
    if (!taken) throw new HttpError(403, TEXTS.codeWrong);
    let chatUser: ChatUser;
    try {
      chatUser = await chatUserFor(username, phone, store.findUser(username, phone)?.chatUserId);
    } catch (error) {
      store.restoreCode(username, phone, taken);
      request.log.warn({ reason: (error as Error).message }, 'chat-service user not created');
      return reply.code(502).send({ message: TEXTS.chatUnavailable });
    }
    store.saveUser(username, phone, chatUser.userId, now());
    // The token that logged in now speaks for this user, also after it is refreshed.
    if (request.backendSession) deps.sessions.bind(request.backendSession, chatUser.userId);
    const user = store.findUser(username, phone);
    return {
      userId: chatUser.userId,
      apiKey: chatUser.apiKey,
      ...(user?.conversationId ? { conversationId: user.conversationId } : {}),
    };
  }

  const userRoute = { config: { access: 'user' as const }, bodyLimit: body(BODY_LIMITS.account) };

  /** The id the request names must be the one its token was bound to. */
  function ownId(request: FastifyRequest, value: unknown): string {
    const userId = validId(value);
    if (userId !== sessionUser(request)) throw new HttpError(403, TEXTS.notYourAccount);
    return userId;
  }

  app.post('/api/auth/v2/conversation', userRoute, async (request) => {
    const input = bodyObject(request.body);
    const userId = ownId(request, input.userId);
    const conversationId = validId(input.conversationId);
    if (!store.setConversation(userId, conversationId)) throw new HttpError(404, TEXTS.userUnknown);
    return { ok: true };
  });

  app.delete('/api/auth/v2/destroy', userRoute, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.mode !== 'account') throw new HttpError(400, TEXTS.modeInvalid);
    const userId = ownId(request, query.userId);
    if (!store.findUserByChatId(userId)) throw new HttpError(404, TEXTS.userUnknown);
    try {
      await chat.revokeUser(userId);
    } catch (error) {
      // Keep the account while its API key is still valid at the chat service.
      request.log.warn({ reason: (error as Error).message }, 'chat-service revoke failed');
      return reply.code(502).send({ message: TEXTS.chatUnavailable });
    }
    store.deleteUser(userId);
    // No token of the account speaks for it any more, on any device.
    deps.sessions.endAllOf(userId);
    return { ok: true };
  });

  app.post(
    '/api/feedback',
    route('session', limits.feedback, BODY_LIMITS.feedback),
    async (request) => {
      const { email, message } = validFeedback(bodyObject(request.body));
      // Full: refused rather than making room, so nothing once accepted is lost.
      if (!store.addFeedback(email, message, now(), deps.feedbackStoreMaxBytes)) {
        request.log.warn({ storedBytes: store.feedbackBytes() }, 'feedback store full');
        throw new HttpError(503, TEXTS.feedbackFull);
      }
      return { ok: true };
    },
  );

  app.post(
    '/api/auth/refresh',
    { onRequest: perAddress(limits.refresh), bodyLimit: body(BODY_LIMITS.account) },
    async (request) => {
      const refreshed = deps.sessions.refresh(request.headers.authorization);
      if (refreshed.outcome === 'refused' && refreshed.reused) {
        request.log.warn('a replaced token came back; the sessions of its login are revoked');
      }
      if (refreshed.outcome === 'unknown' || refreshed.outcome === 'refused') {
        throw new HttpError(401, TEXTS.tokenUnknown);
      }
      return refreshed.answer;
    },
  );
}
