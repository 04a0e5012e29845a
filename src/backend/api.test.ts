/** @jest-environment node */
import { createMemoryStore } from '../platform/keyValueStore';
import { setLogSink } from '../platform/logger';
import { createApi, refreshCopy, type AccountApi } from './api';
import { createApiClient } from './apiClient';
import { createHttpClient, type Fetch } from './http';
import { nodeFetch } from '../test/nodeHttp';
import { http, startBackend, startServers, type TestServers } from '../test/servers';

describe('requests', () => {
  const seen: { method: string; url: string; data?: string }[] = [];
  // Answers every request with {} and keeps what went on the wire.
  const wire: Fetch = async (url, init) => {
    seen.push({
      method: (init.method ?? 'GET').toLowerCase(),
      url,
      data: init.body as string | undefined,
    });
    return new Response('{}', { status: 200 });
  };
  const api = createApi(createHttpClient({ baseURL: 'http://x/api/', fetch: wire }));

  test.each<[string, (a: AccountApi) => Promise<unknown>, string, string, unknown]>([
    ['getCopy', (a) => a.getCopy(), 'get', 'http://x/api/copy/qorv', undefined],
    [
      'sendFeedback',
      (a) => a.sendFeedback('a@b.nl', 'Top'),
      'post',
      'http://x/api/feedback',
      { email: 'a@b.nl', message: 'Top' },
    ],
    [
      'sendFeedback without e-mail',
      (a) => a.sendFeedback(undefined, 'Top'),
      'post',
      'http://x/api/feedback',
      { email: null, message: 'Top' },
    ],
    [
      'register',
      (a) => a.register('Anna', '0612345678', ''),
      'post',
      'http://x/api/auth/v2/register',
      { username: 'Anna', phone: '0612345678', validationMessage: '' },
    ],
    [
      'login',
      (a) => a.login('Anna', '0612345678', '12345'),
      'post',
      'http://x/api/auth/v2/login',
      { username: 'Anna', phone: '0612345678', password: '12345' },
    ],
    [
      'conversation',
      (a) => a.conversation('u1', 'c1'),
      'post',
      'http://x/api/auth/v2/conversation',
      { userId: 'u1', conversationId: 'c1' },
    ],
    [
      'deleteAccount',
      (a) => a.deleteAccount('u-1'),
      'delete',
      'http://x/api/auth/v2/destroy?mode=account&userId=u-1',
      undefined,
    ],
    [
      'deleteAccount, nothing stored',
      (a) => a.deleteAccount(null),
      'delete',
      'http://x/api/auth/v2/destroy?mode=account&userId=null',
      undefined,
    ],
    [
      'deleteAccount, odd id',
      (a) => a.deleteAccount('a&mode=x#'),
      'delete',
      'http://x/api/auth/v2/destroy?mode=account&userId=a%26mode%3Dx%23',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    seen.length = 0;
    await call(api);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(url);
    expect(seen[0].data === undefined ? undefined : JSON.parse(seen[0].data)).toEqual(body);
  });
});

describe('against the local servers', () => {
  let servers: TestServers;
  let chat: TestServers['chat'];
  let backend: TestServers['backend'];

  beforeAll(async () => {
    servers = await startServers();
    ({ chat, backend } = servers);
  });
  afterAll(() => servers.close());

  test('register, log in with the SMS code, link a conversation, give feedback, delete', async () => {
    const client = createApiClient({ baseURL: backend.baseURL, fetch: nodeFetch });
    const api = createApi(client);
    await api.register('Anna', '06 12345678', '');
    const outbox = (await backend.get('/dev/sms')) as { code: string }[];
    const login = await api.login('Anna', '06 12345678', outbox[outbox.length - 1].code);
    expect(login.data).toEqual({ userId: expect.any(String), apiKey: expect.any(String) });

    const token = await http.get(`${chat.apiUrl}authentication/token/${login.data.userId}`, {
      headers: { Authorization: login.data.apiKey },
    });
    const conversation = await http.post(`${chat.apiUrl}conversation`, undefined, {
      headers: { Authorization: `Bearer ${token.data.accessToken}` },
    });
    await expect(api.conversation(login.data.userId, conversation.data.id)).resolves.toMatchObject({
      data: { ok: true },
    });
    await expect(api.sendFeedback(null, 'Fijne app')).resolves.toMatchObject({
      data: { ok: true },
    });

    await expect(api.deleteAccount(login.data.userId)).resolves.toMatchObject({
      data: { ok: true },
    });
    // The deletion ended the session too: refreshed, it speaks for no one.
    await expect(api.deleteAccount(login.data.userId)).rejects.toMatchObject({
      response: { status: 498 },
    });
  });

  test('register refuses a malformed phone number with a Dutch message', async () => {
    const api = createApi(createApiClient({ baseURL: backend.baseURL, fetch: nodeFetch }));
    await expect(api.register('Anna', '12', '')).rejects.toMatchObject({
      response: { status: 422, data: { message: expect.any(String) } },
    });
  });
});

describe('refreshCopy', () => {
  const doc = { general: { title: 'Kalvimo' }, chat: { intro: 'Welkom' } };
  const source = (outcome: unknown, fail = false) => ({
    getCopy: jest.fn(async () => {
      if (fail) throw outcome;
      return { data: outcome } as Awaited<ReturnType<AccountApi['getCopy']>>;
    }),
  });

  test('applies the fetched document and caches exactly that document', async () => {
    const storage = createMemoryStore({ content: JSON.stringify({ ...doc, old: { x: 1 } }) });
    const apply = jest.fn(() => true);
    await refreshCopy(apply, { api: source(doc), storage });
    expect(apply).toHaveBeenCalledWith(doc);
    // A section the cached document had is gone from the cache after this refresh.
    expect(JSON.parse((await storage.getItem('content')) ?? '')).toEqual(doc);
  });

  test('a failure is logged with "error: " and changes nothing', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    const storage = createMemoryStore({ content: '{"a":{}}' });
    const apply = jest.fn();
    await refreshCopy(apply, { api: source(new Error('offline'), true), storage });
    restore();
    expect(apply).not.toHaveBeenCalled();
    expect(await storage.getItem('content')).toBe('{"a":{}}');
    expect(lines.some((l) => l.startsWith('error: '))).toBe(true);
  });

  test.each([
    ['an empty body', '', true],
    ['no body', null, true],
    ['a body the context refuses', [1, 2], false],
  ])('%s is neither applied nor cached', async (_case, body, appliable) => {
    const storage = createMemoryStore();
    const apply = jest.fn(() => false);
    await refreshCopy(apply, { api: source(body), storage });
    expect(apply).toHaveBeenCalledTimes(appliable ? 0 : 1);
    expect(await storage.getItem('content')).toBeNull();
  });

  test('a failed cache write is not reported', async () => {
    const storage = {
      ...createMemoryStore(),
      setItem: async () => Promise.reject(new Error('full')),
    };
    const apply = jest.fn();
    await expect(refreshCopy(apply, { api: source(doc), storage })).resolves.toBeUndefined();
    expect(apply).toHaveBeenCalledWith(doc);
  });

  test('a fetch through the real client reaches the local backend', async () => {
    const backend = await startBackend();
    try {
      const api = createApi(createApiClient({ baseURL: backend.baseURL, fetch: nodeFetch }));
      const storage = createMemoryStore();
      const apply = jest.fn();
      await refreshCopy(apply, { api, storage });
      expect(apply.mock.calls[0][0]).toHaveProperty('general.phone');
      expect(await storage.getItem('content')).toContain('"terms"');
    } finally {
      await backend.close();
    }
  });
});
