// Persisted write and restore of the chat history through the app's own store
// (createAppStore + sealed storage + AES-GCM cipher), against plain JSON and a
// crypto-js passphrase transform doing the same records in the same run.
//
// Runs under tsx: the store's only React Native imports (AppState, AsyncStorage)
// are replaced by small stand-ins (lib/nativeStubs), everything else is the
// app's code as it ships.
import './lib/nativeStubs';

import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import CryptoJS from 'crypto-js';

import { ADD_MESSAGE, SYNC_MESSAGES } from '../src/app/store/actionTypes';
import { createTextCipher, deriveStorageKey } from '../src/app/store/cipher';
import { createAppStore } from '../src/app/store/persistence';
import type { ChatMessage } from '../src/app/store/types';
import { createMemoryStore, type KeyValueStore } from '../src/platform/keyValueStore';
import { makeMessages } from './lib/fixtures';
import { kb, ms, timeAsync, type Sample } from './lib/measure';
import { report, run, type Row } from './lib/report';

const PASSPHRASE = 'kalvimo-persist-v01';
const bytes = (n: number) => new Uint8Array(randomBytes(n));
const cipher = createTextCipher(deriveStorageKey(bytes(32), PASSPHRASE), bytes);

type Store = ReturnType<typeof createAppStore>;

type CountingStore = KeyValueStore & {
  writes: Map<string, number[]>;
  dump(): Record<string, string>;
};

/** A memory store that remembers when each record was written. */
function countingStore(): CountingStore {
  const inner = createMemoryStore();
  const writes = new Map<string, number[]>();
  return {
    ...inner,
    writes,
    setItem: async (key, value) => {
      writes.set(key, [...(writes.get(key) ?? []), performance.now()]);
      await inner.setItem(key, value);
    },
  };
}

async function restored(store: Store): Promise<void> {
  await store.ready;
  if (store.persistor.getState().bootstrapped) return;
  await new Promise<void>((resolve) => {
    const stop = store.persistor.subscribe(() => {
      if (store.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}

async function newStore(storage: KeyValueStore): Promise<Store> {
  const store = createAppStore({ storage, loadCipher: async () => cipher });
  await restored(store);
  return store;
}

/** The records the store writes, as objects: "root" holds app and user, "app" and "user" their own. */
function recordsOf(store: Store): Record<string, unknown> {
  const { app, user, photoModal } = store.store.getState() as unknown as Record<string, unknown>;
  return { root: { app, user }, app, user, photoModal };
}

type Codec = { seal(records: Record<string, unknown>): Record<string, string>; open(texts: Record<string, string>): unknown[] };

const plainJson: Codec = {
  seal: (records) => Object.fromEntries(Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)])),
  open: (texts) => Object.values(texts).map((t) => JSON.parse(t) as unknown),
};

const cryptoJs: Codec = {
  seal: (records) =>
    Object.fromEntries(
      Object.entries(records).map(([k, v]) => [k, CryptoJS.AES.encrypt(JSON.stringify(v), PASSPHRASE).toString()]),
    ),
  open: (texts) =>
    Object.values(texts).map(
      (t) => JSON.parse(CryptoJS.AES.decrypt(t, PASSPHRASE).toString(CryptoJS.enc.Utf8)) as unknown,
    ),
};

async function baseline(codec: Codec, records: Record<string, unknown>, runs: number) {
  const storage = createMemoryStore();
  const write = await timeAsync(
    async () => {
      for (const [k, text] of Object.entries(codec.seal(records))) await storage.setItem(k, text);
    },
    { runs, warmup: 2 },
  );
  const keys = Object.keys(records);
  const restore = await timeAsync(
    async () => {
      const texts: Record<string, string> = {};
      for (const k of keys) texts[k] = (await storage.getItem(k)) ?? '';
      codec.open(texts);
    },
    { runs, warmup: 2 },
  );
  return { write, restore };
}

async function measureStore(messages: ChatMessage[], runs: number) {
  const storage = countingStore();
  const store = await newStore(storage);
  let round = 0;
  const write = await timeAsync(
    async () => {
      // A fresh list each round, as a fetch of the conversation delivers it.
      store.store.dispatch({ type: SYNC_MESSAGES, payload: round++ % 2 ? [...messages] : messages.slice() });
      await store.flush();
    },
    { runs, warmup: 2 },
  );
  const stored = storage.dump();
  const storedBytes = Object.values(stored).reduce((n, t) => n + t.length, 0);
  const restore = await timeAsync(
    async () => {
      const again = await newStore(createMemoryStore(stored));
      const count = (again.store.getState() as unknown as { app: { messages: unknown[] } }).app.messages.length;
      if (count !== messages.length) throw new Error(`restored ${count} of ${messages.length} messages`);
    },
    { runs, warmup: 2 },
  );
  return { write, restore, records: recordsOf(store), storedBytes };
}

/** 50 changes within one second; counts the writes that reach storage per record. */
async function burst(messages: ChatMessage[]): Promise<{ writes: Map<string, number[]>; tookMs: number }> {
  const storage = countingStore();
  const store = await newStore(storage);
  store.store.dispatch({ type: SYNC_MESSAGES, payload: messages });
  await store.flush();
  await new Promise((r) => setTimeout(r, 1100));
  storage.writes.clear();
  const start = performance.now();
  for (let i = 0; i < 50; i++) {
    store.store.dispatch({
      type: ADD_MESSAGE,
      payload: { id: `burst-${i}`, created: new Date().toISOString(), userRole: 'customer', message: `bericht ${i}` },
    });
    if (i < 49) await new Promise((r) => setTimeout(r, Math.max(0, start + (i + 1) * 19 - performance.now())));
  }
  const tookMs = performance.now() - start;
  // Let the trailing write of the interval land.
  await new Promise((r) => setTimeout(r, 1500));
  const writes = new Map([...storage.writes].map(([k, times]) => [k, times.map((t) => t - start)]));
  return { writes, tookMs };
}

const cell = (s: Sample) => ms(s.median);

async function main(): Promise<void> {
  const rows: Omit<Row, 'figure'>[] = [];
  const notes: string[] = [];
  // The burst first, while the heap is small, so collector pauses do not stretch it.
  const { writes, tookMs } = await burst(makeMessages(1000));
  notes.push(
    `burst of 50 ADD_MESSAGE over ${tookMs.toFixed(0)} ms; writes at ` +
      [...writes].map(([k, t]) => `${k.replace('persist:', '')} [${t.map((x) => x.toFixed(0)).join(', ')}] ms`).join('; '),
  );
  for (const count of [1000, 10000]) {
    const runs = count > 5000 ? 9 : 15;
    const messages = makeMessages(count);
    const ours = await measureStore(messages, runs);
    const plain = await baseline(plainJson, ours.records, runs);
    const aes = await baseline(cryptoJs, ours.records, runs);
    const jsonBytes = JSON.stringify(messages).length;
    notes.push(
      `${count} messages: ${kb(jsonBytes)} of JSON; the four records hold the messages twice ("root" and "app"), ${kb(ours.storedBytes)} stored`,
    );
    for (const step of ['write', 'restore'] as const) {
      const vsAes = aes[step].median / ours[step].median;
      const vsPlain = ours[step].median / plain[step].median;
      rows.push({
        case: `${step} ${count} msgs vs crypto-js`,
        value: cell(ours[step]),
        baseline: `crypto-js ${cell(aes[step])}`,
        ratio: vsAes,
        goal: '≥ 10× faster',
        ok: vsAes >= 10,
      });
      rows.push({
        case: `${step} ${count} msgs vs plain JSON`,
        value: cell(ours[step]),
        baseline: `JSON ${cell(plain[step])}`,
        ratio: vsPlain,
        goal: '≤ 4×',
        ok: vsPlain <= 4,
      });
    }
  }
  const worst = Math.max(0, ...[...writes.values()].map((t) => t.length));
  rows.push({
    case: '50 changes in 1 s, writes per record',
    value: [...writes].map(([k, t]) => `${k.replace('persist:', '')} ${t.length}`).join(', ') || 'none',
    baseline: '-',
    ratio: worst,
    goal: '≤ 2',
    ok: worst <= 2,
  });
  report('persist', rows, [
    'ratio vs crypto-js = crypto-js time / ours (higher is better); vs plain JSON = ours / JSON time',
    'write = dispatch SYNC_MESSAGES + flush() until the memory store holds every record; restore = a new store on the same storage until bootstrapped',
    ...notes,
  ]);
}

run(main);
