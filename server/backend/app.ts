import Fastify, { type FastifyInstance } from 'fastify';
import { registerCors } from '../common/cors';
import { jsonFrameworkErrors, registerJsonErrors } from '../common/errors';
import { FaultInjector, registerFaultHook } from '../common/faults';
import { registerAccountRoutes } from './account';
import { createChatServiceClient } from './chatService';
import { COPY_DOCUMENT } from './copy';
import { registerDevRoutes } from './dev';
import { registerGuard } from './guard';
import { createSessions } from './sessions';
import { SmsOutbox } from './smsOutbox';
import { createStore } from './store';

export interface BackendOptions {
  dbPath?: string;
  chatServiceUrl: string;
  serviceKey: string;
  tokenLifetimeSec?: number;
  encryptAnswers?: boolean;
  minAppVersion?: string;
  production?: boolean;
  codeTtlSec?: number;
  maxCodeTries?: number;
  logger?: boolean;
  /** Clock in epoch milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
  /** Largest accepted request body in bytes (default 1 MB). */
  bodyLimit?: number;
}

export async function createBackendServer(opts: BackendOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const app = Fastify({
    bodyLimit: opts.bodyLimit ?? 1024 * 1024,
    frameworkErrors: jsonFrameworkErrors(),
    logger: opts.logger
      ? { redact: ['req.headers.authorization', 'req.headers["x-service-key"]'] }
      : false,
  });
  const store = createStore(opts.dbPath ?? ':memory:');
  const sessions = createSessions(store, opts.tokenLifetimeSec ?? 3600, now);
  const outbox = new SmsOutbox();
  const faults = new FaultInjector();
  app.addHook('onClose', async () => store.close());

  registerJsonErrors(app);
  registerCors(app);
  if (!opts.production) registerFaultHook(app, faults);
  registerGuard(app, {
    sessions,
    minAppVersion: opts.minAppVersion ?? '0.0.0',
    encryptAnswers: opts.encryptAnswers ?? false,
  });

  app.get('/api/copy/qorv', async () => COPY_DOCUMENT);
  registerAccountRoutes(app, {
    store,
    sessions,
    chat: createChatServiceClient(opts.chatServiceUrl, opts.serviceKey),
    outbox,
    now,
    codeTtlSec: opts.codeTtlSec ?? 300,
    maxCodeTries: opts.maxCodeTries ?? 5,
  });
  if (!opts.production) {
    registerDevRoutes(app, { store, outbox, faults, chatServiceUrl: opts.chatServiceUrl });
  }
  await app.ready();
  return app;
}
