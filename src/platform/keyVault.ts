// Browser keys that cannot be read out: AES-GCM keys made by WebCrypto with
// `extractable: false` and kept as they are (structured clones) in IndexedDB.
// Script in the page may use them, but nothing can export their bytes, so a copy
// of localStorage and IndexedDB taken through the browser opens no record.

import { log } from './logger';

/** Where the keys are kept: IndexedDB in the browser, a map in tests. */
export interface KeyShelf {
  get(name: string): Promise<unknown>;
  /** Keeps `key` under `name` unless a key is there; resolves with the one kept now. */
  keep(name: string, key: CryptoKey): Promise<unknown>;
  replace(name: string, key: CryptoKey): Promise<void>;
}

export interface KeyVault {
  /** The named key, made on first use. */
  key(name: string): Promise<CryptoKey>;
}

const ALGORITHM = { name: 'AES-GCM', length: 256 } as const;
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** A key this vault would have made: AES-GCM, not extractable, for both directions. */
export function isSealedKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as Partial<CryptoKey> | null;
  return (
    !!key &&
    typeof key === 'object' &&
    key.type === 'secret' &&
    key.extractable === false &&
    key.algorithm?.name === 'AES-GCM' &&
    USAGES.every((usage) => key.usages?.includes(usage))
  );
}

export function createKeyVault(shelf: KeyShelf, subtle: SubtleCrypto): KeyVault {
  const loaded = new Map<string, Promise<CryptoKey>>();
  const make = () => subtle.generateKey(ALGORITHM, false, USAGES) as Promise<CryptoKey>;

  async function load(name: string): Promise<CryptoKey> {
    const found = await shelf.get(name);
    if (isSealedKey(found)) return found;
    const made = await make();
    if (found === undefined || found === null) {
      // Two tabs starting together both make a key; the one kept first wins for both.
      const kept = await shelf.keep(name, made);
      if (isSealedKey(kept)) return kept;
    }
    // Something else stands under the name: what it sealed cannot be opened anyway.
    log.warn('key store: an unusable key was replaced', { name });
    await shelf.replace(name, made);
    return made;
  }

  return {
    key(name) {
      let key = loaded.get(name);
      if (!key) {
        key = load(name);
        loaded.set(name, key);
        key.catch(() => loaded.delete(name));
      }
      return key;
    },
  };
}

/** An in-memory shelf for tests: holds the CryptoKey objects themselves. */
export function createMemoryShelf(): KeyShelf & { names(): string[]; values(): unknown[] } {
  const keys = new Map<string, unknown>();
  return {
    get: async (name) => keys.get(name),
    keep: async (name, key) => {
      if (!keys.has(name)) keys.set(name, key);
      return keys.get(name);
    },
    replace: async (name, key) => {
      keys.set(name, key);
    },
    names: () => [...keys.keys()],
    values: () => [...keys.values()],
  };
}

export const KEY_DATABASE = 'kalvimo-keys';
const STORE = 'keys';

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const committed = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });

/** The browser's shelf: one object store of CryptoKeys by name. */
export function createIndexedDbShelf(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  database = KEY_DATABASE,
): KeyShelf {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!factory) return Promise.reject(new Error('No IndexedDB in this browser'));
    if (!opened) {
      const request = factory.open(database, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE))
          request.result.createObjectStore(STORE);
      };
      opened = done(request);
      opened.catch(() => (opened = null));
    }
    return opened;
  };

  return {
    async get(name) {
      const tx = (await db()).transaction(STORE, 'readonly');
      return done(tx.objectStore(STORE).get(name));
    },
    async keep(name, key) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      // Read and add in one transaction, so a key another tab kept meanwhile is not overwritten.
      const existing: unknown = await done(store.get(name));
      if (existing === undefined) store.add(key, name);
      await committed(tx);
      return existing === undefined ? key : existing;
    },
    async replace(name, key) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(key, name);
      await committed(tx);
    },
  };
}

let browserVault: KeyVault | null = null;

/** The page's vault over IndexedDB, made on first use. */
export function browserKeyVault(): KeyVault {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('No WebCrypto in this browser');
  browserVault ??= createKeyVault(createIndexedDbShelf(), subtle);
  return browserVault;
}
