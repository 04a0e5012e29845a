// Runs the browser journeys: builds the web app once, starts the chat service and
// the backend on their own ports with a throw-away data folder, serves the build,
// runs jest with e2e/jest.config.js (extra arguments pass through) and stops it all.
//   npx tsx e2e/run.ts                 all journeys
//   npx tsx e2e/run.ts -t "Chat"       one journey
//   E2E_SKIP_BUILD=1 HEADED=1 ...      reuse dist-e2e, watch the browser
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  API_URL,
  APP_ORIGIN,
  APP_PORT,
  ARTIFACTS_DIR,
  BACKEND_ORIGIN,
  BACKEND_PORT,
  BACKEND_URL,
  CHAT_ORIGIN,
  CHAT_PORT,
  CHAT_RATE_LIMIT,
  LOCK_AFTER_SEC,
  PRODUCTION_DIST,
  WS_URL,
} from './support/env';
import { serveStatic, type StaticServer } from './support/staticServer';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const distDir = path.join(root, 'dist-e2e');
// The same app built as a production build, still pointed at the local servers over
// http: it must refuse to start. The journeys serve it by route interception.
const productionDir = path.join(root, PRODUCTION_DIST);
const artifacts = path.resolve(root, ARTIFACTS_DIR);

const children: ChildProcess[] = [];
let staticServer: StaticServer | null = null;
let dataDir: string | null = null;

function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    children.push(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function exportWeb(outputDir: string, env: Record<string, string>): Promise<void> {
  const code = await runToEnd(
    bin('expo'),
    ['export', '-p', 'web', '--output-dir', path.relative(root, outputDir), '--clear'],
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_URL: BACKEND_URL,
      EXPO_PUBLIC_API_URL: API_URL,
      EXPO_PUBLIC_WS_URL: WS_URL,
      EXPO_PUBLIC_LOCK_AFTER_SEC: String(LOCK_AFTER_SEC),
      ...env,
    },
  );
  if (code !== 0) throw new Error(`expo export into ${outputDir} failed with code ${code}`);
}

async function build(): Promise<void> {
  const built = [distDir, productionDir].every((dir) => existsSync(path.join(dir, 'index.html')));
  if (process.env.E2E_SKIP_BUILD === '1' && built) {
    console.log('[e2e] reusing dist-e2e and its production build (E2E_SKIP_BUILD=1)');
    return;
  }
  console.log('[e2e] building the web app into dist-e2e …');
  const started = Date.now();
  await exportWeb(distDir, {});
  await exportWeb(productionDir, { EXPO_PUBLIC_ENV: 'production' });
  console.log(`[e2e] builds done in ${Math.round((Date.now() - started) / 1000)} s`);
}

function startServer(name: string, script: string, env: Record<string, string>): ChildProcess {
  const log = createWriteStream(path.join(artifacts, `${name}.log`));
  const child = spawn(bin('tsx'), [script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`[e2e] ${name} stopped early (${code ?? signal})`);
  });
  children.push(child);
  return child;
}

async function waitUntilAnswering(name: string, url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} exited; see ${ARTIFACTS_DIR}/${name}.log`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not answer at ${url} within 60 s`);
}

async function portIsFree(port: number): Promise<boolean> {
  try {
    await fetch(`http://localhost:${port}/`);
    return false;
  } catch {
    return true;
  }
}

let stopping = false;
async function stopAll(): Promise<void> {
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => {
            child.kill('SIGKILL');
            resolve();
          }, 3000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
        }),
    ),
  );
  await staticServer?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

async function main(): Promise<number> {
  const jestArgs = process.argv.slice(2);
  mkdirSync(artifacts, { recursive: true });
  for (const port of [BACKEND_PORT, CHAT_PORT, APP_PORT]) {
    if (!(await portIsFree(port))) throw new Error(`port ${port} is already in use`);
  }
  await build();

  dataDir = mkdtempSync(path.join(tmpdir(), 'kalvimo-e2e-'));
  const chat = startServer('chat', 'server/chat/main.ts', {
    CHAT_PORT: String(CHAT_PORT),
    KALVIMO_APP_ORIGINS: APP_ORIGIN,
    DATA_DIR: dataDir,
    CHAT_RATE_LIMIT: String(CHAT_RATE_LIMIT),
  });
  const backend = startServer('backend', 'server/backend/main.ts', {
    BACKEND_PORT: String(BACKEND_PORT),
    KALVIMO_APP_ORIGINS: APP_ORIGIN,
    CHAT_SERVICE_URL: CHAT_ORIGIN,
    DATA_DIR: dataDir,
    BACKEND_ENCRYPT: '1',
  });
  staticServer = await serveStatic(distDir, APP_PORT);
  await Promise.all([
    waitUntilAnswering('chat', `${CHAT_ORIGIN}/dev/conversations`, chat),
    waitUntilAnswering('backend', `${BACKEND_ORIGIN}/api/copy/qorv`, backend),
  ]);
  console.log('[e2e] servers are up; running the journeys');

  const started = Date.now();
  const code = await runToEnd(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      'e2e/jest.config.js',
      ...jestArgs,
    ],
    process.env,
  );
  console.log(`[e2e] journeys took ${Math.round((Date.now() - started) / 1000)} s`);
  return code;
}

process.on('SIGINT', () => {
  void stopAll().then(() => process.exit(130));
});
process.on('SIGTERM', () => {
  void stopAll().then(() => process.exit(143));
});

main().then(
  async (code) => {
    await stopAll();
    process.exit(code);
  },
  async (error: unknown) => {
    console.error(`[e2e] ${error instanceof Error ? error.message : String(error)}`);
    await stopAll();
    process.exit(1);
  },
);
