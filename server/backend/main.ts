import { join, resolve } from 'node:path';
import { DEFAULT_APP_ORIGINS, parseOrigins } from '../common/cors';
import { parseRates } from '../common/limits';
import { DEFAULT_LIMITS } from './account';
import {
  DEFAULT_FEEDBACK_STORE_MAX_MB,
  DEFAULT_REFRESH_GRACE_SEC,
  DEFAULT_SESSION_MAX_AGE_SEC,
  MB,
  createBackendServer,
} from './app';

const env = process.env;

function intSetting(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** A whole number of at least 1: a login that lasts no time at all is a typo. */
function positiveSetting(name: string, fallback: number): number {
  const value = intSetting(name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

async function main(): Promise<void> {
  const production = env.KALVIMO_ENV === 'production';
  const serviceKey = env.KALVIMO_SERVICE_KEY || (production ? '' : 'dev-service-key');
  if (!serviceKey) throw new Error('KALVIMO_SERVICE_KEY is required in production');
  const port = intSetting('BACKEND_PORT', 4000);
  // This machine only, unless told otherwise (for a phone on the same network, say).
  const host = env.BACKEND_HOST || '127.0.0.1';
  const dataDir = resolve(env.DATA_DIR || './server-data');
  const app = await createBackendServer({
    dbPath: join(dataDir, 'backend.sqlite'),
    chatServiceUrl: env.CHAT_SERVICE_URL || 'http://localhost:4001',
    serviceKey,
    tokenLifetimeSec: intSetting('TOKEN_LIFETIME_SEC', 3600),
    refreshGraceSec: intSetting('REFRESH_GRACE_SEC', DEFAULT_REFRESH_GRACE_SEC),
    sessionMaxAgeSec: positiveSetting('SESSION_MAX_AGE_SEC', DEFAULT_SESSION_MAX_AGE_SEC),
    feedbackStoreMaxBytes: intSetting('FEEDBACK_STORE_MAX_MB', DEFAULT_FEEDBACK_STORE_MAX_MB) * MB,
    encryptAnswers: env.BACKEND_ENCRYPT === '1',
    minAppVersion: env.MIN_APP_VERSION || '0.0.0',
    codeTtlSec: intSetting('CODE_TTL_SEC', 600),
    limits: parseRates(env.BACKEND_RATE_LIMITS, DEFAULT_LIMITS),
    appOrigins: env.KALVIMO_APP_ORIGINS
      ? parseOrigins(env.KALVIMO_APP_ORIGINS)
      : DEFAULT_APP_ORIGINS,
    production,
    logger: true,
  });
  const shown = ['0.0.0.0', '::', '127.0.0.1'].includes(host) ? 'localhost' : host;
  await app.listen({ port, host });
  console.log(`Kalvimo backend: http://${shown}:${port}/api/`);
  if (!production) console.log(`SMS outbox:      http://${shown}:${port}/dev`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Kalvimo backend failed to start: ${(error as Error).message}`);
  process.exit(1);
});
