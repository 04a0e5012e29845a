import { WebSocket } from 'ws';

import {
  startBackend,
  registerAndGetCode,
  withSession,
  type TestBackend,
} from '../backend/testSupport';
import { RawStomp, SERVICE_KEY, bodyJson, startChat, type ChatTestServer } from '../chat/testkit';

// How long chat-service credentials live: until the next login, and a socket no
// longer than the token it was opened with.

let clock = Date.now();
let chat: ChatTestServer;
let backend: TestBackend;
const sockets: RawStomp[] = [];

beforeAll(async () => {
  chat = await startChat({ now: () => clock, tokenLifetimeSec: 60, heartbeatTopicMs: 20 });
  backend = await startBackend(chat.base, { serviceKey: SERVICE_KEY });
});
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(async () => {
  await backend.app.close();
  await chat.close();
});

function socket(): RawStomp {
  const s = new RawStomp(chat.wsUrl);
  sockets.push(s);
  return s;
}

let numbers = 0;
/** A number of its own for each account, so the limits on codes stay out of the way. */
const newPhone = () => `06${String(30_000_000 + (numbers += 1))}`;

async function logIn(phone: string) {
  const api = await withSession(backend.api);
  const password = await registerAndGetCode(api, 'Anna', phone);
  const answer = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: 'Anna', phone, password },
  });
  const { userId, apiKey } = answer.json() as { userId: string; apiKey: string };
  const res = await fetch(`${chat.api}authentication/token/${userId}`, {
    headers: { authorization: apiKey },
  });
  return { userId, apiKey, token: ((await res.json()) as { accessToken: string }).accessToken };
}

/** Waits for the ERROR a session ends with and the close after it. */
async function endedUnauthorized(s: RawStomp, timeoutMs: number) {
  let error = await s.next(timeoutMs);
  while (error.command === 'MESSAGE') error = await s.next(timeoutMs);
  expect(error.command).toBe('ERROR');
  expect(bodyJson(error)).toEqual({ status: 'UNAUTHORIZED' });
  expect(await s.closed).toBe(1000);
}

describe('after a second login, the first one is worth nothing', () => {
  test.each([
    [
      'its API key gets no token',
      async (first: Awaited<ReturnType<typeof logIn>>) => {
        const res = await fetch(`${chat.api}authentication/token/${first.userId}`, {
          headers: { authorization: first.apiKey },
        });
        expect(res.status).toBe(401);
      },
    ],
    [
      'its access token reads nothing',
      async (first: Awaited<ReturnType<typeof logIn>>) => {
        const res = await fetch(`${chat.api}user/me`, {
          headers: { authorization: `Bearer ${first.token}` },
        });
        expect(res.status).toBe(401);
      },
    ],
    [
      'its access token opens no socket',
      async (first: Awaited<ReturnType<typeof logIn>>) => {
        const s = socket();
        expect(bodyJson(await s.connect(first.token))).toEqual({ status: 'UNAUTHORIZED' });
      },
    ],
  ])('%s', async (_name, check) => {
    const phone = newPhone();
    const first = await logIn(phone);
    const open = socket();
    expect((await open.connect(first.token)).command).toBe('CONNECTED');
    const second = await logIn(phone);
    expect(second.userId).toBe(first.userId);
    // The socket of the first login ends at once.
    await endedUnauthorized(open, 2000);
    await check(first);
    const me = await fetch(`${chat.api}user/me`, {
      headers: { authorization: `Bearer ${second.token}` },
    });
    expect(me.status).toBe(200);
  });
});

describe('a STOMP session ends when its token expires', () => {
  test.each([
    ['just before expiry, it stays', 59_000, false],
    ['at expiry, ERROR UNAUTHORIZED and a close', 60_000, true],
    ['long after expiry, the same', 3600_000, true],
  ])('%s', async (_name, later, ends) => {
    clock = Date.now();
    const { token } = await logIn(newPhone());
    const s = socket();
    expect((await s.connect(token)).command).toBe('CONNECTED');
    s.send('SUBSCRIBE', { id: 'hb', destination: '/v1/topic/heartbeat' });
    expect((await s.next()).command).toBe('MESSAGE');
    clock += later;
    if (ends) {
      // The broker looks once a second.
      await endedUnauthorized(s, 3000);
      return;
    }
    await new Promise((r) => setTimeout(r, 1500));
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
    expect((await s.next()).command).toBe('MESSAGE');
  });

  test('a new token opens a new session that lives on', async () => {
    clock = Date.now();
    const { userId, apiKey, token } = await logIn(newPhone());
    const old = socket();
    await old.connect(token);
    clock += 40_000;
    const renewed = await fetch(`${chat.api}authentication/token/${userId}`, {
      headers: { authorization: apiKey },
    });
    const { accessToken } = (await renewed.json()) as { accessToken: string };
    const fresh = socket();
    expect((await fresh.connect(accessToken)).command).toBe('CONNECTED');
    clock += 20_000;
    await endedUnauthorized(old, 3000);
    expect(fresh.ws.readyState).toBe(WebSocket.OPEN);
  });
});
