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

import { gcm } from '@noble/ciphers/aes.js';
import CryptoJS from 'crypto-js';

import { ADD_MESSAGE, SYNC_MESSAGES } from '../src/app/store/actionTypes';
import { createTextCipher, deriveStorageKey } from '../src/app/store/cipher';
import { createAppStore } from '../src/app/store/persistence';
import type { ChatMessage } from '../src/app/store/types';
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../src/lib/codec';
import { createMemoryStore, type KeyValueStore } from '../src/platform/keyValueStore';
import { makeMessages } from './lib/fixtures';
import { compareAsync, compareSync, kb, ms, type Sample } from './lib/measure';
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
function baselineSteps(codec: Codec, state: unknown) {
  const storage = createMemoryStore();
  return {
    write: async () => storage.setItem('state', codec.seal(state)),
    restore: async () => codec.open((await storage.getItem('state')) ?? ''),
  };
}

async function measure(messages: ChatMessage[], runs: number) {
  const storage = countingStore();
  const store = await newStore(storage);
  store.store.dispatch({ type: SYNC_MESSAGES, payload: messages });
  await store.flush();
  const state = stateOf(store);
  const plain = baselineSteps(plainJson, state);
  const aes = baselineSteps(cryptoJs, state);
  let round = 0;
  // A fresh list each round, as a fetch of the conversation delivers it.
  const ourWrite = async () => {
    store.store.dispatch({
      type: SYNC_MESSAGES,
      payload: round++ % 2 ? [...messages] : messages.slice(),
    });
    await store.flush();
  };
  await plain.write();
  await aes.write();
  const [write, plainWrite, aesWrite] = await compareAsync([ourWrite, plain.write, aes.write], {
    runs,
  });
  const stored = storage.dump();
  const storedBytes = Object.values(stored).reduce((n, t) => n + t.length, 0);
  const ourRestore = async () => {
    const again = await newStore(createMemoryStore(stored));
    const count = (again.store.getState() as unknown as { app: { messages: unknown[] } }).app
      .messages.length;
    if (count !== messages.length)
      throw new Error(`restored ${count} of ${messages.length} messages`);
  };
  const [restore, plainRestore, aesRestore] = await compareAsync(
    [ourRestore, plain.restore, aes.restore],
    { runs },
  );
  return {
    ours: { write, restore },
    plain: { write: plainWrite, restore: plainRestore },
    aes: { write: aesWrite, restore: aesRestore },
    storedBytes,
    stateBytes: JSON.stringify(state).length,
  };
}

/** Where one write and one restore of the largest record spend their time, step by step. */
function breakdown(messages: ChatMessage[]): string {
  const record = { termsAgreed: true, messages, images: {}, touchIdEnabled: false, clientId: 'u' };
  const json = JSON.stringify(record);
  const plain = utf8Encode(json);
  const key = deriveStorageKey(bytes(32), PASSPHRASE);
  const nonce = bytes(12);
  const sealed = gcm(key, nonce).encrypt(plain);
  const text = base64Encode(sealed);
  const steps: [string, () => unknown][] = [
    ['JSON.stringify', () => JSON.stringify(record)],
    ['UTF-8 encode', () => utf8Encode(json)],
    ['AES-GCM seal', () => gcm(key, nonce).encrypt(plain)],
    ['Base64 encode (codec.ts)', () => base64Encode(sealed)],
    ['Base64 decode (codec.ts)', () => base64Decode(text)],
    ['AES-GCM open', () => gcm(key, nonce).decrypt(sealed)],
    ['UTF-8 decode', () => utf8Decode(plain)],
    ['JSON.parse', () => JSON.parse(json)],
  ];
  const times = compareSync(
    steps.map(([, fn]) => fn),
    { runs: 7, warmup: 2 },
  );
  return `one "app" record of ${messages.length} messages (${kb(json.length)}), per step: ${steps
    .map(([name], i) => `${name} ${ms(times[i].median)}`)
    .join(', ')}`;
}

/** 50 changes within one second; counts the writes that reach storage per record. */
async function burst(
  messages: ChatMessage[],
): Promise<{ writes: Map<string, number[]>; tookMs: number }> {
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

async function main(): Promise<void> {
  const rows: Omit<Row, 'figure'>[] = [];
  const notes: string[] = [];
  // The burst first, while the heap is small, so collector pauses do not stretch it.
  const { writes, tookMs } = await burst(makeMessages(1000));
  notes.push(
    `burst of 50 ADD_MESSAGE over ${tookMs.toFixed(0)} ms; writes at ` +
      [...writes]
        .map(
          ([k, t]) => `${k.replace('persist:', '')} [${t.map((x) => x.toFixed(0)).join(', ')}] ms`,
        )
        .join('; '),
  );
  for (const count of [1000, 10000]) {
    const runs = count > 5000 ? 9 : 15;
    const messages = makeMessages(count);
    const { ours, plain, aes, storedBytes, stateBytes } = await measure(messages, runs);
    notes.push(
      `${count} messages: state ${kb(stateBytes)} of JSON; the store's four records hold the messages twice ("root" and "app"): ${kb(storedBytes)} stored`,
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
    if (count === 10000) notes.push(breakdown(messages));
  }
  const worst = Math.max(0, ...[...writes.values()].map((t) => t.length));
  rows.push({
    case: '50 changes in 1 s, writes per record',
    value:
      [...writes].map(([k, t]) => `${k.replace('persist:', '')} ${t.length}`).join(', ') || 'none',
    baseline: '-',
    ratio: null,
    goal: '≤ 2',
    ok: worst <= 2,
  });
  report('persist', rows, [
    'ratio vs crypto-js = crypto-js time / ours (higher is better); vs plain JSON = ours / JSON time',
    'ours: write = dispatch SYNC_MESSAGES + flush() until the memory store holds every record; restore = a new store on the same storage until bootstrapped',
    'baselines: the state {app, user, photoModal} once, JSON.stringify / CryptoJS.AES.encrypt(JSON.stringify(state), passphrase), into the same memory store; runs interleaved',
    ...notes,
  ]);
}

run(main);
