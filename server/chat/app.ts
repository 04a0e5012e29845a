import { rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { HEARTBEAT_TOPIC, topicConversationId } from '../../shared/realtimeTopics';
import { DEFAULT_APP_ORIGINS, originKind, registerAccess } from '../common/cors';
import { byAddress, createRateLimiter } from '../common/limits';
import { BODY_LIMITS, DEFAULT_CHAT_LIMITS, type ChatContext, type ChatOptions } from './context';
import { ConversationStore } from './conversations';
import { openDb } from './db';
import { FaultList } from './faults';
import { installHttpBasics, sendError, urlPath } from './http';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customer';
import { devRoutes } from './routes/dev';
import { StompBroker } from './stomp/broker';
import { MAX_IMAGE_BYTES, Uploads } from './uploads';
import { bearerToken, UserStore } from './users';

export type { ChatOptions } from './context';

export const CHAT_SOCKET_PATH = '/api/v1/chat';

// The backend's calls (service key) are not counted against its address.
const isLimitedApi = (path: string) =>
  path.startsWith('/api/v1/') && !path.startsWith('/api/v1/internal/');

export async function createChatServer(opts: ChatOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const db = openDb(opts.dbPath ?? ':memory:');
  const users = new UserStore(db, now);
  const conversations = new ConversationStore(db, now);
  const uploads = new Uploads(opts.uploadDir);
  const faults = new FaultList();

  const broker = new StompBroker({
    authenticate: (authorization) => {
      const token = bearerToken(authorization);
      return token ? users.tokenInfo(token) : null;
    },
    canSubscribe: (userId, destination) => {
      if (destination === HEARTBEAT_TOPIC) return true;
      const conversationId = topicConversationId(destination);
      return conversationId !== null && conversations.findOwned(conversationId, userId) !== null;
    },
    heartbeatTopicMs: opts.heartbeatTopicMs ?? 5000,
    heartbeatMs: opts.stompHeartbeatMs,
    limits: opts.brokerLimits,
    now,
  });

  const app = Fastify({
    logger: opts.logger ?? false,
    // The console polls every second; per-request lines would drown everything else.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMITS.other,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (_error, _request, reply) => {
      sendError(reply, 400);
    },
  });
  const appOrigins = new Set(opts.appOrigins ?? DEFAULT_APP_ORIGINS);
  registerAccess(app, {
    appOrigins: [...appOrigins],
    refuse: (reply, status) => sendError(reply, status),
  });
  const limiter = await createRateLimiter(app);
  const tokenLifetimeSec = opts.tokenLifetimeSec ?? 3600;

  const ctx: ChatContext = {
    db,
    users,
    conversations,
    broker,
    faults,
    uploads,
    now,
    serviceKey: opts.serviceKey,
    tokenLifetimeSec,
    defaultTokenLifetimeSec: tokenLifetimeSec,
    rateLimitPerMinute: opts.rateLimitPerMinute ?? 10,
    limits: { ...DEFAULT_CHAT_LIMITS, ...opts.limits },
    limiter,
  };

  installHttpBasics(app);
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });

  // Every API request counts for its address, before its token is looked at.
  app.addHook(
    'onRequest',
    limiter.hook(
      ctx.limits.api,
      (request) => (isLimitedApi(urlPath(request.url)) ? byAddress(request) : null),
      (reply) => sendError(reply, 429),
    ),
  );

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const fault = faults.take(urlPath(request.url));
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status) return reply.status(fault.status).send({ message: 'fault' });
  });

  authRoutes(app, ctx);
  customerRoutes(app, ctx);
  if (!opts.production) devRoutes(app, ctx);

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    // A client that vanishes mid-handshake must not take the process down.
    socket.on('error', () => socket.destroy());
    void upgrade(request, socket, head);
  };
  const upgrade = async (request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> => {
    const path = urlPath(request.url ?? '');
    if (path !== CHAT_SOCKET_PATH && path !== `${CHAT_SOCKET_PATH}/`) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // Browsers send their page's origin; a page of another site gets no socket.
    const origin = request.headers.origin;
    if (originKind(origin, request.headers.host, appOrigins) === 'foreign') {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const fault = faults.take(path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.status) {
      socket.end(
        `HTTP/1.1 ${fault.status} Fault\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    if (socket.destroyed) return;
    broker.handleUpgrade(request, socket, head);
  };
  app.server.on('upgrade', onUpgrade);

  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    broker.close();
  });
  app.addHook('onClose', async () => {
    db.close();
    if (!opts.uploadDir) rmSync(uploads.dir, { recursive: true, force: true });
  });

  return app;
}
