import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_APP_ORIGINS, registerAccess } from '../common/cors';
import { DUTCH_ERROR_TEXTS, jsonFrameworkErrors, registerJsonErrors } from '../common/errors';
import { FaultInjector, registerFaultHook } from '../common/faults';
import { createRateLimiter } from '../common/limits';
import { BODY_LIMITS, DEFAULT_LIMITS, registerAccountRoutes, type BackendLimits } from './account';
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
  /** How long a replaced token may still refresh once (default 30 s). */
  refreshGraceSec?: number;
  /** How long a login lasts, however often its token is refreshed (default 30 days). */
  sessionMaxAgeSec?: number;
  encryptAnswers?: boolean;
  minAppVersion?: string;
  production?: boolean;
  /** How long an SMS code can be used (default 10 minutes). */
  codeTtlSec?: number;
  /** Wrong tries on one code before it is blocked (default 5). */
  maxCodeTries?: number;
  /** Rate limits, each replacing its default. */
  limits?: Partial<BackendLimits>;
  /** Origins of the web app allowed to call the API (default: the local development ones). */
  appOrigins?: readonly string[];
  logger?: boolean;
  /** Clock in epoch milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
  /** Cap on every route's body limit in bytes (defaults per route, at most 1 MB). */
  bodyLimit?: number;
  /** What all stored feedback may hold, in bytes (default 50 MB); then feedback gets 503. */
  feedbackStoreMaxBytes?: number;
}

const STATUS_TEXTS: Record<number, string> = { 403: 'Geen toegang.' };

export const DEFAULT_REFRESH_GRACE_SEC = 30;
export const DEFAULT_SESSION_MAX_AGE_SEC = 30 * 24 * 3600;
export const DEFAULT_FEEDBACK_STORE_MAX_MB = 50;
export const MB = 1_000_000;

export async function createBackendServer(opts: BackendOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const bodyCap = opts.bodyLimit ?? Infinity;
  const app = Fastify({
    bodyLimit: Math.min(BODY_LIMITS.other, bodyCap),
    frameworkErrors: jsonFrameworkErrors(),
    logger: opts.logger
      ? { redact: ['req.headers.authorization', 'req.headers["x-service-key"]'] }
      : false,
  });
  const store = createStore(opts.dbPath ?? ':memory:');
  const sessions = createSessions(
    store,
    {
      lifetimeSec: opts.tokenLifetimeSec ?? 3600,
      graceSec: opts.refreshGraceSec ?? DEFAULT_REFRESH_GRACE_SEC,
      maxAgeSec: opts.sessionMaxAgeSec ?? DEFAULT_SESSION_MAX_AGE_SEC,
    },
    now,
  );
  const outbox = new SmsOutbox();
  const faults = new FaultInjector();
  app.addHook('onClose', async () => store.close());

  registerJsonErrors(app);
  registerAccess(app, {
    appOrigins: opts.appOrigins ?? DEFAULT_APP_ORIGINS,
    refuse: (reply, status) =>
      reply.code(status).send({ message: STATUS_TEXTS[status] ?? DUTCH_ERROR_TEXTS.badRequest }),
  });
  const limiter = await createRateLimiter(app);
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
    codeTtlSec: opts.codeTtlSec ?? 600,
    maxCodeTries: opts.maxCodeTries ?? 5,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    limiter,
    bodyCap,
    feedbackStoreMaxBytes: opts.feedbackStoreMaxBytes ?? DEFAULT_FEEDBACK_STORE_MAX_MB * MB,
  });
  if (!opts.production) {
    registerDevRoutes(app, {
      store,
      outbox,
      faults,
      limiter,
      chatServiceUrl: opts.chatServiceUrl,
    });
  }
  await app.ready();
  return app;
}
