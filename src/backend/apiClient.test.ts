/** @jest-environment node */
import { createMemoryStore } from '../platform/keyValueStore';
import { createSession, type SessionDeps } from '../flows/session';
import { createApiClient, requestPath, type ApiClientDeps } from './apiClient';
import type { Fetch, HttpError, HttpResponse } from './http';
import { nodeFetch } from '../test/nodeHttp';
import { http, startBackend, type FaultRule } from '../test/servers';

let clock = Date.now();
let backend: Awaited<ReturnType<typeof startBackend>>;

beforeAll(async () => {
  backend = await startBackend({ encryptAnswers: true, tokenLifetimeSec: 60, now: () => clock });
});

afterAll(() => backend.close());

beforeEach(() => backend.reset());

const fault = (rule: FaultRule) => backend.fault(rule);

function setup(overrides: Partial<ApiClientDeps> = {}, sessionDeps: Partial<SessionDeps> = {}) {
  const events: string[] = [];
  const storage = createMemoryStore();
  const recording = {
    ...storage,
    setItem: async (key: string, value: string) => {
      events.push(`set ${key}=${key === 'TOKEN' || key === 'ENCRYPTION_KEY' ? '…' : value}`);
      await storage.setItem(key, value);
    },
  };
  const deps = {
    credentials: {
      getCredentials: async () => null,
      resetCredentials: jest.fn(async () => void events.push('reset credentials')),
    },
    navigate: jest.fn((name: string, _params?: unknown) => void events.push(`navigate ${name}`)),
    resetRoot: jest.fn(() => void events.push('resetRoot')),
    globalOps: () => null,
    endChat: jest.fn(),
    ...sessionDeps,
  };
  const session = createSession({ storage: recording, ...deps });
  const sent: string[] = [];
  // What goes on the wire, as method and path under the base URL.
  const onTheWire: Fetch = (url, init) => {
    sent.push(`${(init.method ?? 'GET').toLowerCase()} /${url.slice(backend.baseURL.length)}`);
    return nodeFetch(url, init);
  };
  const clientDeps = {
    baseURL: backend.baseURL,
    storage: recording,
    alert: jest.fn(),
    hooks: {
      onUnauthorized: () => session.signOutUnauthorized(),
      onRefreshFailed: () => session.onRefreshFailed(),
    },
    fetch: onTheWire,
    ...overrides,
  };
  const client = createApiClient(clientDeps);
  return { client, storage, events, deps: { ...clientDeps, ...deps }, sent };
}

const feedback = { email: null, message: 'Prima app' };
const statusOf = (error: unknown) => (error as HttpError).response?.status;

test.each([
  ['/auth/refresh', '/auth/refresh'],
  ['auth/refresh', '/auth/refresh'],
  ['http://x/api/auth/login', '/auth/login'],
  ['/auth/v2/login', '/auth/v2/login'],
  ['copy/qorv?x=1', '/copy/qorv'],
])('requestPath(%s) is %s', (url, path) => {
  expect(requestPath(url, 'http://x/api/')).toBe(path);
});

test('both path forms land under /api/ and answers pass through', async () => {
  const { client } = setup();
  const copy = await client.get('copy/qorv');
  expect(copy.data).toHaveProperty('general');
  const sent = await client.post('/feedback', feedback);
  expect(sent.data).toEqual({ ok: true });
});

test('the app version goes with every request; an outdated one gets the update alert', async () => {
  const strict = await startBackend({ minAppVersion: '0.0.1' });
  try {
    const old = setup({ baseURL: strict.baseURL });
    const outcomes = await Promise.allSettled([
      old.client.get('copy/qorv'),
      old.client.get('/copy/qorv'),
    ]);
    expect(outcomes.map((o) => o.status === 'rejected' && statusOf(o.reason))).toEqual([426, 426]);
    expect(old.deps.alert).toHaveBeenCalledTimes(2);
    expect(old.deps.alert).toHaveBeenCalledWith(
      'Update de app',
      'Deze versie is verouderd',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    const current = setup({ baseURL: strict.baseURL, appVersion: '0.0.1' });
    await expect(current.client.get('copy/qorv')).resolves.toBeTruthy();
  } finally {
    await strict.close();
  }
});

test('498: refresh with "Bearer null", store token and key, resend and decode the payload', async () => {
  const { client, storage, sent } = setup();
  await fault({ path: '/api/feedback', status: 498 });
  const answer = await client.post('/feedback', feedback);
  expect(answer.data).toEqual({ ok: true });
  expect(sent).toEqual(['post /feedback', 'post /auth/refresh', 'post /feedback']);
  expect(await storage.getItem('TOKEN')).toMatch(/.{20,}/);
  expect(await storage.getItem('ENCRYPTION_KEY')).toMatch(/^base64:/);
  expect(client.defaults.headers.Authorization).toBe(`Bearer ${await storage.getItem('TOKEN')}`);
  // The token now in use makes the backend encrypt; the caller still sees plain JSON.
  const raw = await http.get(`${backend.baseURL}copy/qorv`, {
    headers: { Authorization: client.defaults.headers.Authorization },
  });
  expect(Object.keys(raw.data)).toEqual(['payload']);
  expect((await client.get('copy/qorv')).data).toHaveProperty('general');
});

test('an expired token is refreshed with the stored one and the request resent', async () => {
  const { client, storage } = setup();
  await fault({ path: '/api/feedback', status: 498 });
  await client.post('/feedback', feedback);
  const first = await storage.getItem('TOKEN');
  clock += 61_000;
  const answer = await client.get('copy/qorv');
  expect(answer.data).toHaveProperty('terms');
  expect(await storage.getItem('TOKEN')).not.toBe(first);
});

test('two 498 answers at once: one refresh, one resend; the other fails with its 498', async () => {
  const { client, sent } = setup();
  await fault({ path: '/api/feedback', status: 498, times: 2 });
  await fault({ path: '/api/auth/refresh', delayMs: 300 });
  const outcomes = await Promise.allSettled([
    client.post('/feedback', feedback),
    client.post('/feedback', feedback),
  ]);
  expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
  const failed = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
  expect(statusOf(failed.reason)).toBe(498);
  expect(sent.filter((s) => s === 'post /auth/refresh')).toHaveLength(1);
  expect(sent.filter((s) => s === 'post /feedback')).toHaveLength(3);
  expect(client.isRefreshing()).toBe(false);
});

test('a failed refresh fails the request, clears the flag, and a later 498 refreshes again', async () => {
  const { client, deps } = setup();
  await fault({ path: '/api/feedback', status: 498 });
  await fault({ path: '/api/auth/refresh', status: 500 });
  await expect(client.post('/feedback', feedback)).rejects.toMatchObject({
    response: { status: 498 },
  });
  expect(deps.navigate).toHaveBeenCalledWith('OnBoarding');
  expect(client.isRefreshing()).toBe(false);
  await fault({ path: '/api/feedback', status: 498 });
  await expect(client.post('/feedback', feedback)).resolves.toMatchObject({ data: { ok: true } });
});

test('a resent request answered 498 again fails instead of refreshing without end', async () => {
  const { client, sent } = setup();
  await fault({ path: '/api/feedback', status: 498, times: 5 });
  await expect(client.post('/feedback', feedback)).rejects.toMatchObject({
    response: { status: 498 },
  });
  expect(sent).toEqual(['post /feedback', 'post /auth/refresh', 'post /feedback']);
});

describe('401 signs the user out', () => {
  test.each([
    ['during onboarding', false, ['navigate OnBoarding']],
    ['with a PIN stored', true, ['navigate OnBoarding', 'resetState', 'resetRoot']],
  ])('%s', async (_case, pinStored, tail) => {
    let ctx: ReturnType<typeof setup> | undefined;
    const ops = {
      isPincodeStored: () => pinStored,
      resetState: async () => void ctx?.events.push('resetState'),
    };
    ctx = setup({}, { globalOps: () => ops });
    await ctx.client.storeJwtToken('not-a-known-token');
    ctx.events.length = 0;
    await expect(ctx.client.get('copy/qorv')).rejects.toMatchObject({ response: { status: 401 } });
    expect(ctx.events).toEqual([
      'reset credentials',
      'set termsAgreed=false',
      'set keyChain=false',
      ...tail,
    ]);
    expect(ctx.deps.navigate).toHaveBeenCalledWith('OnBoarding', {});
    if (pinStored) {
      expect(ctx.deps.resetRoot).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'OnBoarding', state: { index: 0, routes: [{ name: 'Terms' }] } }],
      });
    }
  });

  test('a failing step fails the request with that error; the later steps still run', async () => {
    const broken = new Error('keychain locked');
    const ctx = setup(
      {},
      {
        credentials: {
          getCredentials: async () => null,
          resetCredentials: async () => Promise.reject(broken),
        },
      },
    );
    await fault({ path: '/api/feedback', status: 401 });
    await expect(ctx.client.post('/feedback', feedback)).rejects.toBe(broken);
    expect(ctx.events).toEqual([
      'set termsAgreed=false',
      'set keyChain=false',
      'navigate OnBoarding',
    ]);
    expect(ctx.deps.endChat).toHaveBeenCalled();
  });
});

test('an encrypted answer with no payload key stored fails the request', async () => {
  const { client, storage } = setup();
  await fault({ path: '/api/feedback', status: 498 });
  await client.post('/feedback', feedback);
  await storage.removeItem('ENCRYPTION_KEY');
  await expect(client.get('copy/qorv')).rejects.toThrow(/payload key/);
});

test('storeJwtToken refuses an empty token and stores nothing', async () => {
  const { client, storage } = setup();
  await expect(client.storeJwtToken('')).rejects.toThrow();
  expect(await storage.getItem('TOKEN')).toBeNull();
  expect(client.defaults.headers.Authorization).toBeUndefined();
});

test('no answer at all fails with the error unchanged and no side effects', async () => {
  const { client, deps, events } = setup({ baseURL: 'http://127.0.0.1:9/api/' });
  const error = await client.get('copy/qorv').then(
    (r: HttpResponse) => r,
    (e: HttpError) => e,
  );
  expect((error as HttpError).response).toBeUndefined();
  expect(deps.alert).not.toHaveBeenCalled();
  expect(events).toEqual([]);
});
