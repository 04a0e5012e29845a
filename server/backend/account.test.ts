import {
  fakeClock,
  httpClient,
  registerAndGetCode,
  startBackend,
  startFakeChat,
  withSession,
  SERVICE_KEY,
  type Clock,
  type FakeChat,
  type SessionApi,
  type TestBackend,
} from './testSupport';
import { TEXTS } from './validation';

let chat: FakeChat;
let backend: TestBackend;
let api: SessionApi;
let clock: Clock;

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());
beforeEach(async () => {
  clock = fakeClock();
  chat.calls = [];
  chat.failWith = null;
  backend = await startBackend(chat.url, { now: clock.now, codeTtlSec: 300, maxCodeTries: 3 });
  // The app's calls carry a session token from its first refresh on.
  api = await withSession(backend.api);
});
afterEach(() => backend.app.close());

const post = (url: string, payload: unknown) => api({ method: 'POST', url, payload });
const login = (password: string, username = 'Anna', phone = '06 12345678') =>
  post('/api/auth/v2/login', { username, phone, password });

describe('register', () => {
  test.each([
    ['empty username', { username: '', phone: '0612345678' }, TEXTS.usernameMissing],
    ['whitespace username', { username: '  \t ', phone: '0612345678' }, TEXTS.usernameMissing],
    ['missing username', { phone: '0612345678' }, TEXTS.usernameMissing],
    ['numeric username', { username: 42, phone: '0612345678' }, TEXTS.usernameMissing],
    ['control character', { username: 'An\u0000na', phone: '0612345678' }, TEXTS.usernameInvalid],
    ['long username', { username: 'a'.repeat(51), phone: '0612345678' }, TEXTS.usernameTooLong],
    ['missing phone', { username: 'Anna' }, TEXTS.phoneMissing],
    ['landline', { username: 'Anna', phone: '020 123 45 67' }, TEXTS.phoneInvalid],
    ['too short', { username: 'Anna', phone: '06 1234567' }, TEXTS.phoneInvalid],
    ['too long', { username: 'Anna', phone: '06 123456789' }, TEXTS.phoneInvalid],
    ['letters', { username: 'Anna', phone: '06 1234567a' }, TEXTS.phoneInvalid],
    ['foreign prefix', { username: 'Anna', phone: '+32 612345678' }, TEXTS.phoneInvalid],
    ['phone as number', { username: 'Anna', phone: 612345678 }, TEXTS.phoneMissing],
  ])('rejects %s with 422', async (_name, body, message) => {
    const res = await post('/api/auth/v2/register', { validationMessage: '', ...body });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message });
    expect((await api({ url: '/dev/sms' })).json()).toEqual([]);
  });

  test.each([
    '0612345678',
    '06 12 34 56 78',
    '06-12345678',
    '+31612345678',
    '+31 6 1234 5678',
    '0031612345678',
    '612345678',
  ])('accepts %s and sends a 5-digit code', async (phone) => {
    const res = await post('/api/auth/v2/register', {
      username: ' Anna ',
      phone,
      validationMessage: '',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    const [sms] = (await api({ url: '/dev/sms' })).json();
    expect(sms).toEqual({
      phone: '+31612345678',
      username: 'Anna',
      code: expect.stringMatching(/^\d{5}$/),
      sentAt: expect.any(String),
    });
  });

  test.each([
    ['an array', '[]'],
    ['a string', '"x"'],
    ['null', 'null'],
  ])('answers 400 to %s', async (_n, payload) => {
    const res = await api({
      method: 'POST',
      url: '/api/auth/v2/register',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('login', () => {
  test('first login creates the chat user; a later one reuses it with a fresh key', async () => {
    const first = await login(await registerAndGetCode(api), 'Anna', '+31 6 12345678');
    expect(first.statusCode).toBe(200);
    const { userId, apiKey } = first.json();
    expect(first.json()).toEqual({ userId: expect.any(String), apiKey: expect.any(String) });
    expect(chat.calls[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/internal/users',
      body: { username: 'Anna', phone: '+31612345678' },
      serviceKey: SERVICE_KEY,
    });

    expect(
      (await post('/api/auth/v2/conversation', { userId, conversationId: 'conv-1' })).json(),
    ).toEqual({ ok: true });
    const second = await login(await registerAndGetCode(api, 'anna', '0612345678'), 'anna');
    expect(second.json()).toEqual({ userId, apiKey: expect.any(String), conversationId: 'conv-1' });
    expect(second.json().apiKey).not.toBe(apiKey);
    expect(chat.calls[1].body).toEqual({ username: 'anna', phone: '+31612345678', userId });
  });

  test('a used code cannot be used again', async () => {
    const code = await registerAndGetCode(api);
    expect((await login(code)).statusCode).toBe(200);
    expect((await login(code)).json()).toEqual({ message: TEXTS.codeWrong });
  });

  test('codes expire', async () => {
    const code = await registerAndGetCode(api);
    clock.advance(300_000);
    const res = await login(code);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: TEXTS.codeWrong });
  });

  test('a code belongs to its username and phone', async () => {
    const code = await registerAndGetCode(api);
    expect((await login(code, 'Bert')).statusCode).toBe(403);
    expect((await login(code, 'Anna', '0687654321')).statusCode).toBe(403);
    expect((await login(code)).statusCode).toBe(200);
  });

  test('too many wrong codes block the code until a new registration', async () => {
    const code = await registerAndGetCode(api);
    const wrong = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 3; i += 1) expect((await login(wrong)).statusCode).toBe(403);
    const blocked = await login(code);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: TEXTS.codeBlocked });
    expect((await login(await registerAndGetCode(api))).statusCode).toBe(200);
  });

  test('a newer registration replaces the old code', async () => {
    const old = await registerAndGetCode(api);
    let fresh = await registerAndGetCode(api);
    while (fresh === old) fresh = await registerAndGetCode(api);
    expect((await login(old)).statusCode).toBe(403);
    expect((await login(fresh)).statusCode).toBe(200);
  });

  test.each([{ password: '' }, { password: 12345 }, {}])('missing code %p -> 422', async (body) => {
    await registerAndGetCode(api);
    const res = await post('/api/auth/v2/login', {
      username: 'Anna',
      phone: '0612345678',
      ...body,
    });
    expect(res.statusCode).toBe(422);
  });

  test('chat service failing: 502 and the code stays usable', async () => {
    const code = await registerAndGetCode(api);
    chat.failWith = 500;
    const res = await login(code);
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ message: TEXTS.chatUnavailable });
    chat.failWith = null;
    expect((await login(code)).statusCode).toBe(200);
  });

  test('a user the chat service lost is created afresh', async () => {
    const { userId } = (await login(await registerAndGetCode(api))).json();
    await httpClient(chat.url)({
      method: 'DELETE',
      url: `/api/v1/internal/users/${userId}`,
      headers: { 'x-service-key': SERVICE_KEY },
    });
    await post('/api/auth/v2/conversation', { userId, conversationId: 'old' });
    const again = await login(await registerAndGetCode(api));
    expect(again.statusCode).toBe(200);
    expect(again.json().userId).not.toBe(userId);
    expect(again.json().conversationId).toBeUndefined();
  });
});

describe('conversation, feedback and deletion', () => {
  test('conversation link needs the logged-in user and both ids', async () => {
    const { userId } = (await login(await registerAndGetCode(api))).json();
    expect(
      (await post('/api/auth/v2/conversation', { userId: 'nobody', conversationId: 'c' }))
        .statusCode,
    ).toBe(403);
    expect((await post('/api/auth/v2/conversation', { userId })).statusCode).toBe(400);
    expect((await post('/api/auth/v2/conversation', { conversationId: 'c' })).statusCode).toBe(400);
  });

  test.each([
    ['null e-mail', { email: null, message: 'Fijne app' }, 200],
    ['no e-mail', { message: 'Fijne app' }, 200],
    ['empty e-mail', { email: '', message: 'Fijne app' }, 200],
    ['an e-mail', { email: 'anna@example.nl', message: 'Fijne app' }, 200],
    ['e-mail without dot', { email: 'anna@example', message: 'Fijne app' }, 422],
    ['numeric e-mail', { email: 5, message: 'Fijne app' }, 422],
    ['blank message', { email: null, message: '   ' }, 200],
    ['empty message', { email: null, message: '' }, 422],
    ['no message', { email: null }, 422],
    ['huge message', { email: null, message: 'x'.repeat(200_001) }, 422],
  ])('feedback with %s -> %i', async (_name, body, status) => {
    const res = await post('/api/feedback', body);
    expect(res.statusCode).toBe(status);
    const stored = (await api({ url: '/dev/feedback' })).json();
    expect(stored).toHaveLength(status === 200 ? 1 : 0);
  });

  test('deleting the account revokes the chat key and forgets the user', async () => {
    const { userId } = (await login(await registerAndGetCode(api))).json();
    const url = `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(userId)}`;
    chat.failWith = 503;
    expect((await api({ method: 'DELETE', url })).statusCode).toBe(502);
    chat.failWith = null;
    const res = await api({ method: 'DELETE', url });
    expect(res.json()).toEqual({ ok: true });
    expect(chat.calls.at(-1)).toMatchObject({
      method: 'DELETE',
      url: `/api/v1/internal/users/${userId}`,
    });
    // The session ended with the account: even refreshed, it is no one's.
    expect((await api({ method: 'DELETE', url })).statusCode).toBe(498);
    expect(
      (await post('/api/auth/v2/conversation', { userId, conversationId: 'c' })).statusCode,
    ).toBe(498);
  });

  test.each([
    ['/api/auth/v2/destroy?mode=account&userId=null', 403],
    ['/api/auth/v2/destroy?mode=account', 400],
    ['/api/auth/v2/destroy?mode=all&userId=x', 400],
  ])('DELETE %s -> %i for a logged-in session', async (url, status) => {
    await login(await registerAndGetCode(api));
    expect((await api({ method: 'DELETE', url })).statusCode).toBe(status);
  });
});
