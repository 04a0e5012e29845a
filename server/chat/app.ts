import { rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { conversationTopic, type ChatContext, type ChatOptions } from './context';
import { ConversationStore } from './conversations';
import { openDb } from './db';
import { FaultList, sleep } from './faults';
import { installHttpBasics, sendError, urlPath } from './http';
import { authRoutes } from './routes/auth';
import { customerRoutes } from './routes/customer';
import { devRoutes } from './routes/dev';
import { HEARTBEAT_TOPIC, StompBroker } from './stomp/broker';
import { MAX_IMAGE_BYTES, Uploads } from './uploads';
import { bearerToken, UserStore } from './users';

export type { ChatOptions } from './context';

export const CHAT_SOCKET_PATH = '/api/v1/chat';
const TOPIC_PREFIX = conversationTopic('');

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
      return token ? users.userForToken(token) : null;
    },
    canSubscribe: (userId, destination) => {
      if (destination === HEARTBEAT_TOPIC) return true;
      if (!destination.startsWith(TOPIC_PREFIX)) return false;
      return conversations.findOwned(destination.slice(TOPIC_PREFIX.length), userId) !== null;
    },
    heartbeatTopicMs: opts.heartbeatTopicMs ?? 5000,
    heartbeatMs: opts.stompHeartbeatMs,
  });

  const ctx: ChatContext = {
    db,
    users,
    conversations,
    broker,
    faults,
    uploads,
    now,
    serviceKey: opts.serviceKey,
    tokenLifetimeSec: opts.tokenLifetimeSec ?? 3600,
    rateLimitPerMinute: opts.rateLimitPerMinute ?? 10,
  };

  const app = Fastify({
    logger: opts.logger ?? false,
    // The console polls every second; per-request lines would drown everything else.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors: (_error, _request, reply) => {
      sendError(reply, 400);
    },
  });
  installHttpBasics(app);
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });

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
