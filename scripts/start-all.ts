// Starts the development backend, the chat service and the web app together,
// and stops all three when one of them ends or on Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const backendPort = process.env.BACKEND_PORT ?? '4000';
const chatPort = process.env.CHAT_PORT ?? '4001';
const appPort = process.env.APP_PORT ?? '8081';
const withApp = !process.argv.includes('--no-app');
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
    ['start', '--web', '--port', appPort],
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
    withApp ? `  app             http://localhost:${appPort}` : '',
    `  backend         http://localhost:${backendPort}/api/`,
    `  SMS outbox      http://localhost:${backendPort}/dev`,
    `  chat service    http://localhost:${chatPort}/api/v1/`,
    `  doctor console  http://localhost:${chatPort}/console`,
    '',
  ]
    .filter((l) => l !== null)
    .join('\n'),
);
