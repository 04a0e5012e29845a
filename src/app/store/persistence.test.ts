import { makeTestStore, testRandom } from '../../test/store';
import { createMemoryStore } from '../../platform/keyValueStore';
import { setLogSink } from '../../platform/logger';
import * as T from './actionTypes';
import { adoptOutbox } from './persistence';
import { initialApp, initialUser } from './reducers';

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
