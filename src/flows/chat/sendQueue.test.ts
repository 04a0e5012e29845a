/** @jest-environment node */
import { initApi } from '../../backend/currentChatClient';
import type { ChatServiceClient } from '../../backend/ChatServiceClient';
import { startChat, type ChatTestServer } from '../../test/servers';
import { createMemoryStore } from '../../platform/keyValueStore';
import type { PhotoKeeper } from '../../platform/photoKeeper.types';
import {
  RATE_LIMIT_WAIT_MS,
  SendQueue,
  findDelivered,
  type OutboxItem,
  type OutboxStore,
  type SendOutcome,
} from './sendQueue';
import { PNG, pngDataUrl as dataUrl, readDataUrlBlob as readBlob } from '../../test/photos';
import { nodeFetch } from '../../test/nodeHttp';

let chat: ChatTestServer;
beforeAll(async () => {
  chat = await startChat();
});
afterAll(() => chat.close());
beforeEach(() => chat.reset());

/** The outbox as the persisted store keeps it, in memory; `saved` is what a kill would leave. */
function memoryOutbox(initial: OutboxItem[] = []) {
  let items = [...initial];
  let delivered: string[] = [];
  let saved = [...initial];
  const shown: string[] = [];
  const store: OutboxStore = {
    items: () => items,
    deliveredIds: () => delivered,
    add: (item) => void (items = [...items, item]),
    update: (ids, patch) =>
      void (items = items.map((i) => (ids.includes(i.id) ? { ...i, ...patch } : i))),
    deliver: (id, message, messageId) => {
      items = items.filter((i) => i.id !== id);
      if (messageId) delivered = [...delivered, messageId];
      if (message) shown.push(String(message.message ?? 'photo'));
    },
    remove: (id) => void (items = items.filter((i) => i.id !== id)),
    clear: () => void (items = []),
    save: async () => {
      saved = items.map((i) => ({ ...i }));
    },
  };
  return { store, saved: () => saved, shown };
}

const keeper: PhotoKeeper = {
  capacity: 1000,
  // "groot" stands for a photo past the capacity.
  keep: async (photo) => ({
    uri: photo.uri,
    fileName: photo.fileName,
    bytes: photo.fileName?.startsWith('groot') ? 5000 : PNG.length,
  }),
  release: async () => undefined,
};

/** Timers the test fires itself; `waits` records every delay asked for. */
function manualTimers() {
  const waits: number[] = [];
  const pending = new Map<number, () => void>();
  let next = 0;
  return {
    waits,
    setTimeout: (run: () => void, ms: number) => {
      waits.push(ms);
      next += 1;
      pending.set(next, run);
      return next;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    fire: () => {
      const runs = [...pending.values()];
      pending.clear();
      runs.forEach((run) => run());
    },
  };
}

async function client(): Promise<ChatServiceClient> {
  const user = await chat.user();
  return initApi(user.userId, user.apiKey, {
    apiUrl: chat.apiUrl,
    wsUrl: chat.wsUrl,
    storage: createMemoryStore(),
    account: { conversation: async () => ({}) as never },
    fetch: nodeFetch,
    platform: 'web',
    readBlob,
  });
}

async function queueFor(outbox: ReturnType<typeof memoryOutbox>, c: ChatServiceClient) {
  const outcomes: SendOutcome[] = [];
  let drained = 0;
  const timers = manualTimers();
  let clock = Date.now();
  const queue = new SendQueue({
    store: outbox.store,
    client: () => c,
    keeper,
    onOutcome: (o) => outcomes.push(o),
    onDrained: () => void (drained += 1),
    timers,
    now: () => clock,
  });
  return {
    queue,
    outcomes,
    timers,
    drained: () => drained,
    advance: (ms: number) => void (clock += ms),
  };
}

async function until(check: () => boolean, tick: () => void = () => undefined, ms = 8000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    tick();
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function atService(c: ChatServiceClient): Promise<string[]> {
  const conversation = await c.getChat();
  return conversation.messages.map((m) => (m.attachment ? 'photo' : (m.message ?? '')));
}

describe('every item reaches the chat service once, in order', () => {
  test.each([
    ['a slow 500 on the first of two', { path: '/message', status: 500, delayMs: 300 }],
    [
      'an answer lost after the text was stored',
      { path: '/message', status: 500, afterHandling: true },
    ],
    ['no answer twice in a row', { path: '/message', status: 503, afterHandling: true, times: 2 }],
    ['a 429 in the middle', { path: '/message', status: 429 }],
  ])('%s', async (_case, fault) => {
    const c = await client();
    await c.getChat();
    const outbox = memoryOutbox();
    const q = await queueFor(outbox, c);
    await chat.fault(fault);
    await q.queue.enqueueText('A');
    await q.queue.enqueueText('B');
    await q.queue.enqueueText('C');
    if (fault.status === 429) {
      // The queue waits its minute; a reconnect meanwhile does not cut it short.
      await until(() => q.outcomes.includes('rateLimited'));
      expect(q.timers.waits).toContain(RATE_LIMIT_WAIT_MS);
      q.queue.kick();
      expect(await atService(c)).toEqual([]);
      q.advance(RATE_LIMIT_WAIT_MS);
    }
    await until(() => outbox.store.items().length === 0, q.timers.fire);
    expect(await atService(c)).toEqual(['A', 'B', 'C']);
    expect(q.drained()).toBeGreaterThan(0);
    c.stop();
  });
});

test('an attempt cut short by a kill is looked up before it is sent again', async () => {
  const c = await client();
  const conversation = await c.getChat();
  await c.sendMessage('al verstuurd');
  const queuedAt = Date.now() - 1000;
  const item = (id: string, text: string): OutboxItem => ({
    id,
    kind: 'text',
    text,
    queuedAt,
    state: 'sending',
    unsure: true,
  });
  // The first reached the service before the kill, the second did not.
  const outbox = memoryOutbox([item('1', 'al verstuurd'), item('2', 'nog niet')]);
  const q = await queueFor(outbox, c);
  q.queue.kick();
  await until(() => outbox.store.items().length === 0);
  expect(await atService(c)).toEqual(['al verstuurd', 'nog niet']);
  expect(conversation.id).toBe(c.conversationId);
  c.stop();
});

test('two equal texts are two messages: a match already claimed does not count again', () => {
  const messages = [
    { id: 'm1', created: new Date().toISOString(), userRole: 'customer', message: 'ok' },
  ];
  const item = { kind: 'text' as const, text: 'ok', queuedAt: Date.now() };
  expect(findDelivered(item, messages, new Set())?.id).toBe('m1');
  expect(findDelivered(item, messages, new Set(['m1']))).toBeNull();
  expect(
    findDelivered({ ...item, queuedAt: Date.now() + 10 * 60_000 }, messages, new Set()),
  ).toBeNull();
  expect(findDelivered({ ...item, text: 'oké' }, messages, new Set())).toBeNull();
});

test('a photo waits its turn behind a text and arrives once; an oversized one is held back', async () => {
  const c = await client();
  await c.getChat();
  const outbox = memoryOutbox();
  const q = await queueFor(outbox, c);
  await chat.fault({ path: '/image', status: 500, afterHandling: true });
  await q.queue.enqueueText('eerst dit');
  await q.queue.enqueuePhoto({ uri: dataUrl, fileName: 'foto.png' });
  await q.queue.enqueuePhoto({ uri: dataUrl, fileName: 'groot.png' });
  await until(() => outbox.store.items().length === 1, q.timers.fire);
  expect(await atService(c)).toEqual(['eerst dit', 'photo']);
  expect(outbox.store.items()[0]).toMatchObject({ problem: 'tooLarge', state: 'failed' });
  c.stop();
});

test('clearing the queue stops it: nothing is sent into a deleted chat', async () => {
  const c = await client();
  await c.getChat();
  const outbox = memoryOutbox();
  const q = await queueFor(outbox, c);
  await chat.fault({ path: '/message', status: 500, times: 3 });
  await q.queue.enqueueText('weg ermee');
  await until(() => q.outcomes.includes('failed'));
  await q.queue.clear();
  await new Promise((r) => setTimeout(r, 100));
  expect(outbox.store.items()).toEqual([]);
  expect(outbox.saved()).toEqual([]);
  expect(await atService(c)).toEqual([]);
  c.stop();
});
