import { COPY_DOCUMENT } from './copy';
import { KEY_PREFIX } from './sessions';
import {
  decodePayload,
  fakeClock,
  registerAndGetCode,
  startBackend,
  startFakeChat,
  type Clock,
  type FakeChat,
  type TestBackend,
} from './testSupport';
import { compareVersions } from './validation';

let chat: FakeChat;
let backend: TestBackend;
let clock: Clock;

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());
beforeEach(async () => {
  clock = fakeClock();
  backend = await startBackend(chat.url, {
    now: clock.now,
    tokenLifetimeSec: 60,
    encryptAnswers: true,
    minAppVersion: '1.2.0',
  });
});
afterEach(() => backend.app.close());

const refresh = (token: string | null) =>
  backend.api({
    method: 'POST',
    url: '/api/auth/refresh',
    payload: {},
    headers: { authorization: `Bearer ${token}` },
  });
const getCopy = (headers: Record<string, string> = {}) =>
  backend.api({ url: '/api/copy/qorv', headers });

describe('refresh', () => {
  test('"Bearer null" starts a session with a 7-character prefixed 32-byte key', async () => {
    const res = await refresh(null);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
      access_token: expect.any(String),
      encryption_key: expect.any(String),
      expires_in: 60,
    });
    expect(body.encryption_key.slice(0, 7)).toBe(KEY_PREFIX);
    expect(Buffer.from(body.encryption_key.slice(7), 'base64')).toHaveLength(32);
  });

  test.each(['Bearer', 'Bearer null'])(
    '%p and no header at all start a session',
    async (header) => {
      const post = (headers: Record<string, string>) =>
        backend.api({ method: 'POST', url: '/api/auth/refresh', payload: {}, headers });
      expect((await post({ authorization: header })).statusCode).toBe(200);
      expect((await post({})).statusCode).toBe(200);
    },
  );

  test('an expired token answers 498 and can be refreshed; the old token then stays expired', async () => {
    const first = (await refresh(null)).json();
    const auth = { authorization: `Bearer ${first.access_token}` };
    expect((await getCopy(auth)).statusCode).toBe(200);
    clock.advance(60_000);
    const expired = await getCopy(auth);
    expect(expired.statusCode).toBe(498);
    expect(expired.json()).toEqual({ message: expect.any(String) });

    const second = (await refresh(first.access_token)).json();
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.encryption_key).not.toBe(first.encryption_key);
    expect((await getCopy({ authorization: `Bearer ${second.access_token}` })).statusCode).toBe(
      200,
    );
    expect((await getCopy(auth)).statusCode).toBe(498);
  });

  test('refreshing rotates even an unexpired token', async () => {
    const first = (await refresh(null)).json();
    await refresh(first.access_token);
    expect((await getCopy({ authorization: `Bearer ${first.access_token}` })).statusCode).toBe(498);
  });

  test.each(['Bearer made-up', 'Basic abc', 'Bearer a b'])(
    'refresh with %p -> 401',
    async (header) => {
      const res = await backend.api({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: {},
        headers: { authorization: header },
      });
      expect(res.statusCode).toBe(401);
    },
  );
});

describe('bearer and version checks', () => {
  test.each([
    ['no Authorization header', 200, {}],
    ['an unknown token', 401, { authorization: 'Bearer nope' }],
    ['"Bearer null" outside refresh', 401, { authorization: 'Bearer null' }],
    ['a garbled header', 401, { authorization: 'Token x' }],
    ['an old app version', 426, { 'x-app-version': '1.1.9' }],
    ['the minimum version', 200, { 'x-app-version': '1.2.0' }],
    ['a newer version', 200, { 'x-app-version': '1.10.0' }],
    [
      'an old version with an unknown token',
      426,
      { 'x-app-version': '0.0.0', authorization: 'Bearer x' },
    ],
  ])('%s -> %i', async (_name, status, headers) => {
    const res = await getCopy(headers);
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json()).toEqual({ message: expect.any(String) });
  });

  test('426 also applies to refresh', async () => {
    const res = await backend.api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: { authorization: 'Bearer null', 'x-app-version': '0.0.0' },
    });
    expect(res.statusCode).toBe(426);
  });

  test.each([
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2.4', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['garbage', '0.0.1', -1],
  ])('compareVersions(%p, %p) has sign %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('encrypted answers', () => {
  test("with a valid token answers come as payload under that token's key", async () => {
    const { access_token: token, encryption_key: key } = (await refresh(null)).json();
    const res = await getCopy({ authorization: `Bearer ${token}` });
    const body = res.json();
    expect(Object.keys(body)).toEqual(['payload']);
    expect(decodePayload(body.payload, key)).toEqual(COPY_DOCUMENT);
    expect(decodePayload(body.payload, `XXXXXXX${key.slice(7)}`)).toEqual(COPY_DOCUMENT);
  });

  test('each answer gets its own IV', async () => {
    const { access_token: token } = (await refresh(null)).json();
    const auth = { authorization: `Bearer ${token}` };
    const a = JSON.parse(Buffer.from((await getCopy(auth)).json().payload, 'base64').toString());
    const b = JSON.parse(Buffer.from((await getCopy(auth)).json().payload, 'base64').toString());
    expect(Buffer.from(a.iv, 'base64')).toHaveLength(16);
    expect(a.iv).not.toBe(b.iv);
  });

  test('login answers are encrypted, error answers stay readable', async () => {
    const { access_token: token, encryption_key: key } = (await refresh(null)).json();
    const headers = { authorization: `Bearer ${token}` };
    const code = await registerAndGetCode((options) =>
      backend.api({ ...options, headers: { ...headers, ...options.headers } }),
    );
    const login = (password: string) =>
      backend.api({
        method: 'POST',
        url: '/api/auth/v2/login',
        headers,
        payload: { username: 'Anna', phone: '0612345678', password },
      });
    const wrong = await login(code === '99999' ? '00000' : '99999');
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual({ message: 'De code is onjuist of verlopen.' });
    const ok = await login(code);
    expect(decodePayload(ok.json().payload, key)).toEqual({
      userId: expect.any(String),
      apiKey: expect.any(String),
    });
  });

  test('without a token answers are plain', async () => {
    expect((await getCopy()).json()).toEqual(COPY_DOCUMENT);
  });
});
