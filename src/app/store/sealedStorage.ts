import type { Storage } from 'redux-persist';

import { isRecord } from '../../lib/guards';
import { log } from '../../platform/logger';
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { TextCipher } from '../../lib/sealedText';

/** During a burst of changes the chat history is written at most once a second. */
export const WRITE_INTERVAL_MS = 1000;

/** A list member of a record that is kept in sealed chunks of `size` items. */
export interface ChunkedField {
  field: string;
  size: number;
}

export interface SealedStorage extends Storage {
  /** Writes pending records now: the named ones, or all (the app is leaving the foreground). */
  flush(keys?: readonly string[]): Promise<void>;
  /** Sets the cipher; until then nothing is read or written. */
  setCipher(cipher: TextCipher): void;
}

interface Pending {
  value: unknown;
  timer: ReturnType<typeof setTimeout> | null;
  lastWrite: number;
  writing: Promise<void>;
}

/** What storage holds of a chunked record, as far as this run knows. */
interface Written {
  head: string | null;
  chunks: ({ items: readonly unknown[]; json: string } | undefined)[];
}

/** The head of a chunked record names its list and how many chunks hold it. */
const CHUNKS = '~chunks';

export const chunkKey = (key: string, field: string, index: number) => `${key}/${field}/${index}`;

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The persisted records as redux-persist sees them: plain objects. Serialising
 * and sealing happen here, once per actual write. Small records are written on
 * every change, in order, so a sign-in or a queued text is kept at once; a
 * chunked record (the chat history) at most once per interval, so a burst of
 * messages costs one pass over it per interval, not one per message.
 * A record that cannot be opened or parsed is reported through `onError` and
 * read as missing, so its slice starts from the initial value.
 *
 * A record named in `chunked` keeps its list in records of its own, `size` items
 * each, oldest first: a new message rewrites the last chunk, not the history.
 * Chunks are written before the head that counts them, so a write cut short
 * leaves the previous head over chunks it can still read.
 */
export function createSealedStorage(
  storage: KeyValueStore,
  onError: (error: unknown) => void,
  now: () => number = Date.now,
  interval = WRITE_INTERVAL_MS,
  chunked: Readonly<Record<string, ChunkedField>> = {},
): SealedStorage {
  let cipher: TextCipher | null = null;
  const pending = new Map<string, Pending>();
  const written = new Map<string, Written>();

  const knownLayout = (key: string): Written => {
    let layout = written.get(key);
    if (!layout) {
      layout = { head: null, chunks: [] };
      written.set(key, layout);
    }
    return layout;
  };

  const writeText = async (current: TextCipher, key: string, plain: string) =>
    storage.setItem(key, await current.seal(plain));

  /** Seals the chunks that differ from what storage holds, then the head, then drops extra chunks. */
  async function writeChunked(
    current: TextCipher,
    key: string,
    { field, size }: ChunkedField,
    list: readonly unknown[],
    head: Record<string, unknown>,
  ): Promise<void> {
    const layout = knownLayout(key);
    const count = Math.ceil(list.length / size);
    const changed: { index: number; items: readonly unknown[]; json: string }[] = [];
    for (let index = 0; index < count; index++) {
      const items = list.slice(index * size, (index + 1) * size);
      const known = layout.chunks[index];
      if (known && sameItems(known.items, items)) continue;
      const json = JSON.stringify(items);
      if (known && known.json === json) layout.chunks[index] = { items, json };
      else changed.push({ index, items, json });
    }
    await Promise.all(
      changed.map(async ({ index, items, json }) => {
        await writeText(current, chunkKey(key, field, index), json);
        layout.chunks[index] = { items, json };
      }),
    );
    const headJson = JSON.stringify({ ...head, [CHUNKS]: { field, count } });
    if (headJson !== layout.head) {
      await writeText(current, key, headJson);
      layout.head = headJson;
    }
    const extra = layout.chunks.length;
    layout.chunks.length = count;
    for (let index = count; index < extra; index++) {
      await storage.removeItem(chunkKey(key, field, index));
    }
  }

  const write = (key: string, entry: Pending): Promise<void> => {
    entry.timer = null;
    entry.lastWrite = now();
    const current = cipher;
    if (!current) return Promise.resolve();
    let run: () => Promise<void>;
    try {
      // Taken now: redux-persist keeps changing the staged object.
      const layout = chunked[key];
      const value = entry.value;
      const list = layout && isRecord(value) ? value[layout.field] : undefined;
      if (layout && isRecord(value) && Array.isArray(list)) {
        const { [layout.field]: _list, ...head } = value;
        run = () => writeChunked(current, key, layout, list, head);
      } else {
        const plain = JSON.stringify(value);
        run = () => writeText(current, key, plain);
      }
    } catch (error) {
      log.warn('persist: record could not be serialised', error);
      return Promise.resolve();
    }
    entry.writing = entry.writing
      .then(run)
      .catch((error: unknown) => log.warn('persist: write failed', error));
    return entry.writing;
  };

  /** The head's list, read back from its chunks; an unreadable chunk is reported and left out. */
  async function readChunks(
    current: TextCipher,
    key: string,
    { field }: ChunkedField,
    head: Record<string, unknown>,
    headJson: string,
  ): Promise<Record<string, unknown>> {
    const marker = head[CHUNKS];
    const count = isRecord(marker) && typeof marker.count === 'number' ? marker.count : 0;
    const safeCount = Number.isInteger(count) && count > 0 ? Math.min(count, 1e5) : 0;
    const layout: Written = { head: headJson, chunks: [] };
    written.set(key, layout);
    const parts = await Promise.all(
      Array.from({ length: safeCount }, async (_, index) => {
        const text = await storage.getItem(chunkKey(key, field, index));
        if (text === null) throw new Error(`persist: chunk ${index} of ${key} is missing`);
        const json = await current.open(text);
        const items: unknown = JSON.parse(json);
        if (!Array.isArray(items)) throw new Error(`persist: chunk ${index} of ${key} is no list`);
        return { items, json };
      }).map((part) =>
        part.catch((error: unknown) => {
          onError(error);
          return null;
        }),
      ),
    );
    const list: unknown[] = [];
    let aligned = true;
    parts.forEach((part) => {
      if (!part) {
        // Later chunks no longer start where this run would cut them; they are rewritten.
        aligned = false;
        return;
      }
      if (aligned) layout.chunks.push(part);
      for (const item of part.items) list.push(item);
    });
    const { [CHUNKS]: _marker, ...rest } = head;
    return { ...rest, [field]: list };
  }

  const setItem = (key: string, value: unknown): Promise<void> => {
    let entry = pending.get(key);
    if (!entry) {
      entry = { value, timer: null, lastWrite: -Infinity, writing: Promise.resolve() };
      pending.set(key, entry);
    }
    entry.value = value;
    if (!(key in chunked)) return write(key, entry);
    if (entry.timer) return Promise.resolve();
    const wait = entry.lastWrite + interval - now();
    if (wait <= 0) return write(key, entry);
    const scheduled = entry;
    entry.timer = setTimeout(() => void write(key, scheduled), wait);
    return Promise.resolve();
  };

  return {
    setCipher(next) {
      cipher = next;
    },
    setItem,
    async getItem(key) {
      const current = cipher;
      if (!current) return null;
      const text = await storage.getItem(key);
      if (text === null) return null;
      const layout = chunked[key];
      let record: unknown;
      let plain: string;
      try {
        plain = await current.open(text);
        record = JSON.parse(plain);
      } catch (error) {
        onError(error);
        return null;
      }
      if (!layout || !isRecord(record)) return record;
      if (record[CHUNKS] !== undefined) return readChunks(current, key, layout, record, plain);
      // A record of an earlier version holds the whole list: it is laid out in
      // chunks at once, so the next change already rewrites only one.
      written.delete(key);
      void setItem(key, record);
      return record;
    },
    async removeItem(key) {
      await storage.removeItem(key);
      const layout = chunked[key];
      if (!layout) return;
      const known = written.get(key)?.chunks.length ?? 0;
      written.delete(key);
      for (let index = 0; ; index++) {
        const name = chunkKey(key, layout.field, index);
        if (index >= known && (await storage.getItem(name)) === null) break;
        await storage.removeItem(name);
      }
    },
    async flush(keys) {
      const writes: Promise<void>[] = [];
      for (const [key, entry] of pending) {
        if (keys && !keys.includes(key)) continue;
        if (entry.timer) {
          clearTimeout(entry.timer);
          writes.push(write(key, entry));
        } else writes.push(entry.writing);
      }
      await Promise.all(writes);
    },
  };
}
