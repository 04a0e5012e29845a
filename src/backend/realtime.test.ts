/** @jest-environment node */
import type { Client, IStompSocket } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { createMemoryStore } from '../platform/keyValueStore';
import { setLogSink } from '../platform/logger';
import { ChatServiceClient } from './ChatServiceClient';
import { getTrelmicAPI, initApi, setTrelmicAPI } from './currentChatClient';
import { createStompClient } from './stomp';
import { startChat, type ChatTestServer } from '../test/servers';
import { nodeFetch } from '../test/nodeHttp';

const webSocketFactory = (url: string) => new WebSocket(url) as unknown as IStompSocket;

let chat: ChatTestServer;
let clock = Date.now();
let restoreLog: () => void;
const logLines: string[] = [];
beforeAll(async () => {
  restoreLog = setLogSink((_level, line) => void logLines.push(line));
  chat = await startChat({ heartbeatTopicMs: 50, tokenLifetimeSec: 600, now: () => clock });
});
afterAll(async () => {
  getTrelmicAPI()?.stop();
  await chat.close();
  restoreLog();
});
beforeEach(() => chat.reset());
afterEach(async () => {
  await getTrelmicAPI()?.wsClient?.deactivate();
  getTrelmicAPI()?.stop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
  }
}

async function session() {
  const user = await chat.user();
  let tokenRequests = 0;
  let counting = false;
  const client = await initApi(user.userId, user.apiKey, {
    apiUrl: chat.apiUrl,
    wsUrl: chat.wsUrl,
    storage: createMemoryStore(),
    account: { conversation: async () => ({}) as never },
    fetch: (url, init) => {
      if (counting && url.startsWith(`${chat.apiUrl}authentication/token/`)) tokenRequests += 1;
      return nodeFetch(url, init);
    },
    stomp: { webSocketFactory, reconnectDelay: 200 },
  });
  counting = true;
  return { client, tokenRequests: () => tokenRequests };
}

const doctorAnswers = (conversationId: string, message = 'Neem paracetamol.') =>
  chat.post(`/dev/conversations/${conversationId}/messages`, { message });

test('createStompClient applies every setting and asks for the token before each attempt', async () => {
  let token = 'tok-1';
  const client = createStompClient(chat.wsUrl, { webSocketFactory, getToken: () => token });
  try {
    expect(client).toMatchObject({
      forceBinaryWSFrames: true,
      appendMissingNULLonIncoming: true,
      reconnectDelay: 5000,
      heartbeatIncoming: 4000,
      heartbeatOutgoing: 4000,
      logRawCommunication: false,
      active: true,
    });
    token = 'tok-2';
    await client.beforeConnect(client);
    expect(client.connectHeaders).toEqual({ Authorization: 'Bearer tok-2' });
  } finally {
    await client.deactivate();
  }
});

test('a channel connects with its own client token, not the shared one', async () => {
  const own = new ChatServiceClient('http://x/', chat.wsUrl, 'u', 'k', {
    stomp: { webSocketFactory },
  });
  own.token = 'own-token';
  const shared = new ChatServiceClient('http://x/', chat.wsUrl, 'u2', 'k2');
  shared.token = 'shared-token';
  setTrelmicAPI(shared);
  own.conversationId = 'c1';
  void own.startWSClient(() => undefined);
  try {
    await until(() => own.wsClient !== null);
    await own.wsClient?.beforeConnect(own.wsClient);
    expect(own.wsClient?.connectHeaders).toEqual({ Authorization: 'Bearer own-token' });
  } finally {
    own.stop();
    setTrelmicAPI(null);
  }
});

test('startWSClient fetches the conversation first; an answer calls back once, heartbeats never', async () => {
  const { client } = await session();
  const callback = jest.fn();
  const stop = await client.startWSClient(callback);
  expect(typeof stop).toBe('function');
  expect(client.conversationId).not.toBeNull();
  expect(client.wsTopic()).toBe(`/v1/topic/conversation/${client.conversationId}`);
  expect(client.subscribed).toBe(true);
  logLines.length = 0;
  await sleep(200);
  expect(logLines.filter((l) => l.startsWith('New hearbeat:')).length).toBeGreaterThan(1);
  expect(callback).not.toHaveBeenCalled();
  await doctorAnswers(client.conversationId ?? '');
  await until(() => callback.mock.calls.length > 0);
  await sleep(200);
  expect(callback).toHaveBeenCalledTimes(1);
  expect(callback).toHaveBeenCalledWith();
});

test('a second startWSClient returns the stop operation it has and creates no client', async () => {
  const { client } = await session();
  const first = await client.startWSClient(jest.fn());
  const ws = client.wsClient;
  await client.deleteChat();
  expect(client.subscribed).toBe(false);
  const second = await client.startWSClient(jest.fn());
  expect(second).toBe(first);
  expect(client.wsClient).toBe(ws);
  expect(client.subscribed).toBe(false);
});

test('startWSClient fails when the conversation cannot be fetched, and creates no client', async () => {
  const { client } = await session();
  await chat.fault({ path: '/api/v1/conversation', status: 500 });
  await expect(client.startWSClient(jest.fn())).rejects.toMatchObject({
    response: { status: 500 },
  });
  expect(client.wsClient).toBeNull();
});

test('an UNAUTHORIZED ERROR frame renews the token once and reconnects with it', async () => {
  const { client, tokenRequests } = await session();
  await client.getChat();
  clock += 601_000;
  const callback = jest.fn();
  const started = client.startWSClient(callback);
  await until(() => tokenRequests() === 1);
  await expect(started).resolves.toEqual(expect.any(Function));
  expect(tokenRequests()).toBe(1);
  expect(client.wsClient?.connectHeaders).toEqual({ Authorization: `Bearer ${client.getToken()}` });
  await doctorAnswers(client.conversationId ?? '');
  await until(() => callback.mock.calls.length === 1);
});

test('after the sockets drop, the client reconnects, subscribes again and fetches', async () => {
  const { client } = await session();
  const callback = jest.fn();
  await client.startWSClient(callback);
  await chat.post('/dev/drop-sockets', {});
  await until(() => !client.subscribed);
  await until(() => client.subscribed);
  // The fetch after a reconnect covers what was announced while disconnected.
  expect(callback).toHaveBeenCalledTimes(1);
  await doctorAnswers(client.conversationId ?? '');
  await until(() => callback.mock.calls.length === 2);
});

test('a channel stopped by the app stays unsubscribed across a reconnect', async () => {
  const { client } = await session();
  const callback = jest.fn();
  const stop = await client.startWSClient(callback);
  stop?.();
  await chat.post('/dev/drop-sockets', {});
  await until(() => client.wsClient?.connected === false);
  await until(() => client.wsClient?.connected === true);
  await sleep(100);
  expect(client.subscribed).toBe(false);
  expect(callback).not.toHaveBeenCalled();
  // The chat screen subscribes again when the app is back in the foreground.
  expect(client.subscribe(callback)).toBe(stop);
  await doctorAnswers(client.conversationId ?? '');
  await until(() => callback.mock.calls.length === 1);
});

test('initApi deactivates the realtime client of the instance it replaces', async () => {
  const { client } = await session();
  await client.startWSClient(jest.fn());
  expect(client.wsClient?.active).toBe(true);
  await session();
  expect(client.wsClient?.active).toBe(false);
});

test('a start still connecting when its client is replaced completes with nothing', async () => {
  const { client } = await session();
  await client.getChat();
  await chat.fault({ path: '/api/v1/chat', delayMs: 500 });
  const started = client.startWSClient(jest.fn());
  await sleep(50);
  await session();
  await expect(started).resolves.toBeUndefined();
});

test('subscribe without a connection logs and returns nothing', async () => {
  const { client } = await session();
  expect(client.subscribe(jest.fn())).toBeUndefined();
  expect(client.subscribed).toBe(false);
});

describe('frames on the two topics', () => {
  const conversationTopic = '/v1/topic/conversation/c1';
  const heartbeatTopic = '/v1/topic/heartbeat';

  test.each([
    ['an announcement', conversationTopic, '{"message":"new_message"}', 1],
    ['a body without message', conversationTopic, '{"conversationId":"c1"}', 0],
    ['an empty message', conversationTopic, '{"message":""}', 0],
    ['a body that is not JSON', conversationTopic, 'new message!', 0],
    ['a heartbeat', heartbeatTopic, '{"type":"heartbeat","message":"x"}', 0],
    ['a heartbeat that is not JSON', heartbeatTopic, '<<', 0],
  ])('%s', (_case, topic, body, calls) => {
    const handlers: Record<string, (frame: { body: string }) => void> = {};
    const client = new ChatServiceClient('http://x/', 'ws://x/', 'u', 'k');
    client.conversationId = 'c1';
    client.wsClient = {
      connected: true,
      subscribe: (destination: string, handler: (frame: { body: string }) => void) => {
        handlers[destination] = handler;
        return { id: destination, unsubscribe: jest.fn() };
      },
    } as unknown as Client;
    const callback = jest.fn();
    expect(client.subscribe(callback)).toEqual(expect.any(Function));
    expect(Object.keys(handlers).sort()).toEqual([heartbeatTopic, conversationTopic].sort());
    logLines.length = 0;
    expect(() => handlers[topic]({ body })).not.toThrow();
    expect(callback).toHaveBeenCalledTimes(calls);
    if (body.startsWith('<') || body.startsWith('new ')) {
      expect(logLines.some((l) => l.includes('not JSON'))).toBe(true);
    }
  });
});
