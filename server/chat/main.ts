import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_APP_ORIGINS, parseOrigins } from '../common/cors';
import { parseRates } from '../common/limits';
import { createChatServer } from './app';
import { DEFAULT_CHAT_LIMITS } from './context';

const DEV_SERVICE_KEY = 'dev-service-key';

function intSetting(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer`);
  }
  return value;
}

async function main(): Promise<void> {
  const production = process.env.KALVIMO_ENV === 'production';
  const port = intSetting(process.env.CHAT_PORT, 'CHAT_PORT', 4001);
  // This machine only, unless told otherwise.
  const host = process.env.CHAT_HOST || '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR || './server-data');
  const serviceKey = process.env.KALVIMO_SERVICE_KEY || DEV_SERVICE_KEY;
  if (production && serviceKey === DEV_SERVICE_KEY) {
    throw new Error('KALVIMO_SERVICE_KEY must be set to a real key in production');
  }
  mkdirSync(dataDir, { recursive: true });

  const app = await createChatServer({
    dbPath: join(dataDir, 'chat.sqlite'),
    uploadDir: join(dataDir, 'chat-uploads'),
    serviceKey,
    tokenLifetimeSec: intSetting(
      process.env.CHAT_TOKEN_LIFETIME_SEC,
      'CHAT_TOKEN_LIFETIME_SEC',
      3600,
    ),
    rateLimitPerMinute: intSetting(process.env.CHAT_RATE_LIMIT, 'CHAT_RATE_LIMIT', 10),
    heartbeatTopicMs: intSetting(
      process.env.CHAT_HEARTBEAT_TOPIC_MS,
      'CHAT_HEARTBEAT_TOPIC_MS',
      5000,
    ),
    limits: parseRates(process.env.CHAT_RATE_LIMITS, DEFAULT_CHAT_LIMITS),
    appOrigins: process.env.KALVIMO_APP_ORIGINS
      ? parseOrigins(process.env.KALVIMO_APP_ORIGINS)
      : DEFAULT_APP_ORIGINS,
    production,
    logger: process.env.CHAT_LOG !== '0',
  });
  await app.listen({ port, host });

  const base = `http://localhost:${port}`;
  const lines = [
    `Chat service API: ${base}/api/v1/`,
    `Chat WebSocket:   ws://localhost:${port}/api/v1/chat`,
  ];
  if (!production) {
    lines.push(`Doctor console:   ${base}/console`, `Push outbox:      ${base}/dev/push`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Chat service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
