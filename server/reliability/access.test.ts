import type { FastifyInstance } from 'fastify';

import { createBackendServer } from '../backend/app';
import {
  ROOMY_LIMITS,
  httpClient,
  listen,
  registerAndGetCode,
  withSession,
  type Api,
} from '../backend/testSupport';
import {
  RawStomp,
  SERVICE_KEY,
  bodyJson,
  postJson,
  startChat,
  type ChatTestServer,
} from '../chat/testkit';

// The pieces the servers' own tests leave out: access after the account is
// deleted through the backend, and every backend route under a bad bearer.

let chat: ChatTestServer;
let backendApp: FastifyInstance;
let api: Api;
let clock = Date.now();

beforeAll(async () => {
  chat = await startChat();
  backendApp = await createBackendServer({
    chatServiceUrl: chat.base,
    serviceKey: SERVICE_KEY,
    tokenLifetimeSec: 60,
    limits: ROOMY_LIMITS,
    now: () => clock,
  });
  api = httpClient(await listen(backendApp));
});
afterAll(async () => {
  await backendApp.close();
  await chat.close();
});

async function signUp(username: string, phone: string) {
  const session = await withSession(api);
  const code = await registerAndGetCode(session, username, phone);
  const login = await session({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username, phone, password: code },
  });
  const { userId, apiKey } = login.json() as { userId: string; apiKey: string };
  const token = await fetch(`${chat.api}authentication/token/${encodeURIComponent(userId)}`, {
    headers: { authorization: apiKey },
  });
  const { accessToken } = (await token.json()) as { accessToken: string };
  const auth = { authorization: `Bearer ${accessToken}` };
  const created = await fetch(`${chat.api}conversation`, { method: 'POST', headers: auth });
  const { id } = (await created.json()) as { id: string };
  await postJson(`${chat.api}conversation/${id}/message`, { message: 'Ik heb hoofdpijn.' }, auth);
  return { userId, apiKey, accessToken, auth, conversationId: id, session };
}

test('after the account is deleted, its access token, API key and topic are refused', async () => {
  const user = await signUp('Carla', '0611111111');
  const deleted = await user.session({
    method: 'DELETE',
    url: `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(user.userId)}`,
  });
  expect(deleted.statusCode).toBe(200);

  const read = await fetch(`${chat.api}conversation/${user.conversationId}`, {
    headers: user.auth,
  });
  expect(read.status).toBe(401);
  const token = await fetch(`${chat.api}authentication/token/${encodeURIComponent(user.userId)}`, {
    headers: { authorization: user.apiKey },
  });
  expect(token.status).toBe(401);

  const socket = new RawStomp(chat.wsUrl);
  try {
    const answer = await socket.connect(user.accessToken);
    expect(answer.command).toBe('ERROR');
    expect(bodyJson(answer)).toEqual({ status: 'UNAUTHORIZED' });
    await socket.closed;
  } finally {
    socket.close();
  }
});

describe('backend routes under a bad bearer token', () => {
  const routes: [string, string, unknown][] = [
    ['GET', '/api/copy/qorv', undefined],
    [
      'POST',
      '/api/auth/v2/register',
      { username: 'Dirk', phone: '0622222222', validationMessage: '' },
    ],
    ['POST', '/api/auth/v2/login', { username: 'Dirk', phone: '0622222222', password: '00000' }],
    ['POST', '/api/auth/v2/conversation', { userId: 'u', conversationId: 'c' }],
    ['POST', '/api/feedback', { email: null, message: 'Hallo' }],
    ['DELETE', '/api/auth/v2/destroy?mode=account&userId=u', undefined],
  ];

  async function expiredToken(): Promise<string> {
    const started = await api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: { authorization: 'Bearer null' },
    });
    const { access_token: token } = started.json() as { access_token: string };
    clock += 61_000;
    return token;
  }

  test.each(routes)(
    '%s %s: unknown -> 401, expired -> 498, and nothing is done',
    async (method, url, payload) => {
      const unknown = await api({
        method,
        url,
        payload,
        headers: { authorization: 'Bearer made-up-token' },
      });
      expect(unknown.statusCode).toBe(401);
      expect(unknown.json()).toEqual({ message: expect.any(String) });

      const expired = await api({
        method,
        url,
        payload,
        headers: { authorization: `Bearer ${await expiredToken()}` },
      });
      expect(expired.statusCode).toBe(498);
      expect(expired.json()).toEqual({ message: expect.any(String) });
    },
  );

  test('nothing refused for its bearer took effect: no code sent, no feedback kept', async () => {
    const outbox = (await api({ url: '/dev/sms' })).json() as { username: string }[];
    expect(outbox.filter((entry) => entry.username === 'Dirk')).toEqual([]);
    expect((await api({ url: '/dev/feedback' })).json()).toEqual([]);
  });

  test('refresh: an unknown token is refused, an expired one is renewed', async () => {
    expect(
      (
        await api({
          method: 'POST',
          url: '/api/auth/refresh',
          payload: {},
          headers: { authorization: 'Bearer made-up' },
        })
      ).statusCode,
    ).toBe(401);
    const renewed = await api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: { authorization: `Bearer ${await expiredToken()}` },
    });
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json()).toMatchObject({
      access_token: expect.any(String),
      encryption_key: expect.any(String),
    });
  });
});
