import type { Storage } from 'redux-persist';

import { log } from '../../platform/logger';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { TextCipher } from './cipher';

/** During a burst of changes each record is written at most once a second. */
export const WRITE_INTERVAL_MS = 1000;

export interface SealedStorage extends Storage {
  /** Writes every pending record now (the app is leaving the foreground). */
  flush(): Promise<void>;
  /** Sets the cipher; until then nothing is read or written. */
  setCipher(cipher: TextCipher): void;
}

interface Pending {
  value: unknown;
  timer: ReturnType<typeof setTimeout> | null;
  lastWrite: number;
  writing: Promise<void>;
}

/**
 * The persisted records as redux-persist sees them: plain objects. Serialising
 * and sealing happen here, once per actual write, so a burst of changes costs
 * one JSON pass and one encryption per record per interval, not one per change.
 * A record that cannot be opened or parsed is reported through `onError` and
 * read as missing, so its slice starts from the initial value.
 */
export function createSealedStorage(
  storage: KeyValueStore,
  onError: (error: unknown) => void,
  now: () => number = Date.now,
  interval = WRITE_INTERVAL_MS,
): SealedStorage {
  let cipher: TextCipher | null = null;
  const pending = new Map<string, Pending>();

  const write = (key: string, entry: Pending): Promise<void> => {
    entry.timer = null;
    entry.lastWrite = now();
    const current = cipher;
    if (!current) return Promise.resolve();
    let plain: string;
    try {
      // Serialised now: redux-persist keeps changing the staged object.
      plain = JSON.stringify(entry.value);
    } catch (error) {
      log.warn('persist: record could not be serialised', error);
      return Promise.resolve();
    }
    entry.writing = entry.writing
      .then(() => current.seal(plain))
      .then((sealed) => storage.setItem(key, sealed))
      .catch((error: unknown) => log.warn('persist: write failed', error));
    return entry.writing;
  };

  return {
    setCipher(next) {
      cipher = next;
    },
    async getItem(key) {
      if (!cipher) return null;
      const text = await storage.getItem(key);
      if (text === null) return null;
      try {
        return JSON.parse(await cipher.open(text));
      } catch (error) {
        onError(error);
        return null;
      }
    },
    setItem(key, value) {
      let entry = pending.get(key);
      if (!entry) {
        entry = { value, timer: null, lastWrite: -Infinity, writing: Promise.resolve() };
        pending.set(key, entry);
      }
      entry.value = value;
      if (entry.timer) return Promise.resolve();
      const wait = entry.lastWrite + interval - now();
      if (wait <= 0) return write(key, entry);
      const scheduled = entry;
      entry.timer = setTimeout(() => void write(key, scheduled), wait);
      return Promise.resolve();
    },
    removeItem: (key) => storage.removeItem(key),
    async flush() {
      const writes: Promise<void>[] = [];
      for (const [key, entry] of pending) {
        if (entry.timer) {
          clearTimeout(entry.timer);
          writes.push(write(key, entry));
        } else writes.push(entry.writing);
      }
      await Promise.all(writes);
    },
  };
}
