// Persisted write and restore of the chat history through the app's own store
// (createAppStore + sealed, chunked storage + AES-GCM cipher), against plain
// JSON and a crypto-js passphrase transform doing the same state in the same run.
//
// Runs under tsx: the store's only React Native imports (AppState, AsyncStorage)
// and expo-crypto's native AES (node:crypto stands in for the phone's native
// code) are replaced by small stand-ins (lib/nativeStubs), everything else is
// the app's code as it ships.
import './lib/nativeStubs';
import './lib/phoneRuntime';

import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import CryptoJS from 'crypto-js';

import { ADD_MESSAGE, SYNC_MESSAGES } from '../src/app/store/actionTypes';
import { createTextCipher, deriveStorageKey, gcmImplementations } from '../src/app/store/cipher';
import { createAppStore, MESSAGES_PER_CHUNK } from '../src/app/store/persistence';
import type { ChatMessage } from '../src/app/store/types';
import { createMemoryStore, type KeyValueStore } from '../src/platform/keyValueStore';
import { makeMessages } from './lib/fixtures';
import { compareAsync, compareSync, kb, ms, type Sample } from './lib/measure';
import { phoneLike, report, run, type Row } from './lib/report';

const PASSPHRASE = 'kalvimo-persist-v01';
const bytes = (n: number) => new Uint8Array(randomBytes(n));
const storageKey = deriveStorageKey(bytes(32), PASSPHRASE);

type Gcm = NonNullable<Parameters<typeof createTextCipher>[2]>;

/** The cipher paths of the app: the browser's, the phones' native one, and the last fallback. */
function paths(): { name: string; aes: Gcm }[] {
  const subtle = globalThis.crypto?.subtle;
  const native = gcmImplementations.native();
  if (!native) throw new Error('the native AES stand-in is not installed');
  const all = [
    { name: 'native AES (phones)', aes: native },
    { name: 'JavaScript AES (fallback)', aes: gcmImplementations.noble },
  ];
  // Without a JIT only the phones' paths matter: browsers always have one.
  if (phoneLike()) return all;
  return subtle
    ? [{ name: 'WebCrypto (browsers)', aes: gcmImplementations.subtle(subtle) }, all[0]]
    : all;
}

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

async function newStore(storage: KeyValueStore, aes: Gcm): Promise<Store> {
  const cipher = createTextCipher(storageKey, bytes, aes);
  const store = createAppStore({ storage, loadCipher: async () => cipher });
  await restored(store);
  return store;
}

/** The state as one object, as the usual setups serialise it: app, user and photo viewer once. */
function stateOf(store: Store): Record<string, unknown> {
  const { app, user, photoModal } = store.store.getState() as unknown as Record<string, unknown>;
  return { app, user, photoModal };
}

const plainJson = {
  seal: (state: unknown) => JSON.stringify(state),
  open: (text: string) => JSON.parse(text) as unknown,
};

const cryptoJs = {
  seal: (state: unknown) => CryptoJS.AES.encrypt(JSON.stringify(state), PASSPHRASE).toString(),
  open: (text: string) =>
    JSON.parse(CryptoJS.AES.decrypt(text, PASSPHRASE).toString(CryptoJS.enc.Utf8)) as unknown,
};

type Codec = typeof plainJson;

/** One write (seal + setItem) and one restore (getItem + open) of the state through a codec. */
function baselineSteps(codec: Codec, state: () => unknown) {
  const storage = createMemoryStore();
  return {
    write: async () => storage.setItem('state', codec.seal(state())),
    restore: async () => codec.open((await storage.getItem('state')) ?? ''),
  };
}

/** What the store's records hold, read from the storage itself. */
function layoutNote(count: number, dump: Record<string, string>, stateBytes: number): string {
  const keys = Object.keys(dump).sort();
  const chunks = keys.filter((k) => k.startsWith('persist:app/'));
  const total = Object.values(dump).reduce((n, t) => n + t.length, 0);
  const biggest = Math.max(...chunks.map((k) => dump[k].length));
  return (
    `${count} messages: state ${kb(stateBytes)} of JSON; ${keys.length} sealed records ` +
    `(${keys.filter((k) => !k.startsWith('persist:app/')).join(', ')} and ${chunks.length} chunk(s) of ` +
    `up to ${MESSAGES_PER_CHUNK} messages, largest ${kb(biggest)}): ${kb(total)} stored`
  );
}

async function measure(all: ChatMessage[], runs: number, aes: Gcm) {
  const storage = countingStore();
  const store = await newStore(storage, aes);
  // The writes below add one message each up to the full count, so the chunk they
  // rewrite is nearly full: the dearest case of a chunk boundary.
  const warmup = 2;
  const rounds = warmup + runs;
  const messages = all.slice(0, all.length - rounds);
  const first = performance.now();
  store.store.dispatch({ type: SYNC_MESSAGES, payload: messages });
  await store.flush();
  const firstWrite = performance.now() - first;
  // What a fetch of the conversation delivers: fresh records, one more message each time.
  const fetched = Array.from(
    { length: rounds },
    (_, r) => JSON.parse(JSON.stringify(all.slice(0, messages.length + r + 1))) as ChatMessage[],
  );
  let round = 0;
  const ourWrite = async () => {
    store.store.dispatch({ type: SYNC_MESSAGES, payload: fetched[round++ % fetched.length] });
    await store.flush();
  };
  const plain = baselineSteps(plainJson, () => stateOf(store));
  const aesBase = baselineSteps(cryptoJs, () => stateOf(store));
  await plain.write();
  await aesBase.write();
  const before = new Map([...storage.writes].map(([k, t]) => [k, t.length]));
  const [write, plainWrite, aesWrite] = await compareAsync([ourWrite, plain.write, aesBase.write], {
    runs,
    warmup,
  });
  const rewritten = [...storage.writes]
    .map(([k, t]) => [k, t.length - (before.get(k) ?? 0)] as const)
    .filter(([, n]) => n > 0);
  const stored = storage.dump();
  const expected = (store.store.getState() as unknown as { app: { messages: unknown[] } }).app
    .messages.length;
  const ourRestore = async () => {
    const again = await newStore(createMemoryStore(stored), aes);
    const count = (again.store.getState() as unknown as { app: { messages: unknown[] } }).app
      .messages.length;
    if (count !== expected) throw new Error(`restored ${count} of ${expected} messages`);
  };
  const [restore, plainRestore, aesRestore] = await compareAsync(
    [ourRestore, plain.restore, aesBase.restore],
    { runs },
  );
  return {
    ours: { write, restore },
    plain: { write: plainWrite, restore: plainRestore },
    aes: { write: aesWrite, restore: aesRestore },
    firstWrite,
    rewritten,
    layout: layoutNote(expected, stored, JSON.stringify(stateOf(store)).length),
    lastChunk: expected - Math.floor((expected - 1) / MESSAGES_PER_CHUNK) * MESSAGES_PER_CHUNK,
  };
}

/** Where one write and one restore of the history spend their time, step by step. */
function breakdown(messages: ChatMessage[], writeMs: number, restoreMs: number): string {
  const chunks: ChatMessage[][] = [];
  for (let i = 0; i < messages.length; i += MESSAGES_PER_CHUNK)
    chunks.push(messages.slice(i, i + MESSAGES_PER_CHUNK));
  const jsons = chunks.map((c) => JSON.stringify(c));
  const steps: [string, () => unknown][] = [
    ['JSON.stringify of every chunk (the comparison)', () => chunks.map((c) => JSON.stringify(c))],
    ['JSON.parse of every chunk', () => jsons.map((j) => JSON.parse(j))],
    ['JSON.stringify of the whole history', () => JSON.stringify(messages)],
  ];
  const times = compareSync(
    steps.map(([, fn]) => fn),
    { runs: 7, warmup: 2 },
  );
  return (
    `${messages.length} messages in ${chunks.length} chunks: ` +
    steps.map(([name], i) => `${name} ${ms(times[i].median)}`).join(', ') +
    `; the rest of a write (${ms(writeMs)}) seals the changed chunk and the store's own work, ` +
    `the rest of a restore (${ms(restoreMs)}) opens every chunk and rehydrates`
  );
}

/** 50 changes within one second; counts the writes that reach storage per record. */
async function burst(
  messages: ChatMessage[],
  aes: Gcm,
): Promise<{ writes: Map<string, number[]>; tookMs: number }> {
  const storage = countingStore();
  const store = await newStore(storage, aes);
  store.store.dispatch({ type: SYNC_MESSAGES, payload: messages });
  await store.flush();
  await new Promise((r) => setTimeout(r, 1100));
  storage.writes.clear();
  const start = performance.now();
  for (let i = 0; i < 50; i++) {
    store.store.dispatch({
      type: ADD_MESSAGE,
      payload: {
        id: `burst-${i}`,
        created: new Date().toISOString(),
        userRole: 'customer',
        message: `bericht ${i}`,
      },
    });
    if (i < 49)
      await new Promise((r) =>
        setTimeout(r, Math.max(0, start + (i + 1) * 19 - performance.now())),
      );
  }
  const tookMs = performance.now() - start;
  // Let the trailing write of the interval land.
  await new Promise((r) => setTimeout(r, 1500));
  const writes = new Map([...storage.writes].map(([k, times]) => [k, times.map((t) => t - start)]));
  return { writes, tookMs };
}

const cell = (s: Sample) => ms(s.median);
const short = (k: string) => k.replace('persist:', '');

async function main(): Promise<void> {
  const rows: Omit<Row, 'figure'>[] = [];
  const notes: string[] = [];
  const cipherPaths = paths();
  const jitless = phoneLike();
  const tag = jitless ? ', --jitless' : '';
  // The burst first, while the heap is small, so collector pauses do not stretch it.
  const { writes, tookMs } = await burst(makeMessages(1000), cipherPaths[0].aes);
  notes.push(
    `burst of 50 ADD_MESSAGE over ${tookMs.toFixed(0)} ms; writes at ` +
      [...writes]
        .map(([k, t]) => `${short(k)} [${t.map((x) => x.toFixed(0)).join(', ')}] ms`)
        .join('; '),
  );
  const sizes = jitless ? [10000] : [1000, 10000];
  for (const { name, aes } of cipherPaths) {
    for (const count of sizes) {
      // The phone paths in the JIT run only at the size the goals name.
      if (!jitless && name !== cipherPaths[0].name && count !== 10000) continue;
      const runs = jitless ? 5 : count > 5000 ? 9 : 15;
      const messages = makeMessages(count);
      const m = await measure(messages, runs, aes);
      if (name === cipherPaths[0].name) notes.push(m.layout);
      notes.push(
        `${name}${tag}, ${count} messages: first write of the whole history ${ms(m.firstWrite)}; ` +
          `per write of one more message, records rewritten (the last chunk holds ${m.lastChunk} at the end): ` +
          m.rewritten.map(([k, n]) => `${short(k)} ${(n / (runs + 2)).toFixed(1)}`).join(', '),
      );
      for (const step of ['write', 'restore'] as const) {
        const vsAes = m.aes[step].median / m.ours[step].median;
        const vsPlain = m.ours[step].median / m.plain[step].median;
        const what = step === 'write' ? 'write (one more message, as fetched)' : 'restore';
        // The goals are set for the long history; the short one is shown beside it.
        const goals = count === 10000;
        rows.push({
          case: `${what} ${count} msgs, ${name}${tag} vs crypto-js`,
          value: cell(m.ours[step]),
          baseline: `crypto-js ${cell(m.aes[step])}`,
          ratio: vsAes,
          goal: goals && step === 'write' ? '≥ 10× faster' : '-',
          ok: goals && step === 'write' ? vsAes >= 10 : null,
        });
        const limit = step === 'write' ? 3 : 4;
        rows.push({
          case: `${what} ${count} msgs, ${name}${tag} vs plain JSON`,
          value: cell(m.ours[step]),
          baseline: `JSON ${cell(m.plain[step])}`,
          ratio: vsPlain,
          goal: goals ? `≤ ${limit}×` : '-',
          ok: goals ? vsPlain <= limit : null,
        });
      }
      if (count === 10000 && name === cipherPaths[0].name)
        notes.push(breakdown(messages, m.ours.write.median, m.ours.restore.median));
    }
  }
  if (!jitless) {
    const worst = Math.max(0, ...[...writes.values()].map((t) => t.length));
    rows.push({
      case: '50 changes in 1 s, writes per record',
      value: [...writes].map(([k, t]) => `${short(k)} ${t.length}`).join(', ') || 'none',
      baseline: '-',
      ratio: null,
      goal: '≤ 2',
      ok: worst <= 2,
    });
  }
  report(jitless ? 'persist-jitless' : 'persist', rows, [
    'ratio vs crypto-js = crypto-js time / ours (higher is better); vs plain JSON = ours / JSON time',
    'ours: write = dispatch SYNC_MESSAGES with the fetched history (fresh records, one message more than the last) + flush() until the memory store holds every record; restore = a new store on the same storage until bootstrapped',
    'baselines: the state {app, user, photoModal} once, JSON.stringify / CryptoJS.AES.encrypt(JSON.stringify(state), passphrase), into the same memory store; runs interleaved',
    ...notes,
  ]);
}

run(main);
