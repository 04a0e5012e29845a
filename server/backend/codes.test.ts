import {
  fakeClock,
  registerAndGetCode,
  startBackend,
  startFakeChat,
  withSession,
  type Clock,
  type FakeChat,
  type SessionApi,
  type TestBackend,
} from './testSupport';
import { TEXTS } from './validation';

// SMS codes against someone who knows a user name and a phone number and nothing else.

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
  // Default code lifetime and per-number limits: these are what the tests are about.
  backend = await startBackend(chat.url, { now: clock.now });
  api = await withSession(backend.api);
});
afterEach(() => backend.app.close());

const MINUTE = 60_000;
const register = (username = 'Anna', phone = '06 12345678') =>
  api({
    method: 'POST',
    url: '/api/auth/v2/register',
    payload: { username, phone, validationMessage: '' },
  });
const login = (password: string, username = 'Anna', phone = '06 12345678') =>
  api({ method: 'POST', url: '/api/auth/v2/login', payload: { username, phone, password } });
const otherThan = (code: string, n = 0) =>
  String((Number(code) + 1 + n) % 100_000).padStart(5, '0');

test('taking over an account: 5 wrong codes over 3 registrations lock the number for an hour', async () => {
  const answers: number[] = [];
  let code = '';
  // The attack as it was: register again for a fresh code whenever the tries run out.
  for (const [username, tries] of [
    ['Anna', 2],
    ['anna', 2],
    ['ANNA', 1],
  ] as const) {
    code = await registerAndGetCode(api, username, '+31 6 1234 5678');
    for (let i = 0; i < tries; i += 1) answers.push((await login(otherThan(code, i))).statusCode);
  }
  expect(answers).toEqual([403, 403, 403, 403, 429]);

  // Locked: the right code, a new session, another spelling of the number, a new code.
  const fresh = await withSession(backend.api);
  const locked = [
    await login(code),
    await fresh({
      method: 'POST',
      url: '/api/auth/v2/login',
      payload: { username: 'Anna', phone: '0031612345678', password: code },
    }),
    await register('Bert'),
  ];
  for (const answer of locked) {
    expect(answer.statusCode).toBe(429);
    expect(answer.json().message).toMatch(/^Je hebt te vaak een onjuiste code ingevuld\./);
    expect(answer.json().message).toContain('60 minuten');
  }
  expect((await backend.api({ url: '/dev/sms' })).json()).toHaveLength(3);
  // No user was made and no chat-service key was issued.
  expect(chat.calls).toEqual([]);

  clock.advance(60 * MINUTE);
  expect((await login(await registerAndGetCode(api))).statusCode).toBe(200);
});

describe('limits on codes', () => {
  test.each([
    [
      'a 4th code for one number within 10 minutes is refused',
      async () => {
        for (let i = 0; i < 3; i += 1) expect((await register()).statusCode).toBe(200);
        clock.advance(9 * MINUTE);
        return register('Bert', '+31612345678');
      },
      429,
      'Er zijn al te veel codes naar dit nummer gestuurd. Probeer het over 1 minuut opnieuw.',
    ],
    [
      'after 10 minutes the number may have a code again',
      async () => {
        for (let i = 0; i < 3; i += 1) await register();
        clock.advance(10 * MINUTE);
        return register();
      },
      200,
      undefined,
    ],
    [
      'another number is not held back by the first',
      async () => {
        for (let i = 0; i < 3; i += 1) await register();
        return register('Anna', '06 87654321');
      },
      200,
      undefined,
    ],
    [
      'a code still works 9:59 minutes after it was sent',
      async () => {
        const code = await registerAndGetCode(api);
        clock.advance(10 * MINUTE - 1000);
        return login(code);
      },
      200,
      undefined,
    ],
    [
      'a code is refused 10 minutes after it was sent',
      async () => {
        const code = await registerAndGetCode(api);
        clock.advance(10 * MINUTE);
        return login(code);
      },
      403,
      TEXTS.codeWrong,
    ],
    [
      'wrong codes count even without a registration, and only for an hour',
      async () => {
        for (let i = 0; i < 4; i += 1) await login('12345');
        clock.advance(60 * MINUTE);
        await login('12345');
        return login(await registerAndGetCode(api));
      },
      200,
      undefined,
    ],
    [
      'wrong codes of another number do not count',
      async () => {
        for (let i = 0; i < 5; i += 1) await login('12345', 'Anna', '06 87654321');
        return login(await registerAndGetCode(api));
      },
      200,
      undefined,
    ],
  ])('%s', async (_name, run, status, message) => {
    const answer = await run();
    expect(answer.statusCode).toBe(status);
    if (message !== undefined) expect(answer.json()).toEqual({ message });
  });
});
