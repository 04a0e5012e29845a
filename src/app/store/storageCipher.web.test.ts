import { createWebCredentialStore } from '../../platform/credentialStore.web';
import { createKeyVault, createMemoryShelf } from '../../platform/keyVault';
import { createMemoryStore } from '../../platform/keyValueStore';
import { setLogSink } from '../../platform/logger';
import { base64Decode, base64Encode } from '../../lib/codec';
import { makeTestStoreWith, testRandom } from '../../test/store';
import * as T from './actionTypes';
import type { TextCipher } from '../../lib/sealedText';
import { createTextCipher, deriveStorageKey } from './cipher';
import { PERSISTED_RECORDS } from './persistence';
import { loadWebStorageCipher } from './storageCipher.web';

const subtle = globalThis.crypto.subtle;
const PASSPHRASE = 'kalvimo-persist-v01';
const apiKey = 'ak_5e7c9a1b3d5f7e9c1a3b5d7f9e1c3a5b';
const question = 'Ik heb sinds gisteren koorts en hoofdpijn';

/** One browser: localStorage, its credential store and its key vault. */
function browser(localData: Record<string, string> = {}) {
  const local = new Map(Object.entries(localData));
  const localStorage = {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
  };
  const shelf = createMemoryShelf();
  const vault = createKeyVault(shelf, subtle);
  const credentials = createWebCredentialStore({
    storage: () => localStorage,
    vault: () => vault,
    subtle: () => subtle,
    randomBytes: testRandom,
  });
  const records = createMemoryStore();
  const load = () =>
    loadWebStorageCipher({
      vault,
      subtle,
      credentials,
      storage: records,
      randomBytes: testRandom,
      passphrase: PASSPHRASE,
    });
  return { local, shelf, records, credentials, load };
}

async function fill(store: Awaited<ReturnType<typeof makeTestStoreWith>>) {
  store.store.dispatch({
    type: T.SET_USER_DATA,
    payload: { username: 'anna', phone: '0612345678', userId: 'u-1', apiKey },
  });
  store.store.dispatch({
    type: T.SYNC_MESSAGES,
    payload: [{ id: 1, created: '2026-12-01T10:00:00Z', userRole: 'customer', message: question }],
  });
  await store.persistor.flush();
  await store.flush();
}

/** What someone with a copy of the storage and the app's bundle would try. */
async function tryToOpen(dump: Record<string, string>, sealed: string[]): Promise<string[]> {
  const opened: string[] = [];
  for (const text of Object.values(dump)) {
    let bytes: Uint8Array;
    try {
      bytes = base64Decode(text.replace(/^\w\d:/, ''));
    } catch {
      continue;
    }
    if (bytes.length !== 32) continue;
    for (const key of [bytes, deriveStorageKey(bytes, PASSPHRASE)]) {
      for (const record of sealed) {
        try {
          opened.push(await createTextCipher(key, testRandom).open(record));
        } catch {
          // not this key
        }
      }
    }
  }
  return opened;
}

describe('the web storage cipher', () => {
  it('restores after a restart in the same browser, and a copy of the storage opens nothing', async () => {
    const b = browser();
    await fill(await makeTestStoreWith(b.records, b.load));
    const again = await makeTestStoreWith(b.records, b.load);
    expect(again.store.getState().user.apiKey).toBe(apiKey);
    expect(again.store.getState().app.messages.map((m) => m.message)).toEqual([question]);

    const dump = { ...Object.fromEntries(b.local), ...b.records.dump() };
    const sealed = Object.values(b.records.dump());
    expect(JSON.stringify(dump)).not.toContain(apiKey);
    expect(await tryToOpen(dump, sealed)).toEqual([]);
    // The vault's keys are objects the page may use but never export.
    for (const key of b.shelf.values())
      await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    // Another browser given the same storage has its own keys: every slice starts fresh.
    const elsewhere = browser(Object.fromEntries(b.local));
    const copied = await makeTestStoreWith(createMemoryStore(b.records.dump()), elsewhere.load);
    expect(copied.store.getState().user.apiKey).toBeUndefined();
    expect(copied.store.getState().app.messages).toEqual([]);
  });

  it('moves an installation from before the key store once, then drops its readable key', async () => {
    const legacyKey = testRandom(32);
    const b = browser({ 'kalvimo.secret.persist-key': base64Encode(legacyKey) });
    const legacy = createTextCipher(deriveStorageKey(legacyKey, PASSPHRASE), testRandom);
    await fill(await makeTestStoreWith(b.records, async () => legacy));
    await b.records.setItem('persist:photoModal', 'g1:bm90IGEgcmVjb3Jk');
    const before = b.records.dump();
    // Before the move, the copy opens: the key stood in localStorage beside the records.
    const legacyDump = { ...Object.fromEntries(b.local), ...before };
    expect((await tryToOpen(legacyDump, Object.values(before))).join()).toContain(apiKey);

    const lines: [string, unknown[]][] = [];
    const restore = setLogSink((_level, line, details) => lines.push([line, details]));
    const moved = await makeTestStoreWith(b.records, b.load);
    restore();
    expect(moved.store.getState().user.apiKey).toBe(apiKey);
    expect(moved.store.getState().app.messages.map((m) => m.message)).toEqual([question]);
    expect(b.local.has('kalvimo.secret.persist-key')).toBe(false);
    const line = lines.find(([text]) => text.includes('moved to the browser key store'));
    // Four records and the one chunk of the chat history; the broken one is lost.
    expect(line?.[1]).toEqual([{ moved: 5, lost: 1 }]);
    // The old key, had anyone kept a copy, opens none of the records now.
    const after = Object.values(b.records.dump());
    for (const record of after) await expect(legacy.open(record)).rejects.toThrow();
    expect(Object.keys(b.records.dump()).sort()).toEqual(Object.keys(before).sort());

    // The next start finds nothing to move and writes no log line about it.
    lines.length = 0;
    const restore2 = setLogSink((_level, text, details) => lines.push([text, details]));
    const third = await makeTestStoreWith(b.records, b.load);
    restore2();
    expect(third.store.getState().user.apiKey).toBe(apiKey);
    expect(lines.filter(([text]) => text.includes('key store'))).toEqual([]);
  });

  it.each<[string, string]>([
    ['not Base64', '%%%'],
    ['too short', base64Encode(testRandom(16))],
  ])('an old key that is %s goes without opening anything', async (_name, keyText) => {
    const b = browser({ 'kalvimo.secret.persist-key': keyText });
    await b.records.setItem('persist:app', 'g1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA');
    const cipher: TextCipher = await b.load();
    expect(b.local.has('kalvimo.secret.persist-key')).toBe(false);
    expect(await cipher.open(await cipher.seal('x'))).toBe('x');
  });

  it('names every record the store writes', async () => {
    const b = browser();
    await fill(await makeTestStoreWith(b.records, b.load));
    // A record, or a chunk of one (the chat history is kept in chunks).
    const written = Object.keys(b.records.dump()).map((key) => key.split('/')[0]);
    expect([...new Set(written)].sort()).toEqual([...PERSISTED_RECORDS].sort());
  });
});
