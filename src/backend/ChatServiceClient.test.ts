/** @jest-environment node */
import { createMemoryStore } from '../platform/keyValueStore';
import { ChatServiceClient, renewalDelaySeconds } from './ChatServiceClient';
import { getTrelmicAPI, initApi } from './currentChatClient';
import type { Fetch } from './http';
import { nodeFetch } from '../test/nodeHttp';
import { http, startChat, type ChatTestServer } from '../test/servers';
import { PNG, pngDataUrl as dataUrl, readDataUrlBlob as readBlob } from '../test/photos';
import { texts } from '../lib/texts';

let chat: ChatTestServer;
beforeAll(async () => {
  chat = await startChat();
});
afterAll(() => chat.close());
beforeEach(() => chat.reset());
afterEach(() => getTrelmicAPI()?.stop());

async function session(initial: Record<string, string> = {}) {
  const user = await chat.user();
  const storage = createMemoryStore(initial);
  const account = { conversation: jest.fn(async () => ({}) as never) };
  // What goes on the wire once the client has its first token: method, path, multipart parts.
  const sent: string[] = [];
  const parts: File[] = [];
  let watching = false;
  const wire: Fetch = (url, init) => {
    if (watching) {
      sent.push(`${(init.method ?? 'GET').toLowerCase()} /${url.slice(chat.apiUrl.length)}`);
      if (init.body instanceof FormData) parts.push(init.body.get('attachment') as File);
    }
    return nodeFetch(url, init);
  };
  const client = await initApi(user.userId, user.apiKey, {
    apiUrl: chat.apiUrl,
    wsUrl: chat.wsUrl,
    storage,
    account,
    fetch: wire,
    platform: 'web',
    readBlob,
  });
  watching = true;
  const bearer = { Authorization: `Bearer ${client.getToken()}` };
  return { user, client, storage, account, sent, parts, bearer };
}

test.each([
  [3600, 3540],
  [600, 540],
  [100, 50],
  [60, 30],
  [10, 5],
])('a lifetime of %i s renews after %i s', (lifetime, delay) => {
  expect(renewalDelaySeconds(lifetime)).toBe(delay);
});

describe('tokens', () => {
  afterEach(() => jest.useRealTimers());

  test('initApi resolves with the first token and renews 59 minutes later', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    const { client } = await session();
    const first = client.getToken();
    expect(first).not.toBe('');
    jest.advanceTimersByTime(3539_999);
    expect(client.getToken()).toBe(first);
    jest.advanceTimersByTime(1);
    for (let i = 0; i < 200 && client.getToken() === first; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(client.getToken()).not.toBe(first);
    expect(client.tokenRefreshTimeout).not.toBeNull();
  });

  test('a failed token request fails and leaves the pending renewal in place', async () => {
    const { client } = await session();
    const pending = client.tokenRefreshTimeout;
    await chat.fault({ path: '/authentication/token/', status: 500 });
    await expect(client.initToken()).rejects.toMatchObject({ response: { status: 500 } });
    expect(client.tokenRefreshTimeout).toBe(pending);
  });

  test('initApi with a wrong API key fails and schedules nothing', async () => {
    const user = await chat.user();
    const opts = {
      apiUrl: chat.apiUrl,
      wsUrl: chat.wsUrl,
      fetch: nodeFetch,
    };
    await expect(initApi(user.userId, 'wrong', opts)).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(getTrelmicAPI()?.tokenRefreshTimeout).toBeNull();
  });

  test('a stopped client asks for no token, nor renews one', async () => {
    const { client, sent } = await session();
    client.stop();
    await client.initToken();
    expect(sent).toEqual([]);
    expect(client.tokenRefreshTimeout).toBeNull();
  });

  test('initApi stops the client it replaces', async () => {
    const first = (await session()).client;
    const second = (await session()).client;
    expect(getTrelmicAPI()).toBe(second);
    expect(first.isStopped()).toBe(true);
    expect(first.tokenRefreshTimeout).toBeNull();
    expect(second.tokenRefreshTimeout).not.toBeNull();
  });

  test('getImageProps before the first token carries an empty bearer', () => {
    const client = new ChatServiceClient(chat.apiUrl, chat.wsUrl, 'u', 'k');
    expect(client.getImageProps('attachment/a1')).toEqual({
      uri: `${chat.apiUrl}attachment/a1`,
      cache: 'force-cache',
      headers: { Authorization: 'Bearer ' },
    });
  });
});

describe('getChat', () => {
  async function stored(kind: 'open' | 'archived' | 'unknown' | 'none') {
    const ctx = await session();
    if (kind === 'none') return { ...ctx, storedId: null };
    if (kind === 'unknown') {
      await ctx.storage.setItem('conversationId', 'no-such-conversation');
      return { ...ctx, storedId: 'no-such-conversation' };
    }
    const created = await http.post(`${chat.apiUrl}conversation`, undefined, {
      headers: ctx.bearer,
    });
    if (kind === 'archived') {
      await http.post(`${chat.apiUrl}conversation/${created.data.id}/archive`, undefined, {
        headers: ctx.bearer,
      });
    }
    await ctx.storage.setItem('conversationId', created.data.id);
    return { ...ctx, storedId: created.data.id as string };
  }

  test('a stored open conversation is used and marked read', async () => {
    const { client, storage, account, sent, storedId, user } = await stored('open');
    const conversation = await client.getChat();
    expect(conversation).toMatchObject({ id: storedId, status: 'open', messages: [] });
    expect(sent).toEqual([`post /conversation/${storedId}/read`, `get /conversation/${storedId}`]);
    expect(client.conversationId).toBe(storedId);
    expect(await storage.getItem('conversationId')).toBe(storedId);
    expect(account.conversation).toHaveBeenCalledWith(user.userId, storedId);
  });

  test.each(['archived', 'unknown', 'none'] as const)(
    'a %s stored conversation is replaced by a new one, linked and stored',
    async (kind) => {
      const { client, storage, account, sent, storedId, user } = await stored(kind);
      const conversation = await client.getChat();
      expect(conversation.id).not.toBe(storedId);
      expect(conversation.status).toBe('open');
      expect(sent.slice(-3)).toEqual([
        'post /conversation',
        `post /conversation/${conversation.id}/read`,
        `get /conversation/${conversation.id}`,
      ]);
      await new Promise((resolve) => setImmediate(resolve));
      expect(await storage.getItem('conversationId')).toBe(conversation.id);
      expect(account.conversation).toHaveBeenCalledWith(user.userId, conversation.id);
    },
  );

  test.each(['archived', 'none'] as const)(
    'fetches that start together with a %s stored conversation open one new conversation',
    async (kind) => {
      const { client, sent } = await stored(kind);
      const ids = (await Promise.all([client.getChat(), client.getChat(), client.getChat()])).map(
        (conversation) => conversation.id,
      );
      expect(new Set(ids).size).toBe(1);
      expect(sent.filter((request) => request === 'post /conversation')).toHaveLength(1);
      // Once it is known, each fetch asks on its own: an announcement must see what is new.
      await new Promise((resolve) => setImmediate(resolve));
      sent.splice(0);
      await Promise.all([client.getChat(), client.getChat()]);
      expect(sent.filter((request) => request.startsWith('get '))).toEqual([
        `get /conversation/${ids[0]}`,
        `get /conversation/${ids[0]}`,
      ]);
    },
  );

  test('fails when no conversation can be created', async () => {
    const { client } = await session();
    await chat.fault({ path: '/api/v1/conversation', status: 503 });
    await expect(client.getChat()).rejects.toMatchObject({ response: { status: 503 } });
    expect(client.conversationId).toBeNull();
  });
});

describe('messages and photos', () => {
  test('sendMessage without a conversation finds one first; no path carries "null"', async () => {
    const { client, sent } = await session();
    const answer = await client.sendMessage('Ik heb hoofdpijn');
    expect(answer.data).toMatchObject({ userRole: 'customer', message: 'Ik heb hoofdpijn' });
    expect(sent.at(-1)).toBe(`post /conversation/${client.conversationId}/message`);
    expect(sent.join(' ')).not.toContain('null');
  });

  test('a rate limit reaches the caller with "429" in the failure', async () => {
    const { client } = await session();
    await client.getChat();
    await chat.fault({ path: '/message', status: 429 });
    await expect(client.sendMessage('Hallo')).rejects.toThrow(/429/);
  });

  test.each([
    ['x.png', 'image/png', 'x.png'],
    ['X.PNG', 'image/jpeg', 'X.PNG'],
    ['foto.jpeg', 'image/jpeg', 'foto.jpeg'],
    [undefined, 'image/jpeg', 'test.jpg'],
  ])('sendImage with %s sends %s named %s', async (fileName, type, name) => {
    const { client, bearer, parts } = await session();
    const answer = await client.sendImage({ uri: dataUrl, fileName });
    expect(parts.map((p) => [p.type, p.name])).toEqual([[type, name]]);
    const url: string = answer.data.attachment?.url ?? '';
    expect(url).toMatch(/^attachment\//);
    const props = client.getImageProps(url);
    expect(props.headers).toEqual(bearer);
    const image = await http.get(props.uri, {
      headers: props.headers,
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(image.data)).toEqual(PNG);
  });
});

describe('deleteChat', () => {
  test('archives the conversation and forgets its id', async () => {
    const { client, storage, bearer } = await session();
    const { id } = await client.getChat();
    const stop = jest.fn();
    client.wsUnsubscribe = stop;
    await client.deleteChat();
    expect(stop).toHaveBeenCalled();
    expect(client.conversationId).toBeNull();
    expect(await storage.getItem('conversationId')).toBeNull();
    const fetched = await http.get(`${chat.apiUrl}conversation/${id}`, { headers: bearer });
    expect(fetched.data.status).toBe('archived');
  });

  test('a failing archive request keeps the id; the subscriptions are ended anyway', async () => {
    const { client, storage } = await session();
    const { id } = await client.getChat();
    await new Promise((resolve) => setImmediate(resolve));
    const stop = jest.fn();
    client.wsUnsubscribe = stop;
    await chat.fault({ path: '/archive', status: 500 });
    await expect(client.deleteChat()).rejects.toMatchObject({ response: { status: 500 } });
    expect(stop).toHaveBeenCalled();
    expect(client.conversationId).toBe(id);
    expect(await storage.getItem('conversationId')).toBe(id);
  });

  test('uses the stored id when none is known in this run, and fails clearly without one', async () => {
    const first = await session();
    const { id } = await first.client.getChat();
    await new Promise((resolve) => setImmediate(resolve));
    const later = await session({ conversationId: id });
    await expect(later.client.deleteChat()).rejects.toMatchObject({ response: { status: 404 } });
    expect(later.sent).toEqual([`post /conversation/${id}/archive`]);
    const fresh = await session();
    await expect(fresh.client.deleteChat()).rejects.toThrow(texts.chat.nothingToDelete);
    expect(fresh.sent).toEqual([]);
  });
});

test('setPushToken stores the device token that getUser then shows', async () => {
  const { client } = await session();
  await client.setPushToken('device-123');
  await expect(client.getUser()).resolves.toMatchObject({ data: { deviceToken: 'device-123' } });
});
