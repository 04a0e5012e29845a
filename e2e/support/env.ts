// Where the journeys find the app and the two local servers. run.ts starts them on
// these ports; the same values are read by the tests through the environment.

export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 4100);
export const CHAT_PORT = Number(process.env.E2E_CHAT_PORT ?? 4101);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8190);

export const BACKEND_ORIGIN = `http://localhost:${BACKEND_PORT}`;
export const CHAT_ORIGIN = `http://localhost:${CHAT_PORT}`;
export const APP_ORIGIN = `http://localhost:${APP_PORT}`;

export const BACKEND_URL = `${BACKEND_ORIGIN}/api/`;
export const API_URL = `${CHAT_ORIGIN}/api/v1/`;
export const WS_URL = `ws://localhost:${CHAT_PORT}/api/v1/chat`;

/** Messages per user per minute at the chat service while the journeys run. */
export const CHAT_RATE_LIMIT = Number(process.env.E2E_CHAT_RATE_LIMIT ?? 5);

/** Seconds hidden after which the journeys' build asks for the PIN again. */
export const LOCK_AFTER_SEC = 3;

export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR ?? 'e2e-artifacts';

/** The production build of the app, beside dist-e2e. */
export const PRODUCTION_DIST = 'dist-e2e-production';
