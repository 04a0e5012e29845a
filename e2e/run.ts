// Runs the browser journeys in parallel jest workers. It makes (or takes) the web
// build under test and the same app as a production build, starts for each worker
// a chat service and a backend with a throw-away data folder and a static server
// of the build pointed at that worker's servers, runs jest with
// e2e/jest.config.js (extra arguments pass through) and stops it all.
//   npx tsx e2e/run.ts                       all journeys
//   npx tsx e2e/run.ts e2e/chat.e2e.ts       one file
//   npx tsx e2e/run.ts -t "Chat"             one journey
//   E2E_APP_DIST=dist-all ...                test that export instead of building dist-e2e
//   E2E_SKIP_BUILD=1 HEADED=1 ...            reuse the builds, watch the browser
//   E2E_WORKERS=1 ...                        one worker
import { spawn, type ChildProcess } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { API_URL as BUILT_API_URL, BACKEND_URL as BUILT_BACKEND_URL } from '../src/app/config';
import {
  APP_DIST,
  ARTIFACTS_DIR,
  CHAT_RATE_LIMIT,
  LOCK_AFTER_SEC,
  portsOf,
  PRODUCTION_DIST,
  redirectsOf,
  serverLogName,
  type BuiltFor,
  type WorkerPorts,
} from './support/env';
import { serveStatic, type StaticServer } from './support/staticServer';

const root = path.resolve(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const appDir = path.join(root, APP_DIST);
const ownBuild = process.env.E2E_APP_DIST === undefined;
// The same app built as a production build, still on the local servers' http
// addresses: it must refuse to start. The journeys serve it by route interception.
const productionDir = path.join(root, PRODUCTION_DIST);
const artifacts = path.resolve(root, ARTIFACTS_DIR);
// Built without address settings, the builds have the app's defaults.
const builtFor: BuiltFor = {
  backend: new URL(BUILT_BACKEND_URL).host,
  chat: new URL(BUILT_API_URL).host,
};

const children: ChildProcess[] = [];
const staticServers: StaticServer[] = [];
let dataDir: string | null = null;

function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    children.push(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

// The settings of `npm run export:all`, so its web export can stand in for this one.
// Beside that export Metro's cache is fresh from it (its keys follow the
// EXPO_PUBLIC_ settings), and other builds may be reading it: it is not cleared.
async function exportWeb(outputDir: string, env: Record<string, string>): Promise<void> {
  const clear = ownBuild ? ['--clear'] : [];
  const code = await runToEnd(
    bin('expo'),
    ['export', '-p', 'web', '--output-dir', path.relative(root, outputDir), ...clear],
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_LOCK_AFTER_SEC: String(LOCK_AFTER_SEC),
      ...env,
    },
  );
  if (code !== 0) throw new Error(`expo export into ${outputDir} failed with code ${code}`);
}

const isBuilt = (dir: string) => existsSync(path.join(dir, 'index.html'));

async function build(): Promise<void> {
  if (!ownBuild && !isBuilt(appDir)) {
    throw new Error(`no web export in ${APP_DIST}; run npm run export:all first`);
  }
  const wanted = [...(ownBuild ? [appDir] : []), productionDir];
  if (process.env.E2E_SKIP_BUILD === '1' && wanted.every(isBuilt)) {
    console.log(`[e2e] reusing ${wanted.map((d) => path.relative(root, d)).join(' and ')}`);
    return;
  }
  const started = Date.now();
  // One after the other: both use Metro's one cache, which --clear empties.
  if (ownBuild) {
    console.log(`[e2e] building the web app into ${APP_DIST} …`);
    await exportWeb(appDir, {});
  }
  console.log(`[e2e] building the production build into ${PRODUCTION_DIST} …`);
  await exportWeb(productionDir, { EXPO_PUBLIC_ENV: 'production' });
  console.log(`[e2e] builds done in ${Math.round((Date.now() - started) / 1000)} s`);
}

function startServer(
  name: string,
  worker: number,
  script: string,
  env: Record<string, string>,
): ChildProcess {
  const log = createWriteStream(path.join(artifacts, serverLogName(name, worker)));
  const child = spawn(bin('tsx'), [script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  child.on('exit', (code, signal) => {
    if (!stopping)
      console.error(`[e2e] ${name} of worker ${worker} stopped early (${code ?? signal})`);
  });
  children.push(child);
  return child;
}

async function waitUntilAnswering(name: string, url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited; see ${ARTIFACTS_DIR}/`);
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

/** One worker's servers and its app address. */
async function startWorker(worker: number, ports: WorkerPorts): Promise<void> {
  const appOrigin = `http://localhost:${ports.app}`;
  const chatOrigin = `http://localhost:${ports.chat}`;
  const data = path.join(dataDir as string, String(worker));
  mkdirSync(data);
  const chat = startServer('chat', worker, 'server/chat/main.ts', {
    CHAT_PORT: String(ports.chat),
    KALVIMO_APP_ORIGINS: appOrigin,
    DATA_DIR: data,
    CHAT_RATE_LIMIT: String(CHAT_RATE_LIMIT),
  });
  const backend = startServer('backend', worker, 'server/backend/main.ts', {
    BACKEND_PORT: String(ports.backend),
    KALVIMO_APP_ORIGINS: appOrigin,
    CHAT_SERVICE_URL: chatOrigin,
    DATA_DIR: data,
    BACKEND_ENCRYPT: '1',
  });
  staticServers.push(await serveStatic(appDir, ports.app, redirectsOf(ports, builtFor)));
  await Promise.all([
    waitUntilAnswering(`chat of worker ${worker}`, `${chatOrigin}/dev/conversations`, chat),
    waitUntilAnswering(
      `backend of worker ${worker}`,
      `http://localhost:${ports.backend}/api/copy/qorv`,
      backend,
    ),
  ]);
}

/** The journey files the arguments name (all without a path among them). */
function journeyFiles(args: string[]): number {
  const all = readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.e2e.ts'));
  const named = args.filter((a) => !a.startsWith('-') && /e2e/.test(a));
  if (named.length === 0) return all.length;
  return all.filter((f) => named.some((a) => path.join('e2e', f).includes(a.replace(/^\.\//, ''))))
    .length;
}

function workerCount(args: string[]): number {
  const asked = Number(process.env.E2E_WORKERS);
  // A browser and two servers each: about two cores per worker.
  const wanted =
    Number.isInteger(asked) && asked > 0
      ? asked
      : Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
  return Math.max(1, Math.min(wanted, journeyFiles(args)));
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
  await Promise.all(staticServers.map((s) => s.close()));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

async function main(): Promise<number> {
  const jestArgs = process.argv.slice(2);
  const workers = workerCount(jestArgs);
  const ports = Array.from({ length: workers }, (_, i) => portsOf(i + 1));
  mkdirSync(artifacts, { recursive: true });
  for (const port of ports.flatMap((p) => [p.backend, p.chat, p.app])) {
    if (!(await portIsFree(port))) throw new Error(`port ${port} is already in use`);
  }
  await build();

  dataDir = mkdtempSync(path.join(tmpdir(), 'kalvimo-e2e-'));
  await Promise.all(ports.map((p, i) => startWorker(i + 1, p)));
  console.log(`[e2e] servers are up for ${workers} worker(s); running the journeys`);

  const started = Date.now();
  const code = await runToEnd(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      'e2e/jest.config.js',
      `--maxWorkers=${workers}`,
      ...jestArgs,
    ],
    {
      ...process.env,
      E2E_APP_DIST: APP_DIST,
      E2E_BUILT_FOR: `${builtFor.backend},${builtFor.chat}`,
    },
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
