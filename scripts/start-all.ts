// Starts the development backend, the chat service and the web app together,
// and stops all three when one of them ends or on Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const backendPort = process.env.BACKEND_PORT ?? '4000';
const chatPort = process.env.CHAT_PORT ?? '4001';
const appPort = process.env.APP_PORT ?? '8081';
const withApp = !process.argv.includes('--no-app');
const appUrl = `http://localhost:${appPort}`;
// Linux without X or Wayland (a server, a container): no browser can open here.
const hasDisplay =
  process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
// The servers answer browsers only for the app's own page.
const appOrigins =
  process.env.KALVIMO_APP_ORIGINS ?? `http://localhost:${appPort},http://127.0.0.1:${appPort}`;

const children: ChildProcess[] = [];

function run(name: string, command: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout?.on('data', (c: Buffer) => console.log(prefix(c)));
  child.stderr?.on('data', (c: Buffer) => console.error(prefix(c)));
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code: number) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
run('chat', tsx, ['server/chat/main.ts'], {
  CHAT_PORT: chatPort,
  KALVIMO_APP_ORIGINS: appOrigins,
});
run('backend', tsx, ['server/backend/main.ts'], {
  BACKEND_PORT: backendPort,
  KALVIMO_APP_ORIGINS: appOrigins,
  CHAT_SERVICE_URL: process.env.CHAT_SERVICE_URL ?? `http://localhost:${chatPort}`,
});
if (withApp) {
  run(
    'app',
    path.join(root, 'node_modules', '.bin', 'expo'),
    // --web opens a browser; without a display there is none to open.
    ['start', ...(hasDisplay ? ['--web'] : []), '--port', appPort],
    {
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_BACKEND_URL:
        process.env.EXPO_PUBLIC_BACKEND_URL ?? `http://localhost:${backendPort}/api/`,
      EXPO_PUBLIC_API_URL:
        process.env.EXPO_PUBLIC_API_URL ?? `http://localhost:${chatPort}/api/v1/`,
      EXPO_PUBLIC_WS_URL:
        process.env.EXPO_PUBLIC_WS_URL ?? `ws://localhost:${chatPort}/api/v1/chat`,
    },
  );
}

console.log(
  [
    '',
    'Kalvimo is starting:',
    withApp ? `  app             ${appUrl}` : '',
    `  backend         http://localhost:${backendPort}/api/`,
    `  SMS outbox      http://localhost:${backendPort}/dev`,
    `  chat service    http://localhost:${chatPort}/api/v1/`,
    `  doctor console  http://localhost:${chatPort}/console`,
    '',
  ]
    .filter((l) => l !== null)
    .join('\n'),
);

/** Says where the app is once its server answers, the line a user waits for. */
async function announceApp(): Promise<void> {
  for (let tries = 0; tries < 600 && !stopping; tries++) {
    try {
      const res = await fetch(appUrl);
      if (res.ok) {
        const lines = hasDisplay
          ? [`Kalvimo is ready: ${appUrl} (opening it in your browser)`]
          : [
              `Kalvimo is ready: open ${appUrl} in a browser.`,
              'No display was found, so no browser opens by itself. From another machine, forward',
              `the ports ${appPort}, ${backendPort} and ${chatPort} (the app talks to both servers from the browser).`,
            ];
        console.log(['', ...lines, ''].join('\n'));
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}
if (withApp) void announceApp();
