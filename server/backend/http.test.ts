import { createServer } from 'node:net';
import {
  decodePayload,
  httpClient,
  registerAndGetCode,
  startBackend,
  startFakeChat,
  withSession,
  type FakeChat,
  type RequestOptions,
  type TestBackend,
} from './testSupport';
import { TEXTS } from './validation';

let chat: FakeChat;
let backend: TestBackend;

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());
afterEach(() => backend.app.close());

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

test('the app journey over a listening socket, with encrypted answers', async () => {
  backend = await startBackend(chat.url, { encryptAnswers: true });
  const api = backend.api;
  const version = { 'x-app-version': '0.0.0' };
  // The first call of a run carries no token: the copy document needs none.
  const copy = await api({ url: '/api/copy/qorv', headers: version });
  expect(copy.json().general.title).toBe('Kalvimo');

  // Registering needs one: 498, the app refreshes with "Bearer null" and sends again.
  const registration = {
    method: 'POST',
    url: '/api/auth/v2/register',
    payload: { username: 'Anna', phone: '06 12345678', validationMessage: '' },
  };
  expect((await api({ ...registration, headers: version })).statusCode).toBe(498);
  const { access_token: token, encryption_key: key } = (
    await api({
      method: 'POST',
      url: '/api/auth/refresh',
      headers: { ...version, authorization: 'Bearer null' },
      payload: {},
    })
  ).json();
  const headers = { ...version, authorization: `Bearer ${token}` };
  const registered = await api({ ...registration, headers });
  expect(decodePayload(registered.json().payload, key)).toEqual({ ok: true });
  const sms = (await api({ url: '/dev/sms' })).json() as { code: string }[];

  const login = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    headers,
    payload: { username: 'Anna', phone: '06 12345678', password: sms[0].code },
  });
  const { userId } = decodePayload(login.json().payload, key) as { userId: string };

  const link = await api({
    method: 'POST',
    url: '/api/auth/v2/conversation',
    headers,
    payload: { userId, conversationId: 'conv-9' },
  });
  expect(decodePayload(link.json().payload, key)).toEqual({ ok: true });
  const feedback = await api({
    method: 'POST',
    url: '/api/feedback',
    headers,
    payload: { email: null, message: 'Heel fijn geholpen' },
  });
  expect(decodePayload(feedback.json().payload, key)).toEqual({ ok: true });
  const destroy = await api({
    method: 'DELETE',
    url: `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(userId)}`,
    headers,
  });
  expect(decodePayload(destroy.json().payload, key)).toEqual({ ok: true });
});

test('preflight requests from the web app are allowed', async () => {
  backend = await startBackend(chat.url);
  const res = await backend.api({
    method: 'OPTIONS',
    url: '/api/auth/v2/login',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type,x-app-version',
    },
  });
  expect(res.statusCode).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(res.headers.get('access-control-allow-methods')).toBe('GET,POST,PATCH,DELETE,OPTIONS');
  expect(res.headers.get('access-control-allow-headers')).toBe(
    'Authorization, Content-Type, X-APP-VERSION',
  );
});

test('an unreachable chat service gives 502 on login, never a crash', async () => {
  backend = await startBackend(await closedPortUrl());
  const api = await withSession(backend.api);
  const code = await registerAndGetCode(api);
  const res = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: 'Anna', phone: '0612345678', password: code },
  });
  expect(res.statusCode).toBe(502);
  expect(res.json()).toEqual({ message: TEXTS.chatUnavailable });
  expect((await backend.api({ url: '/api/copy/qorv' })).statusCode).toBe(200);
});

test('a body over the limit gets 413 JSON', async () => {
  backend = await startBackend(chat.url, { bodyLimit: 10_000 });
  const res = await (
    await withSession(backend.api)
  )({
    method: 'POST',
    url: '/api/feedback',
    payload: { message: 'x'.repeat(20_000) },
  });
  expect(res.statusCode).toBe(413);
  expect(res.json()).toEqual({ message: expect.any(String) });
});

const MALFORMED: RequestOptions[] = [
  { method: 'POST', url: '/api/feedback', payload: '{"message":' },
  { method: 'POST', url: '/api/feedback', payload: '{"message": "x"}}' },
  { method: 'POST', url: '/api/auth/v2/register', payload: '\u0000\u0001' },
  { method: 'POST', url: '/api/auth/v2/register', payload: '' },
  { method: 'POST', url: '/api/auth/v2/login', payload: '[1,2,3]' },
  { method: 'POST', url: '/api/auth/v2/login', payload: '"code"' },
  {
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: ['a'], phone: {}, password: null },
  },
  {
    method: 'POST',
    url: '/api/auth/v2/conversation',
    payload: { userId: 1, conversationId: true },
  },
  { method: 'POST', url: '/api/auth/v2/register', payload: '{"__proto__": {"x": 1}}' },
  {
    method: 'POST',
    url: '/api/feedback',
    payload: 'message=x',
    headers: { 'content-type': 'text/plain' },
  },
  {
    method: 'POST',
    url: '/api/feedback',
    payload: 'a=b',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  },
  { method: 'DELETE', url: '/api/auth/v2/destroy?mode=account&userId=' },
  { method: 'DELETE', url: '/api/auth/v2/destroy?mode[]=account&userId[]=x' },
  { method: 'GET', url: '/api/auth/v2/login' },
  { method: 'GET', url: '/api/%E0%A4%A' },
  {
    method: 'POST',
    url: '/api/auth/refresh',
    payload: {},
    headers: { authorization: 'Bearer \u00ff' },
  },
  {
    method: 'GET',
    url: '/api/copy/qorv',
    headers: { authorization: 'Bearer ' + 'a'.repeat(4000) },
  },
  { method: 'POST', url: '/dev/faults', payload: { path: { $ne: 1 } } },
];

test('hundreds of malformed requests get 4xx JSON and the server keeps serving', async () => {
  backend = await startBackend(chat.url);
  // With a session, so the bodies get as far as the parsers.
  const api = await withSession(httpClient(backend.url));
  const answers = await Promise.all(
    Array.from({ length: 360 }, (_, i) => api(MALFORMED[i % MALFORMED.length])),
  );
  for (const answer of answers) {
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  }
  const code = await registerAndGetCode(api);
  const login = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: 'Anna', phone: '0612345678', password: code },
  });
  expect(login.statusCode).toBe(200);
});
