import { makeTestStore, testRandom } from '../../test/store';
import { storeOutbox } from '../../flows/chat/storeOutbox';
import { createMemoryStore, type KeyValueStore } from '../../platform/keyValueStore';
import { setLogSink } from '../../platform/logger';
import * as T from './actionTypes';
import type { AppAction } from './actionTypes';
import { createTextCipher, gcmImplementations } from './cipher';
import { adoptOutbox, MESSAGES_PER_CHUNK, RESTORE_TIMEOUT_MS } from './persistence';
import { initialApp, initialUser } from './reducers';
import { chunkKey } from './sealedStorage';
import type { ChatMessage } from './types';

const secretText = 'Ik heb al drie dagen hoofdpijn';
const apiKey = 'ak_7f3c9e1d2b4a6f8e0c1d3b5a7f9e2c4d';

async function fillAndRestart(storage = createMemoryStore(), key = testRandom(32)) {
  const first = await makeTestStore(storage, key);
  first.store.dispatch({
    type: T.REGISTER_SUCCESS,
    payload: { username: 'anna', phone: '0612345678' },
  });
  first.store.dispatch({
    type: T.SET_USER_DATA,
    payload: { username: 'anna', phone: '0612345678', userId: 'u-1', apiKey },
  });
  first.store.dispatch({
    type: T.SYNC_MESSAGES,
    payload: [
      { id: 1, created: '2026-12-01T10:00:00Z', userRole: 'customer', message: secretText },
    ],
  });
  first.store.dispatch({ type: T.ENABLE_TOUCH_ID });
  first.store.dispatch({
    type: T.SET_PHOTO_MODAL_DATA,
    payload: { x: 1, y: 2, source: 'attachment/9' },
  });
  await first.persistor.flush();
  await first.flush();
  return { storage, key };
}

describe('persistence', () => {
  it('restores user, messages and fingerprint setting across a restart', async () => {
    const { storage, key } = await fillAndRestart();
    const second = await makeTestStore(storage, key);
    const state = second.store.getState();
    expect(state.user).toMatchObject({
      username: 'anna',
      phone: '0612345678',
      userId: 'u-1',
      apiKey,
    });
    expect(state.app.messages.map((m) => m.message)).toEqual([secretText]);
    expect(state.app.touchIdEnabled).toBe(true);
  });

  it('keeps the API key and message texts out of storage in the clear', async () => {
    const { storage } = await fillAndRestart();
    const everything = JSON.stringify(storage.dump());
    expect(Object.keys(storage.dump()).sort()).toEqual([
      'persist:app',
      'persist:app/messages/0',
      'persist:outbox',
      'persist:photoModal',
      'persist:root',
      'persist:user',
    ]);
    expect(everything).not.toContain(apiKey);
    expect(everything).not.toContain('hoofdpijn');
    expect(everything).not.toContain('anna');
  });

  it.each([
    ['under another key', (s: ReturnType<typeof createMemoryStore>) => s],
    [
      'corrupted',
      (s: ReturnType<typeof createMemoryStore>) => {
        const dump = s.dump();
        for (const [k, v] of Object.entries(dump))
          void s.setItem(k, v.slice(0, 3) + 'AAAA' + v.slice(7));
        return s;
      },
    ],
  ])('a record %s starts from the initial slice and the app stays usable', async (name, spoil) => {
    const { storage, key } = await fillAndRestart();
    const lines: string[] = [];
    const restore = setLogSink((_l, line) => lines.push(line));
    const other = name === 'under another key' ? testRandom(32) : key;
    const second = await makeTestStore(spoil(storage), other);
    restore();
    expect(second.store.getState().app).toEqual(
      expect.objectContaining({ ...initialApp, _persist: expect.anything() }),
    );
    expect(second.store.getState().user).toMatchObject(initialUser);
    expect(lines.some((l) => l.startsWith('onError'))).toBe(true);
    second.store.dispatch({ type: T.ACCEPT_TERMS });
    expect(second.store.getState().app.termsAgreed).toBe(true);
  });

  it('writes each record at most twice during a burst of changes in one second', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStore();
      const writes: Record<string, number> = {};
      const counting = {
        ...storage,
        setItem: async (k: string, v: string) => {
          writes[k] = (writes[k] ?? 0) + 1;
          return storage.setItem(k, v);
        },
      };
      const made = makeTestStore(counting);
      await jest.advanceTimersByTimeAsync(50);
      const { store } = await made;
      for (const k of Object.keys(writes)) writes[k] = 0;
      for (let i = 0; i < 50; i++) {
        store.dispatch({
          type: T.ADD_MESSAGE,
          payload: { id: i, created: '', userRole: 'customer', message: 'x' },
        });
        await jest.advanceTimersByTimeAsync(20);
      }
      await jest.advanceTimersByTimeAsync(3000);
      expect(writes['persist:app']).toBeGreaterThan(0);
      expect(writes['persist:app']).toBeLessThanOrEqual(2);
      expect(writes['persist:root']).toBeLessThanOrEqual(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('restoring', () => {
  afterEach(() => jest.useRealTimers());

  it('leaves no timer behind once every record is read', async () => {
    jest.useFakeTimers();
    const { storage } = await fillAndRestart();
    const made = makeTestStore(storage);
    await jest.advanceTimersByTimeAsync(50);
    await made;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts a slice empty when its record does not come within the time-out', async () => {
    jest.useFakeTimers();
    const { storage, key } = await fillAndRestart();
    const stuck: KeyValueStore = {
      ...storage,
      getItem: (k) => (k === 'persist:user' ? new Promise(() => undefined) : storage.getItem(k)),
    };
    const restoreLog = setLogSink(() => undefined);
    try {
      const made = makeTestStore(stuck, key);
      await jest.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 100);
      let restored = false;
      void made.then(() => (restored = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(restored).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      const { store } = await made;
      // The user slice starts as after a first install; the others are restored.
      expect(store.getState().user).toMatchObject(initialUser);
      expect(store.getState().user).not.toHaveProperty('apiKey');
      expect(store.getState().app.touchIdEnabled).toBe(true);
    } finally {
      restoreLog();
    }
  });
});

describe('an outbox record of the earlier version', () => {
  test.each<[string, unknown, unknown]>([
    [
      'texts on their way become items to look up before resending',
      { outgoing: [{ id: 'a', text: 'hoi', at: 5 }, { id: 7 }, null] },
      {
        items: [
          { id: 'a', kind: 'text', text: 'hoi', queuedAt: 5, state: 'sending', unsure: true },
        ],
        delivered: [],
      },
    ],
    ['a record of this version stays as it is', { items: [], delivered: ['m1'] }, null],
    ['no record at all', undefined, null],
  ])('%s', (_case, stored, expected) => {
    expect(adoptOutbox(stored)).toEqual(expected ?? stored);
  });
});

const message = (i: number): ChatMessage => ({
  id: i,
  created: '2026-12-01T10:00:00Z',
  userRole: i % 2 ? 'doctor' : 'customer',
  message: `bericht ${i}`,
});
const history = (n: number, from = 0): ChatMessage[] =>
  Array.from({ length: n }, (_, i) => message(from + i));

/** A memory store that counts the writes and removals per key. */
function countingStore(initial: Record<string, string> = {}) {
  const inner = createMemoryStore(initial);
  const writes = new Map<string, number>();
  const removed: string[] = [];
  const storage: ReturnType<typeof createMemoryStore> = {
    ...inner,
    setItem: async (k, v) => {
      writes.set(k, (writes.get(k) ?? 0) + 1);
      await inner.setItem(k, v);
    },
    removeItem: async (k) => {
      removed.push(k);
      await inner.removeItem(k);
    },
  };
  return { storage, writes, removed, reset: () => (writes.clear(), (removed.length = 0)) };
}

const appChunk = (i: number) => chunkKey('persist:app', 'messages', i);

describe('the chat history in chunks', () => {
  const size = MESSAGES_PER_CHUNK;

  async function stored(messages: ChatMessage[]) {
    const counting = countingStore();
    const made = await makeTestStore(counting.storage);
    made.store.dispatch({ type: T.SYNC_MESSAGES, payload: messages });
    await made.flush();
    counting.reset();
    return { ...made, ...counting };
  }

  it('restores a history of several chunks in order', async () => {
    const messages = history(2 * size + 7);
    const { storage, key } = await stored(messages);
    expect(Object.keys(storage.dump()).filter((k) => k.startsWith('persist:app/'))).toEqual([
      appChunk(0),
      appChunk(1),
      appChunk(2),
    ]);
    const again = await makeTestStore(storage, key);
    expect(again.store.getState().app.messages).toEqual(messages);
  });

  it.each([
    [
      'a new message rewrites only the last chunk',
      (m: ChatMessage[]) => ({ type: T.ADD_MESSAGE, payload: message(m.length) }) as AppAction,
      [appChunk(2)],
    ],
    [
      'messages that fill the last chunk and open one write both and the head that counts them',
      (m: ChatMessage[]) =>
        ({
          type: T.SYNC_MESSAGES,
          payload: [...m, ...history(3 * size - m.length + 1, m.length)],
        }) as AppAction,
      [appChunk(2), appChunk(3), 'persist:app'],
    ],
    [
      'a fetched copy of the same history writes nothing',
      (m: ChatMessage[]) =>
        ({
          type: T.SYNC_MESSAGES,
          payload: JSON.parse(JSON.stringify(m)) as ChatMessage[],
        }) as AppAction,
      [],
    ],
    [
      'an edit in an old message rewrites its chunk only',
      (m: ChatMessage[]) =>
        ({
          type: T.SYNC_MESSAGES,
          payload: m.map((x, i) => (i === 3 ? { ...x, message: 'anders' } : x)),
        }) as AppAction,
      [appChunk(0)],
    ],
  ])('%s', async (_name, change, expected) => {
    const messages = history(2 * size + 7);
    const made = await stored(messages);
    made.store.dispatch(change(messages));
    await made.flush();
    expect([...made.writes.keys()].sort()).toEqual([...expected].sort());
    const again = await makeTestStore(made.storage, made.key);
    expect(again.store.getState().app.messages).toEqual(made.store.getState().app.messages);
  });

  it('a shorter history removes the chunks it no longer needs', async () => {
    const made = await stored(history(2 * size + 7));
    made.store.dispatch({ type: T.SYNC_MESSAGES, payload: history(3) });
    await made.flush();
    expect(made.removed.sort()).toEqual([appChunk(1), appChunk(2)]);
    expect(Object.keys(made.storage.dump()).filter((k) => k.startsWith('persist:app/'))).toEqual([
      appChunk(0),
    ]);
    const again = await makeTestStore(made.storage, made.key);
    expect(again.store.getState().app.messages).toEqual(history(3));
  });

  it('reads the single record of an earlier version and lays it out in chunks', async () => {
    const key = testRandom(32);
    const cipher = createTextCipher(key, testRandom, gcmImplementations.noble);
    const messages = history(size + 1);
    const old = {
      termsAgreed: true,
      messages,
      images: {},
      touchIdEnabled: true,
      clientId: 'u-1',
      _persist: { version: -1, rehydrated: true },
    };
    const counting = countingStore({ 'persist:app': await cipher.seal(JSON.stringify(old)) });
    const first = await makeTestStore(counting.storage, key);
    expect(first.store.getState().app).toMatchObject({ termsAgreed: true, messages });
    await first.flush();
    const dump = counting.storage.dump();
    expect(Object.keys(dump).filter((k) => k.startsWith('persist:app'))).toEqual(
      expect.arrayContaining(['persist:app', appChunk(0), appChunk(1)]),
    );
    expect(JSON.parse(await cipher.open(dump['persist:app']))).not.toHaveProperty('messages');
    const again = await makeTestStore(counting.storage, key);
    expect(again.store.getState().app).toMatchObject({ termsAgreed: true, messages });
  });

  it.each([
    ['missing', (s: KeyValueStore) => s.removeItem(appChunk(1))],
    ['corrupted', (s: KeyValueStore) => s.setItem(appChunk(1), 'g1:AAAA' + 'B'.repeat(60))],
  ])('a %s chunk is reported; the others are restored and written again', async (_n, spoil) => {
    const messages = history(3 * size);
    const made = await stored(messages);
    await spoil(made.storage);
    const lines: string[] = [];
    const restore = setLogSink((_l, line) => lines.push(line));
    const again = await makeTestStore(made.storage, made.key);
    restore();
    expect(lines.some((l) => l.startsWith('onError'))).toBe(true);
    expect(again.store.getState().app.messages).toEqual([
      ...messages.slice(0, size),
      ...messages.slice(2 * size),
    ]);
    again.store.dispatch({ type: T.ADD_MESSAGE, payload: message(9999) });
    await again.flush();
    const third = await makeTestStore(made.storage, made.key);
    expect(third.store.getState().app.messages).toHaveLength(2 * size + 1);
  });
});

describe('saving the send queue', () => {
  it('keeps a sign-in at once, even right after another change of the record', async () => {
    jest.useFakeTimers();
    try {
      const storage = createMemoryStore();
      const made = makeTestStore(storage);
      await jest.advanceTimersByTimeAsync(50);
      const { store, key } = await made;
      store.dispatch({ type: T.REGISTER_SUCCESS, payload: { username: 'anna', phone: '0612' } });
      await jest.advanceTimersByTimeAsync(5);
      store.dispatch({
        type: T.SET_USER_DATA,
        payload: { username: 'anna', phone: '0612', userId: 'u-1', apiKey },
      });
      await jest.advanceTimersByTimeAsync(5);
      // What a kill now would leave behind.
      const cipher = createTextCipher(key, testRandom, gcmImplementations.noble);
      expect(JSON.parse(await cipher.open(storage.dump()['persist:user']))).toMatchObject({
        userId: 'u-1',
        apiKey,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes the outbox record at once and leaves the chat to its interval', async () => {
    jest.useFakeTimers();
    try {
      const counting = countingStore();
      const made = makeTestStore(counting.storage);
      await jest.advanceTimersByTimeAsync(50);
      const { store } = await made;
      store.dispatch({ type: T.SYNC_MESSAGES, payload: history(10) });
      await jest.advanceTimersByTimeAsync(10);
      counting.reset();
      // A second change within the interval waits for its timer; the queue item does not.
      store.dispatch({ type: T.ADD_MESSAGE, payload: message(10) });
      const outbox = storeOutbox(store);
      outbox.add({
        id: 'q1',
        kind: 'text',
        text: 'hallo',
        queuedAt: 1,
        state: 'sending',
        unsure: false,
      });
      const saved = outbox.save();
      await jest.advanceTimersByTimeAsync(5);
      await saved;
      expect(counting.writes.get('persist:outbox')).toBe(1);
      expect([...counting.writes.keys()].some((k) => k.startsWith('persist:app'))).toBe(false);
      await jest.advanceTimersByTimeAsync(1500);
      expect(counting.writes.get(appChunk(0))).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
