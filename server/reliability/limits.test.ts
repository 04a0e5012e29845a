/*
 * Drives backend and chat servers over HTTP to check two refusals: 429 once a sender has used up
 * its allowance, and 413 for a body too big for its route. Each rate-limit case starts a server of
 * its own with one limit lowered, so no count carries over to the next case. The body cases share
 * one backend and one chat server instead. A single fake chat service, started before everything
 * else, stands behind the backends of both blocks.
 */
import { startBackend, startFakeChat, withSession, type FakeChat } from '../backend/testSupport';
import { startChat, type ChatTestServer, type TestUser } from '../chat/testkit';
import { sendRaw, type RawAnswer } from './rawHttp';

// How much one client may ask of the servers, and how big its requests may be.

// Setting up goes from 127.0.0.1; the counted requests come from addresses of their own.
const ONE = '127.0.0.3';
const OTHER = '127.0.0.2';
/**
 * The window is far longer than a test takes, so a refusal comes from the count and the window
 * cannot roll over halfway.
 */
const few = { max: 3, windowSec: 600 };

let fakeChat: FakeChat;
/**
 * Filled by the body-limit block only; chatCase has locals of the same names that hide these two.
 */
let chat: ChatTestServer;
let anna: TestUser;

beforeAll(async () => {
  fakeChat = await startFakeChat();
});
afterAll(async () => {
  await fakeChat.app.close();
});

/**
 * The number of the request lets a sender vary its body; senders that repeat the same request
 * ignore it.
 */
interface Sender {
  (localAddress: string, i: number): Promise<RawAnswer>;
}

/**
 * Prepares a request and leaves the local address open, so the caller picks the sender last. The
 * given headers are spread after the content type and can replace it.
 */
function json(
  url: string,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): (localAddress: string) => Promise<RawAnswer> {
  return (localAddress) =>
    sendRaw(url, {
      method,
      path,
      localAddress,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
}

describe('rate limits, per client address or user', () => {
  // Only the named limit is lowered. Both addresses use the same session token, so when OTHER
  // still passes, the count must hang on the address and not on the session.
  async function backendCase(limit: 'register' | 'login' | 'feedback' | 'refresh') {
    const backend = await startBackend(fakeChat.url, { limits: { [limit]: few } });
    const { token } = await withSession(backend.api);
    const auth = { authorization: `Bearer ${token}` };
    const senders: Record<typeof limit, Sender> = {
      // A number each time, so only the address limit is met.
      register: (from, i) =>
        json(
          backend.url,
          'POST',
          '/api/auth/v2/register',
          {
            username: 'Anna',
            phone: `06${String(20_000_000 + i)}`,
            validationMessage: '',
          },
          auth,
        )(from),
      // No account is registered here, so 403 is the normal answer: failed logins use up the
      // allowance too. Request 3 asks for phone 0620000003, a number not tried before.
      login: (from, i) =>
        json(
          backend.url,
          'POST',
          '/api/auth/v2/login',
          {
            username: 'Anna',
            phone: `06${String(20_000_000 + i)}`,
            password: '12345',
          },
          auth,
        )(from),
      feedback: (from) =>
        json(backend.url, 'POST', '/api/feedback', { message: 'Hoi' }, auth)(from),
      // Carries no session token, so only the address can tie the requests together.
      refresh: (from) =>
        json(backend.url, 'POST', '/api/auth/refresh', {}, { authorization: 'Bearer null' })(from),
    };
    return {
      send: senders[limit],
      reset: () => sendRaw(backend.url, { method: 'POST', path: '/dev/reset' }),
      close: () => backend.app.close(),
    };
  }

  async function chatCase(limit: 'token' | 'user' | 'api') {
    const chat = await startChat({ limits: { [limit]: few } });
    const anna = await chat.user('anna');
    const bert = await chat.user('bert');
    const senders: Record<typeof limit, Sender> = {
      // Both addresses present Anna's key, so this limit has to be counted per address and not per
      // user.
      token: (from) =>
        sendRaw(chat.base, {
          method: 'GET',
          path: `/api/v1/authentication/token/${anna.userId}`,
          headers: { authorization: anna.apiKey },
          localAddress: from,
        }),
      // Per user: the other address is Bert, the same address is Anna.
      user: (from) =>
        sendRaw(chat.base, {
          method: 'GET',
          path: '/api/v1/user/me',
          headers: from === ONE ? anna.auth : bert.auth,
        }),
      // Counted before the token is looked at, so unknown callers count too.
      api: (from) =>
        sendRaw(chat.base, { method: 'GET', path: '/api/v1/user/me', localAddress: from }),
    };
    return {
      send: senders[limit],
      reset: () => sendRaw(chat.base, { method: 'POST', path: '/dev/reset' }),
      close: () => chat.close(),
    };
  }

  // The last column is the answer below the limit. It need not be a success, as refused logins and
  // callers without a token are counted as well.
  test.each([
    ['backend register', () => backendCase('register'), 200],
    ['backend login', () => backendCase('login'), 403],
    ['backend feedback', () => backendCase('feedback'), 200],
    ['backend refresh', () => backendCase('refresh'), 200],
    ['chat access tokens', () => chatCase('token'), 200],
    ['chat requests of one user', () => chatCase('user'), 200],
    ['chat requests of one address', () => chatCase('api'), 401],
  ])(
    '%s: 3 pass, the 4th gets 429 in Dutch, others go on, a dev reset starts afresh',
    async (_name, start, normal) => {
      const server = await start();
      try {
        // Requests 0 to 2 use up the three allowed, 3 is refused, 4 comes from the other address
        // and 5 follows the reset.
        for (let i = 0; i < 3; i += 1) expect((await server.send(ONE, i)).status).toBe(normal);
        const refused = await server.send(ONE, 3);
        expect(refused.status).toBe(429);
        expect(JSON.parse(refused.body).message).toMatch(/^(Te veel|Je hebt dit te vaak)/);
        // A missing header turns into NaN, which is not greater than 0, so this also fails when
        // Retry-After is absent or not a number.
        expect(Number(refused.headers?.['retry-after'])).toBeGreaterThan(0);
        expect((await server.send(OTHER, 4)).status).toBe(normal);
        // The reset empties the data too, so the answer may change; it is no longer 429.
        await server.reset();
        expect((await server.send(ONE, 5)).status).not.toBe(429);
      } finally {
        await server.close();
      }
    },
  );
});

describe('body limits per route', () => {
  let backendUrl = '';
  let auth: Record<string, string> = {};
  let closeBackend: () => Promise<void>;

  beforeAll(async () => {
    const backend = await startBackend(fakeChat.url);
    backendUrl = backend.url;
    auth = { authorization: `Bearer ${(await withSession(backend.api)).token}` };
    closeBackend = () => backend.app.close();
    chat = await startChat();
    anna = await chat.user('anna');
  });
  afterAll(async () => {
    await closeBackend();
    await chat.close();
  });

  // An x is one byte in UTF-8, so characters equal bytes here. The é in the table takes two:
  // 200,000 of them make about 400 KB, still under the feedback limit.
  const pad = (bytes: number) => 'x'.repeat(bytes);
  const account = (extra: Record<string, string>) => ({
    username: 'Anna',
    phone: '0612345678',
    validationMessage: '',
    ...extra,
  });

  test.each<[string, number, 'backend' | 'chat', string, unknown]>([
    [
      'register, 3 KB',
      200,
      'backend',
      'auth/v2/register',
      account({ validationMessage: pad(3000) }),
    ],
    [
      'register, 5 KB',
      413,
      'backend',
      'auth/v2/register',
      account({ validationMessage: pad(5000) }),
    ],
    ['login, 5 KB', 413, 'backend', 'auth/v2/login', account({ password: pad(5000) })],
    ['refresh, 5 KB', 413, 'backend', 'auth/refresh', { x: pad(5000) }],
    [
      'feedback of 200,000 characters',
      200,
      'backend',
      'feedback',
      { message: 'é'.repeat(200_000) },
    ],
    ['feedback over 1 MB', 413, 'backend', 'feedback', { message: pad(1_100_000) }],
    ['a chat text of 10,000 characters', 200, 'chat', 'message', { message: 'é'.repeat(10_000) }],
    ['a chat text over 64 KB', 413, 'chat', 'message', { message: pad(70_000) }],
    ['a device token of 4,096 characters', 200, 'chat', 'user/me', { deviceToken: pad(4096) }],
    ['a device token request over 16 KB', 413, 'chat', 'user/me', { deviceToken: pad(20_000) }],
  ])('%s -> %i', async (_name, status, target, path, body) => {
    let answer: RawAnswer;
    if (target === 'backend') {
      const headers = path === 'auth/refresh' ? {} : auth;
      answer = await json(backendUrl, 'POST', `/api/${path}`, body, headers)(ONE);
    } else if (path === 'message') {
      const id = await chat.conversation(anna);
      answer = await json(
        chat.base,
        'POST',
        `/api/v1/conversation/${id}/message`,
        body,
        anna.auth,
      )(ONE);
    } else {
      // The path column is not used here: any chat row other than 'message' becomes a PATCH of
      // user/me, so a row for a new chat route needs its own branch.
      answer = await json(chat.base, 'PATCH', '/api/v1/user/me', body, anna.auth)(ONE);
    }
    expect(answer.status).toBe(status);
    if (status === 413) expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
  });
});
