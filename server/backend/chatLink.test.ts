import type { FastifyInstance } from 'fastify';
import { createChatServer } from '../chat/app';
import {
  SERVICE_KEY,
  httpClient,
  listen,
  registerAndGetCode,
  startBackend,
  withSession,
  type Api,
  type SessionApi,
  type TestBackend,
} from './testSupport';

// The backend against the real chat service, both listening on their own ports.
let chatApp: FastifyInstance;
let chatApi: Api;
let backend: TestBackend;
let api: SessionApi;

beforeEach(async () => {
  chatApp = await createChatServer({ serviceKey: SERVICE_KEY });
  const chatUrl = await listen(chatApp);
  chatApi = httpClient(chatUrl);
  backend = await startBackend(chatUrl);
  api = await withSession(backend.api);
});
afterEach(async () => {
  await backend.app.close();
  await chatApp.close();
});

async function login(): Promise<{ userId: string; apiKey: string }> {
  const code = await registerAndGetCode(api);
  const res = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: 'Anna', phone: '06 12345678', password: code },
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const tokenFor = (userId: string, apiKey: string) =>
  chatApi({
    url: `/api/v1/authentication/token/${encodeURIComponent(userId)}`,
    headers: { authorization: apiKey },
  });

test('login creates a chat-service user whose API key gets an access token', async () => {
  const { userId, apiKey } = await login();
  const token = await tokenFor(userId, apiKey);
  expect(token.statusCode).toBe(200);
  expect(token.json()).toEqual({ accessToken: expect.any(String), expiresIn: expect.any(Number) });
});

test('a second login keeps the user id; the new key works and the old one no longer', async () => {
  const first = await login();
  const oldToken = (await tokenFor(first.userId, first.apiKey)).json().accessToken as string;
  const second = await login();
  expect(second.userId).toBe(first.userId);
  expect(second.apiKey).not.toBe(first.apiKey);
  expect((await tokenFor(second.userId, second.apiKey)).statusCode).toBe(200);
  expect((await tokenFor(first.userId, first.apiKey)).statusCode).toBe(401);
  const me = await chatApi({
    url: '/api/v1/user/me',
    headers: { authorization: `Bearer ${oldToken}` },
  });
  expect(me.statusCode).toBe(401);
});

test('deleting the account revokes the API key at the chat service', async () => {
  const { userId, apiKey } = await login();
  const res = await api({
    method: 'DELETE',
    url: `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(userId)}`,
  });
  expect(res.json()).toEqual({ ok: true });
  expect((await tokenFor(userId, apiKey)).statusCode).toBe(401);
});

test('a wrong service key is refused by the chat service and shows as 502', async () => {
  await backend.app.close();
  const address = chatApp.server.address() as { port: number };
  backend = await startBackend(`http://127.0.0.1:${address.port}`, { serviceKey: 'wrong' });
  api = await withSession(backend.api);
  const code = await registerAndGetCode(api);
  const res = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: 'Anna', phone: '0612345678', password: code },
  });
  expect(res.statusCode).toBe(502);
});
