// Where the journeys find the app and the two local servers. The journeys run in
// several jest workers at once, each with a pair of servers and an app address of
// its own: worker 1 uses the configured ports, worker n the ones 2(n-1) (servers)
// and n-1 (app) above them. run.ts starts them all; the tests read their worker's.

/** How far each further worker's ports lie from the configured ones. */
export const SERVER_PORT_STEP = 2;

export interface WorkerPorts {
  backend: number;
  chat: number;
  app: number;
}

export const BASE_PORTS: WorkerPorts = {
  backend: Number(process.env.E2E_BACKEND_PORT ?? 4100),
  chat: Number(process.env.E2E_CHAT_PORT ?? 4101),
  app: Number(process.env.E2E_APP_PORT ?? 8190),
};

/** The ports of worker `n` (1-based). */
export function portsOf(n: number): WorkerPorts {
  const k = n - 1;
  return {
    backend: BASE_PORTS.backend + SERVER_PORT_STEP * k,
    chat: BASE_PORTS.chat + SERVER_PORT_STEP * k,
    app: BASE_PORTS.app + k,
  };
}

/** This process's worker: jest numbers its workers from 1 (and runs in band as 1). */
export const WORKER = Math.max(1, Number(process.env.JEST_WORKER_ID ?? 1) || 1);
const own = portsOf(WORKER);

export const BACKEND_PORT = own.backend;
export const CHAT_PORT = own.chat;
export const APP_PORT = own.app;

export const BACKEND_ORIGIN = `http://localhost:${BACKEND_PORT}`;
export const CHAT_ORIGIN = `http://localhost:${CHAT_PORT}`;
export const APP_ORIGIN = `http://localhost:${APP_PORT}`;

export const BACKEND_URL = `${BACKEND_ORIGIN}/api/`;
export const API_URL = `${CHAT_ORIGIN}/api/v1/`;
export const WS_URL = `ws://localhost:${CHAT_PORT}/api/v1/chat`;

export interface BuiltFor {
  backend: string;
  chat: string;
}

/**
 * The hosts (host:port) the builds under test talk to as built: run.ts makes them
 * with the settings of `npm run export:all` and passes those hosts on, and each
 * worker serves the builds with its own servers' addresses instead.
 */
export const BUILT_FOR: BuiltFor | null = (() => {
  const [backend, chat] = (process.env.E2E_BUILT_FOR ?? '').split(',');
  return backend && chat ? { backend, chat } : null;
})();

export function redirectsOf(
  ports: WorkerPorts,
  builtFor: BuiltFor | null = BUILT_FOR,
): [from: string, to: string][] {
  if (!builtFor) return [];
  return [
    [builtFor.backend, `localhost:${ports.backend}`],
    [builtFor.chat, `localhost:${ports.chat}`],
  ];
}

/** This worker's redirects, for a build served by route interception. */
export const REDIRECTS = redirectsOf(own);

/** Messages per user per minute at the chat service while the journeys run. */
export const CHAT_RATE_LIMIT = Number(process.env.E2E_CHAT_RATE_LIMIT ?? 5);

/** Seconds hidden after which the journeys' build asks for the PIN again. */
export const LOCK_AFTER_SEC = 3;

export const ARTIFACTS_DIR = process.env.E2E_ARTIFACTS_DIR ?? 'e2e-artifacts';

/** The server logs of this worker, in the artifacts folder. */
export const serverLogName = (server: string, worker = WORKER) => `${server}-${worker}.log`;

/** The web build under test (run.ts names it; its own build by default). */
export const APP_DIST = process.env.E2E_APP_DIST ?? 'dist-e2e';

/** The production build of the app, built by run.ts beside the one under test. */
export const PRODUCTION_DIST = 'dist-e2e-production';
