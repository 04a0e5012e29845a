import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, bodyObject } from '../common/errors';
import { ChatServiceError, type ChatServiceClient, type ChatUser } from './chatService';
import type { Sessions } from './sessions';
import type { SmsOutbox } from './smsOutbox';
import type { BackendStore } from './store';
import { TEXTS, validCode, validFeedback, validId, validPhone, validUsername } from './validation';

export interface AccountDeps {
  store: BackendStore;
  sessions: Sessions;
  chat: ChatServiceClient;
  outbox: SmsOutbox;
  now: () => number;
  codeTtlSec: number;
  maxCodeTries: number;
}

const sameCode = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

const maskPhone = (phone: string) => `${phone.slice(0, 4)}******${phone.slice(-2)}`;

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { store, chat, now } = deps;

  app.post('/api/auth/v2/register', async (request) => {
    const input = bodyObject(request.body);
    const username = validUsername(input.username);
    const phone = validPhone(input.phone);
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    store.putCode(username, phone, code, now() + deps.codeTtlSec * 1000);
    deps.outbox.add({ phone, username, code, sentAt: new Date(now()).toISOString() });
    request.log.info({ to: maskPhone(phone) }, 'activation SMS sent');
    return { ok: true };
  });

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

  app.post('/api/auth/v2/login', async (request, reply) => {
    const input = bodyObject(request.body);
    const username = validUsername(input.username);
    const phone = validPhone(input.phone);
    const code = validCode(input.password);
    const pending = store.getCode(username, phone);
    if (!pending) throw new HttpError(403, TEXTS.codeWrong);
    if (pending.tries >= deps.maxCodeTries) throw new HttpError(429, TEXTS.codeBlocked);
    if (now() >= pending.expiresAt || !sameCode(pending.code, code)) {
      store.countTry(username, phone);
      throw new HttpError(403, TEXTS.codeWrong);
    }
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
    const user = store.findUser(username, phone);
    return {
      userId: chatUser.userId,
      apiKey: chatUser.apiKey,
      ...(user?.conversationId ? { conversationId: user.conversationId } : {}),
    };
  });

  app.post('/api/auth/v2/conversation', async (request) => {
    const input = bodyObject(request.body);
    const userId = validId(input.userId);
    const conversationId = validId(input.conversationId);
    if (!store.setConversation(userId, conversationId)) throw new HttpError(404, TEXTS.userUnknown);
    return { ok: true };
  });

  app.delete('/api/auth/v2/destroy', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.mode !== 'account') throw new HttpError(400, TEXTS.modeInvalid);
    const userId = validId(query.userId);
    if (!store.findUserByChatId(userId)) throw new HttpError(404, TEXTS.userUnknown);
    try {
      await chat.revokeUser(userId);
    } catch (error) {
      // Keep the account while its API key is still valid at the chat service.
      request.log.warn({ reason: (error as Error).message }, 'chat-service revoke failed');
      return reply.code(502).send({ message: TEXTS.chatUnavailable });
    }
    store.deleteUser(userId);
    return { ok: true };
  });

  app.post('/api/feedback', async (request) => {
    const { email, message } = validFeedback(bodyObject(request.body));
    store.addFeedback(email, message, now());
    return { ok: true };
  });

  app.post('/api/auth/refresh', async (request) => {
    const answer = deps.sessions.refresh(request.headers.authorization);
    if (!answer) throw new HttpError(401, TEXTS.tokenUnknown);
    return answer;
  });
}
