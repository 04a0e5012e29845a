/** @jest-environment node */
import { createApi } from '../backend/api';
import { createApiClient } from '../backend/apiClient';
import type { HttpError } from '../backend/http';
import { createMemoryStore } from '../platform/keyValueStore';
import { nodeFetch } from '../test/nodeHttp';
import { http, startServers, type TestServers } from '../test/servers';
import { createSession } from './session';

// When the backend ends the app's login (its maximum age, or a copy of an old token came
// back), the app signs the user out on its way as after any 401, and registering again
// then works with the very token it still holds: it never gets stuck.

let clock = Date.now();
let servers: TestServers;

beforeAll(async () => {
  servers = await startServers({
    backend: { now: () => clock, refreshGraceSec: 1, sessionMaxAgeSec: 4, tokenLifetimeSec: 1 },
  });
});
afterAll(() => servers.close());

let phones = 0;

async function loggedInApp() {
  const events: string[] = [];
  const storage = createMemoryStore();
  const session = createSession({
    storage,
    credentials: {
      getCredentials: async () => null,
      resetCredentials: async () => void events.push('signed out'),
    },
    navigate: () => undefined,
    resetRoot: () => undefined,
    globalOps: () => null,
    endChat: () => undefined,
  });
  const client = createApiClient({
    baseURL: servers.backend.baseURL,
    storage,
    alert: () => undefined,
    hooks: {
      onUnauthorized: () => session.signOutUnauthorized(),
      onRefreshFailed: () => session.onRefreshFailed(),
    },
    fetch: nodeFetch,
  });
  const api = createApi(client);
  const phone = `06${String(40_000_000 + (phones += 1))}`;
  const register = async () => {
    await api.register('Anna', phone, '');
    const outbox = (await servers.backend.get('/dev/sms')) as { phone: string; code: string }[];
    const code = outbox.filter((sms) => sms.phone.endsWith(phone.slice(2))).pop()?.code ?? '';
    return (await api.login('Anna', phone, code)).data.userId;
  };
  let userId = await register();
  const link = () =>
    api.conversation(userId, 'c-1').then(
      () => 'linked',
      (error: HttpError) => `failed ${error.response?.status}`,
    );
  return {
    api,
    storage,
    events,
    link,
    userId,
    register: async () => {
      userId = await register();
    },
  };
}

type App = Awaited<ReturnType<typeof loggedInApp>>;

test.each<[string, (app: App) => Promise<void>]>([
  [
    'its maximum age passed',
    async () => {
      clock += 4000;
    },
  ],
  [
    'a copy of a replaced token came back after the grace',
    async (app) => {
      const copied = await app.storage.getItem('TOKEN');
      // The app's token expires and the app refreshes it; later the copy is used.
      clock += 1000;
      expect(await app.link()).toBe('linked');
      clock += 1000;
      const thief = await http.post(
        `${servers.backend.baseURL}auth/refresh`,
        {},
        { headers: { Authorization: `Bearer ${copied}` } },
      );
      expect(thief.status).toBe(401);
    },
  ],
])('the login ended (%s): signed out once, then registering again works', async (_name, end) => {
  const app = await loggedInApp();
  expect(await app.link()).toBe('linked');
  await end(app);
  // The refresh is refused: the app signs out, and the call fails as it was answered.
  expect(await app.link()).toBe('failed 498');
  expect(app.events).toEqual(['signed out']);
  // Onboarding again, with the token the app still holds: a new login that links.
  await app.register();
  expect(await app.link()).toBe('linked');
  expect(app.events).toEqual(['signed out']);
});

test('after the account is deleted, registering again goes straight through', async () => {
  const app = await loggedInApp();
  await app.api.deleteAccount(app.userId);
  expect(await app.link()).toBe('failed 498');
  await app.register();
  expect(await app.link()).toBe('linked');
  // Nothing to sign out of: the deletion did that.
  expect(app.events).toEqual([]);
});
