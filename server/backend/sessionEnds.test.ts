import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  fakeClock,
  registerAndGetCode,
  startBackend,
  startFakeChat,
  type Clock,
  type FakeChat,
  type TestBackend,
} from './testSupport';

// How long a login's tokens speak for it: a replaced token refreshes once within the
// grace and otherwise revokes its family; no family outlives its maximum age after the
// login; deleting the account ends them all. An ended login's token is refused once (the
// app signs out and in again), and from then on refreshes into a token of no one: the app
// only ever refreshes the token it stored, so it must never meet a 401 it cannot leave.

const GRACE_MS = 1000;
const MAX_AGE_MS = 4000;

let chat: FakeChat;
let backend: TestBackend;
let clock: Clock;

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());
beforeEach(async () => {
  clock = fakeClock();
  chat.calls = [];
  backend = await startBackend(chat.url, {
    now: clock.now,
    tokenLifetimeSec: 60,
    refreshGraceSec: GRACE_MS / 1000,
    sessionMaxAgeSec: MAX_AGE_MS / 1000,
  });
});
afterEach(() => backend.app.close());

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

async function refresh(token: string | null) {
  const res = await backend.api({
    method: 'POST',
    url: '/api/auth/refresh',
    payload: {},
    headers: bearer(String(token)),
  });
  return { status: res.statusCode, token: res.statusCode === 200 ? res.json().access_token : '' };
}

let numbers = 0;
/** Logs in on a fresh anonymous token; returns the token that logged in and the user. */
async function logIn(phone = `06${String(20_000_000 + (numbers += 1))}`) {
  const { token } = await refresh(null);
  const api = (options: Parameters<TestBackend['api']>[0]) =>
    backend.api({ ...options, headers: { ...bearer(token), ...options.headers } });
  const password = await registerAndGetCode(api, 'Anna', phone);
  const res = await api({
    method: 'POST',
    url: '/api/auth/v2/login',
    payload: { username: 'Anna', phone, password },
  });
  expect(res.statusCode).toBe(200);
  return { token, userId: res.json().userId as string };
}

/** The conversation link, the route that needs a token bound to the very user. */
async function link(token: string, userId: string): Promise<number> {
  const res = await backend.api({
    method: 'POST',
    url: '/api/auth/v2/conversation',
    headers: bearer(token),
    payload: { userId, conversationId: 'c-1' },
  });
  return res.statusCode;
}

/**
 * What a token is worth to its user now, the way the app finds out: as it is, then
 * refreshed (and refreshed again after a refusal, as the app does when it signs in anew).
 */
async function worth(token: string, userId: string) {
  const asIs = await link(token, userId);
  const refreshes: number[] = [];
  let refreshed = await refresh(token);
  refreshes.push(refreshed.status);
  if (refreshed.status === 401) {
    refreshed = await refresh(token);
    refreshes.push(refreshed.status);
  }
  return {
    asIs,
    refreshes,
    refreshedLinks: refreshed.status === 200 ? await link(refreshed.token, userId) : null,
  };
}
type Worth = Awaited<ReturnType<typeof worth>>;
const BOUND: Worth = { asIs: 200, refreshes: [200], refreshedLinks: 200 };
/** The login ended: refused once, then a session of no one. */
const SIGNED_OUT: Worth = { asIs: 498, refreshes: [401, 200], refreshedLinks: 498 };
const NO_ONES: Worth = { asIs: 498, refreshes: [200], refreshedLinks: 498 };

describe('a replaced token', () => {
  // t1 logged in and was replaced by t2 (and t2 by t3 where a case refreshes again).
  test.each<[string, (t: string[]) => Promise<string>, number, Worth]>([
    [
      'refreshes once within the grace, and the login goes on',
      async ([t1]) => {
        clock.advance(GRACE_MS - 1);
        return t1;
      },
      200,
      // t2, replaced in its turn just now, has a grace of its own.
      { asIs: 498, refreshes: [200], refreshedLinks: 200 },
    ],
    [
      'after the grace is refused and revokes the family',
      async ([t1]) => {
        clock.advance(GRACE_MS);
        return t1;
      },
      401,
      SIGNED_OUT,
    ],
    [
      'a second time within the grace is refused and revokes the family',
      async (tokens) => {
        const first = await refresh(tokens[0]);
        expect(first.status).toBe(200);
        tokens.push(first.token);
        return tokens[0];
      },
      401,
      SIGNED_OUT,
    ],
    [
      'two refreshes ago is refused and revokes the family, even within the grace',
      async (tokens) => {
        tokens.push((await refresh(tokens[1])).token);
        return tokens[0];
      },
      401,
      SIGNED_OUT,
    ],
  ])('%s', async (_name, before, status, newest) => {
    const { token: t1, userId } = await logIn();
    const t2 = (await refresh(t1)).token;
    const tokens = [t1, t2];
    const presented = await before(tokens);
    const latest = tokens[tokens.length - 1];

    const again = await refresh(presented);
    expect(again.status).toBe(status);
    if (status === 200) expect(await link(again.token, userId)).toBe(200);
    // The newest token the family had handed out: the app's own, signed out or not.
    expect(await worth(latest, userId)).toEqual(newest);
    // Whoever came back with the old token gets no more than anyone: a session of no one.
    if (status === 401) expect(await worth(presented, userId)).toEqual(NO_ONES);
  });

  test('issued before the login, revokes the login it came before', async () => {
    const { token: anonymous } = await refresh(null);
    const loggingIn = (await refresh(anonymous)).token;
    const password = await registerAndGetCode(
      (options) => backend.api({ ...options, headers: bearer(loggingIn) }),
      'Anna',
      '0612121212',
    );
    const res = await backend.api({
      method: 'POST',
      url: '/api/auth/v2/login',
      headers: bearer(loggingIn),
      payload: { username: 'Anna', phone: '0612121212', password },
    });
    const { userId } = res.json();
    expect((await refresh(anonymous)).status).toBe(401);
    expect(await worth(loggingIn, userId)).toEqual(SIGNED_OUT);
  });
});

describe('a login lasts its maximum age from the login, however it is refreshed', () => {
  test.each<[string, number, Worth, number]>([
    ['just before', MAX_AGE_MS - 1, BOUND, 0],
    ['at the maximum age', MAX_AGE_MS, SIGNED_OUT, 0],
    // Refreshed on past the end: refused once, then sessions of no one.
    ['long after', 3 * MAX_AGE_MS, NO_ONES, 1],
  ])('%s', async (_name, age, expected, refusals) => {
    // Started anonymously well before the login: the age counts from the login.
    const { token: early } = await refresh(null);
    clock.advance(MAX_AGE_MS - 500);
    const password = await registerAndGetCode(
      (options) => backend.api({ ...options, headers: bearer(early) }),
      'Anna',
      '0613131313',
    );
    const res = await backend.api({
      method: 'POST',
      url: '/api/auth/v2/login',
      headers: bearer(early),
      payload: { username: 'Anna', phone: '0613131313', password },
    });
    const { userId } = res.json();
    // Refreshed every half second, as by an app that is used all the time.
    let token = early;
    let elapsed = 0;
    let refused = 0;
    while (elapsed + 500 < age) {
      clock.advance(500);
      elapsed += 500;
      const next = await refresh(token);
      if (next.status === 200) token = next.token;
      else refused += 1;
    }
    clock.advance(age - elapsed);
    expect(await worth(token, userId)).toEqual(expected);
    expect(refused).toBe(refusals);
  });

  test('a token never outlives the login it speaks for', async () => {
    const { token, userId } = await logIn();
    clock.advance(MAX_AGE_MS - 1500);
    const res = await backend.api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: bearer(token),
    });
    expect(res.json().expires_in).toBe(2);
    clock.advance(1500);
    expect(await link(res.json().access_token, userId)).toBe(498);
  });
});

describe('deleting the account', () => {
  test("ends every session of the user, on every device, and no other's", async () => {
    const phone = '0614141414';
    const phone2 = '0615151515';
    const first = await logIn(phone);
    const firstNow = (await refresh(first.token)).token;
    // The same account logged in on a second phone, and someone else.
    const second = await logIn(phone);
    const other = await logIn(phone2);
    expect(second.userId).toBe(first.userId);

    const destroy = await backend.api({
      method: 'DELETE',
      url: `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(first.userId)}`,
      headers: bearer(second.token),
    });
    expect(destroy.statusCode).toBe(200);
    for (const token of [firstNow, second.token, first.token]) {
      const after = await worth(token, first.userId);
      expect(after).toEqual(NO_ONES);
      const refreshed = await refresh(token);
      const again = await backend.api({
        method: 'DELETE',
        url: `/api/auth/v2/destroy?mode=account&userId=${encodeURIComponent(first.userId)}`,
        headers: bearer(refreshed.token),
      });
      expect(again.statusCode).toBe(498);
    }
    expect(await worth(other.token, other.userId)).toEqual(BOUND);
  });
});

describe('tokens of no family', () => {
  test.each([
    ['one of the right form with a wrong signature', () => 'A'.repeat(48)],
    ['a made-up one', () => 'made-up'],
  ])('%s: 401 on routes and on refresh', async (_name, token) => {
    const route = await backend.api({ url: '/api/copy/qorv', headers: bearer(token()) });
    expect(route.statusCode).toBe(401);
    expect((await refresh(token())).status).toBe(401);
  });
});

describe('what is kept of sessions', () => {
  let dir: string;
  let file: TestBackend;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kalvimo-sessions-'));
    file = await startBackend(chat.url, {
      now: clock.now,
      dbPath: join(dir, 'backend.sqlite'),
      tokenLifetimeSec: 2,
      refreshGraceSec: 1,
      sessionMaxAgeSec: 4,
    });
  });
  afterEach(async () => {
    await file.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const rows = () => {
    const db = new Database(join(dir, 'backend.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM token_families').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  const refreshOn = async (token: string) =>
    (
      await file.api({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: {},
        headers: bearer(token),
      })
    ).json().access_token as string;

  test('one row a family however often it is refreshed; ended anonymous families are forgotten', async () => {
    let token = await refreshOn('null');
    for (let i = 0; i < 100; i += 1) token = await refreshOn(token);
    expect(rows()).toBe(1);
    for (let i = 0; i < 20; i += 1) await refreshOn('null');
    expect(rows()).toBe(21);
    // Past their tokens' lifetime and the grace, anonymous families hold nothing.
    clock.advance(3000);
    const after = await refreshOn(token);
    expect(rows()).toBe(1);
    // The token whose family was forgotten still gets a session, of no one.
    expect(after).toEqual(expect.any(String));
  }, 15_000);

  test('a token from before families gets 498, and refreshes into one of no one', async () => {
    await file.app.close();
    const old = 'S7ku2Yq0X1fJmW9cVb3hT6nR8pL4aE5dG0iK2oU7zQx';
    const db = new Database(join(dir, 'backend.sqlite'));
    db.prepare(
      `INSERT INTO sessions (token_hash, payload_key, expires_at, created_at, user_id)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      createHash('sha256').update(old).digest('hex'),
      Buffer.alloc(32),
      clock.now() + 60_000,
      clock.now(),
      'user-1',
    );
    db.close();
    file = await startBackend(chat.url, { now: clock.now, dbPath: join(dir, 'backend.sqlite') });
    expect((await file.api({ url: '/api/copy/qorv', headers: bearer(old) })).statusCode).toBe(498);
    const fresh = await refreshOn(old);
    const linked = await file.api({
      method: 'POST',
      url: '/api/auth/v2/conversation',
      headers: bearer(fresh),
      payload: { userId: 'user-1', conversationId: 'c-1' },
    });
    expect(linked.statusCode).toBe(498);
  });
});
