import {
  fakeClock,
  registerAndGetCode,
  startBackend,
  startFakeChat,
  withSession,
  type Answer,
  type Clock,
  type FakeChat,
  type SessionApi,
  type TestBackend,
} from './testSupport';

// What a bearer token is worth on each account route: none, one of no one, Anna's own
// (also after a refresh), Bert's, or one the backend never issued.

let chat: FakeChat;
let backend: TestBackend;
let clock: Clock;
let anna: { api: SessionApi; userId: string };
let bert: { api: SessionApi; userId: string };

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());

async function loggedIn(username: string, phone: string) {
  const api = await withSession(backend.api);
  const password = await registerAndGetCode(api, username, phone);
  const answer = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username, phone, password },
  });
  return { api, userId: answer.json().userId as string };
}

beforeEach(async () => {
  clock = fakeClock();
  backend = await startBackend(chat.url, { now: clock.now });
  anna = await loggedIn('Anna', '0611111111');
  bert = await loggedIn('Bert', '0622222222');
  chat.calls = [];
});
afterEach(() => backend.app.close());

type Caller = 'none' | 'anonymous' | 'own' | 'own, refreshed' | 'other' | 'unknown';

async function headersOf(caller: Caller): Promise<Record<string, string>> {
  switch (caller) {
    case 'none':
      return {};
    case 'anonymous':
      return { authorization: `Bearer ${(await withSession(backend.api)).token}` };
    case 'own':
      return { authorization: `Bearer ${anna.api.token}` };
    case 'own, refreshed':
      await anna.api.refresh();
      return { authorization: `Bearer ${anna.api.token}` };
    case 'other':
      return { authorization: `Bearer ${bert.api.token}` };
    case 'unknown':
      return { authorization: 'Bearer made-up' };
  }
}

type Route = 'copy' | 'register' | 'login' | 'feedback' | 'link' | 'destroy';

async function call(route: Route, headers: Record<string, string>): Promise<Answer> {
  const api = backend.api;
  switch (route) {
    case 'copy':
      return api({ url: '/api/copy/qorv', headers });
    case 'register':
      return api({
        method: 'POST',
        url: '/api/auth/v2/register',
        headers,
        payload: { username: 'Anna', phone: '0611111111', validationMessage: '' },
      });
    case 'login': {
      const password = await registerAndGetCode(anna.api, 'Anna', '0611111111');
      return api({
        method: 'POST',
        url: '/api/auth/v2/login',
        headers,
        payload: { username: 'Anna', phone: '0611111111', password },
      });
    }
    case 'feedback':
      return api({ method: 'POST', url: '/api/feedback', headers, payload: { message: 'Hoi' } });
    case 'link':
      return api({
        method: 'POST',
        url: '/api/auth/v2/conversation',
        headers,
        payload: { userId: anna.userId, conversationId: 'taken-over' },
      });
    case 'destroy':
      return api({
        method: 'DELETE',
        url: `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(anna.userId)}`,
        headers,
      });
  }
}

describe("a route on Anna's account, by the caller's token", () => {
  test.each<[Route, Caller, number]>([
    ['copy', 'none', 200],
    ['copy', 'anonymous', 200],
    ['copy', 'unknown', 401],
    ['register', 'none', 498],
    ['register', 'anonymous', 200],
    ['register', 'own', 200],
    ['login', 'none', 498],
    ['login', 'anonymous', 200],
    ['login', 'other', 200],
    ['feedback', 'none', 498],
    ['feedback', 'anonymous', 200],
    ['feedback', 'unknown', 401],
    ['link', 'none', 498],
    ['link', 'anonymous', 498],
    ['link', 'other', 403],
    ['link', 'own', 200],
    ['link', 'own, refreshed', 200],
    ['destroy', 'none', 498],
    ['destroy', 'anonymous', 498],
    ['destroy', 'other', 403],
    ['destroy', 'own', 200],
    ['destroy', 'own, refreshed', 200],
  ])('%s with %s token -> %i', async (route, caller, status) => {
    const answer = await call(route, await headersOf(caller));
    expect(answer.statusCode).toBe(status);
    if (status === 200) return;
    expect(answer.json()).toEqual({ message: expect.any(String) });
    // Refused: Anna's key was not revoked and her conversation is not relinked.
    expect(chat.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    const again = await anna.api({
      method: 'POST',
      url: '/api/auth/v2/login',
      payload: {
        username: 'Anna',
        phone: '0611111111',
        password: await registerAndGetCode(anna.api, 'Anna', '0611111111'),
      },
    });
    expect(again.json()).not.toHaveProperty('conversationId');
  });
});

describe('binding', () => {
  test('a login binds the very token it came with, and a refresh carries that on', async () => {
    const session = await withSession(backend.api);
    const link = () =>
      session({
        method: 'POST',
        url: '/api/auth/v2/conversation',
        payload: { userId: anna.userId, conversationId: 'c-1' },
      });
    expect((await link()).statusCode).toBe(498);
    const password = await registerAndGetCode(session, 'Anna', '0611111111');
    await session({
      method: 'POST',
      url: '/api/auth/v2/login',
      payload: { username: 'Anna', phone: '0611111111', password },
    });
    const bound = session.token;
    expect((await link()).statusCode).toBe(200);
    await session.refresh();
    expect(session.token).not.toBe(bound);
    expect((await link()).statusCode).toBe(200);
    // Expired and refreshed, as in a new run of the app.
    clock.advance(3600_000);
    expect((await link()).statusCode).toBe(200);
  });

  test('"Bearer null" still starts an anonymous session, which can register but not link', async () => {
    const start = await backend.api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: { authorization: 'Bearer null' },
    });
    expect(start.statusCode).toBe(200);
    const auth = { authorization: `Bearer ${start.json().access_token}` };
    expect((await call('register', auth)).statusCode).toBe(200);
    expect((await call('link', auth)).statusCode).toBe(498);
  });
});
