/*
 * Sends requests whose Host, Origin and Sec-Fetch headers imitate different callers, and compares
 * the status, the CORS header and the error body with what each table row expects. The first block
 * shares one backend and one chat service, also for the refused reset and the WebSocket tests. The
 * second block starts each server's main script as a child process and tries it over loopback and
 * over the network address. Checks that need a network address are left out when the machine has
 * none.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { createBackendServer } from '../backend/app';
import { SERVICE_KEY, httpClient, registerAndGetCode, withSession } from '../backend/testSupport';
import { startChat, type ChatTestServer } from '../chat/testkit';
import { sendRaw, type RawAnswer } from './rawHttp';

// A page in the same browser, on another origin, and another machine on the network:
// what each can reach of the local servers.

const APP = 'http://localhost:8081';
/**
 * Differs from the app only in its port. That makes it another origin but still the same site,
 * because a browser leaves the port out when it compares sites.
 */
const OTHER_PAGE = 'http://localhost:5173';
/**
 * The first IPv4 address that is not loopback, or undefined on a machine without a network.
 */
const LAN = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

let chat: ChatTestServer;
let backend: FastifyInstance;
let backendUrl = '';

beforeAll(async () => {
  chat = await startChat();
  // On every interface, as a setting may ask, to see what another machine gets.
  backend = await createBackendServer({ chatServiceUrl: chat.base, serviceKey: SERVICE_KEY });
  await backend.listen({ port: 0, host: '0.0.0.0' });
  // Port 0 lets the system choose, so the real port can be read only after listen has finished.
  backendUrl = `http://127.0.0.1:${(backend.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await backend.close();
  await chat.close();
});

const portOf = (url: string) => new URL(url).port;

type Target = 'backend' | 'chat';

interface Case {
  target: Target;
  method?: string;
  path: string;
  /**
   * A function, because the table is built while the tests are being collected, before beforeAll
   * has started a server and its own origin is known.
   */
  headers?: (own: string) => Record<string, string>;
  /** Sent to this machine's network address instead of 127.0.0.1. */
  fromLan?: boolean;
  status: number;
  /** The Access-Control-Allow-Origin expected, or undefined for none. */
  allowOrigin?: string;
}

const base = (target: Target) => (target === 'backend' ? backendUrl : chat.base);

async function send(c: Case): Promise<RawAnswer> {
  const url = base(c.target);
  const own = `http://localhost:${portOf(url)}`;
  const origin = c.fromLan ? `http://${LAN}:${portOf(url)}` : url;
  return sendRaw(origin, {
    method: c.method ?? 'GET',
    path: c.path,
    headers: { host: `localhost:${portOf(url)}`, ...c.headers?.(own) },
  });
}

/**
 * What a browser asks before it sends a cross-origin POST with a JSON body and an Authorization
 * header.
 */
const preflight = (origin: string) => () => ({
  origin,
  'access-control-request-method': 'POST',
  'access-control-request-headers': 'authorization,content-type',
});

describe('who reaches what', () => {
  const cases: [string, Case][] = [
    [
      'the app page reads the copy',
      {
        target: 'backend',
        path: '/api/copy/qorv',
        headers: () => ({ origin: APP }),
        status: 200,
        allowOrigin: APP,
      },
    ],
    [
      'the app page may send a login',
      {
        target: 'backend',
        method: 'OPTIONS',
        path: '/api/auth/v2/login',
        headers: preflight(APP),
        status: 204,
        allowOrigin: APP,
      },
    ],
    [
      'another page reads no copy',
      {
        target: 'backend',
        path: '/api/copy/qorv',
        headers: () => ({ origin: OTHER_PAGE }),
        status: 403,
      },
    ],
    [
      'another page may not send a login',
      {
        target: 'backend',
        method: 'OPTIONS',
        path: '/api/auth/v2/login',
        headers: preflight(OTHER_PAGE),
        status: 403,
      },
    ],
    [
      'a sandboxed page ("null") neither',
      {
        target: 'backend',
        path: '/api/copy/qorv',
        // Browsers send the literal text "null" for a sandboxed frame. It must not be taken for a
        // missing Origin, which the tool in the next case has and is let through with.
        headers: () => ({ origin: 'null' }),
        status: 403,
      },
    ],
    [
      'a tool on this machine reads the SMS outbox',
      { target: 'backend', path: '/dev/sms', status: 200 },
    ],
    [
      'the outbox page itself reads it',
      {
        target: 'backend',
        path: '/dev/sms',
        headers: (own) => ({ origin: own, 'sec-fetch-site': 'same-origin' }),
        status: 200,
      },
    ],
    [
      'the app page reads no SMS outbox',
      { target: 'backend', path: '/dev/sms', headers: () => ({ origin: APP }), status: 403 },
    ],
    [
      'another page cannot reset',
      {
        target: 'backend',
        method: 'POST',
        path: '/dev/reset',
        headers: () => ({ origin: OTHER_PAGE }),
        status: 403,
      },
    ],
    [
      'a form on another site cannot reset',
      {
        target: 'backend',
        method: 'POST',
        path: '/dev/reset',
        // There is no Origin in this case, so the refusal has to rest on the Sec-Fetch headers.
        headers: () => ({
          'sec-fetch-site': 'cross-site',
          'sec-fetch-mode': 'navigate',
          'sec-fetch-dest': 'document',
        }),
        status: 403,
      },
    ],
    [
      'an image tag on another page gets nothing',
      {
        target: 'backend',
        path: '/dev/sms',
        // An image tag sends no Origin either, and a page on another localhost port counts as
        // same-site, so letting every same-site request through would expose the outbox.
        headers: () => ({
          'sec-fetch-site': 'same-site',
          'sec-fetch-mode': 'no-cors',
          'sec-fetch-dest': 'image',
        }),
        status: 403,
      },
    ],
    [
      'a link from the console opens the outbox page',
      {
        target: 'backend',
        path: '/dev',
        // Same-site as well, but a top-level navigation: the user sees the page and the linking
        // page cannot read it.
        headers: () => ({
          'sec-fetch-site': 'same-site',
          'sec-fetch-mode': 'navigate',
          'sec-fetch-dest': 'document',
        }),
        status: 200,
      },
    ],
    [
      'a rebound DNS name gets nothing',
      {
        target: 'backend',
        path: '/dev/sms',
        // With DNS rebinding the browser takes the foreign name for the page's own origin and
        // sends no Origin on a GET. The Host header is then what gives it away.
        headers: () => ({ host: 'evil.example' }),
        status: 403,
      },
    ],
    [
      'the chat REST answers the app page',
      {
        target: 'chat',
        method: 'OPTIONS',
        path: '/api/v1/conversation',
        headers: preflight(APP),
        status: 204,
        allowOrigin: APP,
      },
    ],
    [
      'and no other page',
      {
        target: 'chat',
        method: 'OPTIONS',
        path: '/api/v1/conversation',
        headers: preflight(OTHER_PAGE),
        status: 403,
      },
    ],
    ['the doctor console opens on this machine', { target: 'chat', path: '/console', status: 200 }],
    [
      'and its own script reads the conversations',
      {
        target: 'chat',
        path: '/dev/conversations',
        headers: (own) => ({ origin: own, 'sec-fetch-site': 'same-origin' }),
        status: 200,
      },
    ],
    [
      'the app page reads no conversations of the console',
      { target: 'chat', path: '/dev/conversations', headers: () => ({ origin: APP }), status: 403 },
    ],
    [
      'another page wipes nothing',
      {
        target: 'chat',
        method: 'POST',
        path: '/dev/reset',
        headers: () => ({ origin: OTHER_PAGE }),
        status: 403,
      },
    ],
    [
      'another page cannot frame the console',
      {
        target: 'chat',
        path: '/console',
        // Also a navigation, but into a frame, so the mode alone does not tell it from a link that
        // is followed.
        headers: () => ({
          'sec-fetch-site': 'cross-site',
          'sec-fetch-mode': 'navigate',
          'sec-fetch-dest': 'iframe',
        }),
        status: 403,
      },
    ],
  ];
  // Has to run during collection, before test.each below reads the table. Connecting to the
  // machine's own network address makes the server see a caller that is not on loopback.
  if (LAN) {
    cases.push(
      [
        'another machine gets no SMS outbox',
        { target: 'backend', path: '/dev/sms', fromLan: true, status: 403 },
      ],
      [
        'but may use the API when it listens there',
        { target: 'backend', path: '/api/copy/qorv', fromLan: true, status: 200 },
      ],
    );
  }

  test.each(cases)('%s', async (_name, c) => {
    const answer = await send(c);
    expect(answer.status).toBe(c.status);
    // For a row without allowOrigin this demands that the header is absent, so a stray CORS
    // permission fails the test even when the status is right.
    expect(answer.headers?.['access-control-allow-origin']).toBe(c.allowOrigin);
    if (c.status >= 400) expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });

  // A 403 alone would not show that the data was left alone, so the outbox is read again
  // afterwards. The status given to send is not checked here; the table covers it.
  test('a refused reset resets nothing', async () => {
    const api = await withSession(httpClient(backendUrl));
    await registerAndGetCode(api, 'Wim', '0699999999');
    await send({
      target: 'backend',
      method: 'POST',
      path: '/dev/reset',
      headers: () => ({ origin: OTHER_PAGE }),
      status: 403,
    });
    const outbox = JSON.parse(
      (await send({ target: 'backend', path: '/dev/sms', status: 200 })).body,
    );
    expect(outbox.map((sms: { username: string }) => sms.username)).toContain('Wim');
  });

  test.each([
    ['without an Origin (a phone, a tool)', {}, 'open'],
    ['from the app page', { origin: APP }, 'open'],
    ['from another page', { origin: OTHER_PAGE }, 'refused'],
  ])('a WebSocket %s', async (_name, headers, outcome) => {
    const ws = new WebSocket(chat.wsUrl, { headers });
    // The ws library reports a refused handshake as an 'error' event. Without that listener the
    // event would be thrown as an uncaught error.
    const result = await new Promise((done) => {
      ws.on('open', () => done('open'));
      ws.on('error', () => done('refused'));
    });
    ws.terminate();
    expect(result).toBe(outcome);
  });
});

describe('where the servers listen by default', () => {
  const root = resolve(__dirname, '..', '..');
  const children: ChildProcess[] = [];
  let dataDir = '';

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kalvimo-local-'));
  });
  afterAll(async () => {
    for (const child of children) child.kill('SIGTERM');
    // The data directory may go only after the children have ended, as they could still be writing
    // to it. A child that had already exited will not emit 'exit' again, so it is not waited for.
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))),
    );
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Lets the system pick a port and releases it again, because the child process must bind it
  // itself.
  async function freePort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    await new Promise((r) => server.close(r));
    return port;
  }

  // Any HTTP answer counts, whatever its status, so the same path serves for both servers. Only a
  // failed request gives false.
  async function answers(host: string, port: number): Promise<boolean> {
    try {
      await sendRaw(`http://${host}:${port}`, { method: 'GET', path: '/api/copy/qorv' }, 2000);
      return true;
    } catch {
      return false;
    }
  }

  test.each([
    ['backend', 'server/backend/main.ts', 'BACKEND_PORT'],
    ['chat service', 'server/chat/main.ts', 'CHAT_PORT'],
  ])(
    'the %s: this machine only',
    async (_name, script, portVariable) => {
      const port = await freePort();
      const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [script], {
        cwd: root,
        env: { ...process.env, [portVariable]: String(port), DATA_DIR: dataDir, CHAT_LOG: '0' },
        stdio: 'ignore',
      });
      // Registered before the wait, so afterAll stops the child even when it never answers.
      children.push(child);
      const deadline = Date.now() + 15_000;
      // Tries again every 100 ms, and gives up after 15 seconds or as soon as the child has
      // exited.
      while (!(await answers('127.0.0.1', port))) {
        if (Date.now() > deadline || child.exitCode !== null)
          throw new Error(`${script} did not start`);
        await new Promise((r) => setTimeout(r, 100));
      }
      // Asked only once loopback answers; earlier, a false could simply mean that the server was
      // still starting.
      if (LAN) expect(await answers(LAN, port)).toBe(false);
    },
    40_000,
  );
});
