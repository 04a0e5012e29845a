import type { CredentialStore } from '../../platform/credentialStore.types';
import { createMemoryStore } from '../../platform/keyValueStore';
import { setLogSink } from '../../platform/logger';
import { makeTestStoreWith } from '../../test/store';
import { runAuthCheck } from '../AuthLoadingScreen';
import * as T from './actionTypes';
import { initialApp, initialUser } from './reducers';
import type { LoadStorageCipher } from './storageCipher.types';

interface Start {
  loadStorageCipher: LoadStorageCipher;
  credentialStore: CredentialStore;
  /** The keychain as this start has it (until the next start). */
  keychain: Map<string, string>;
}

/** The app's code loaded afresh, on a phone whose keychain holds `keychain`. */
function startWith(keychain: ReadonlyMap<string, string>): Start {
  const items = [...keychain];
  let start: Start | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- each start loads its modules anew */
    const secureStore = require('expo-secure-store') as { __data: Map<string, string> };
    // The stand-in keychain outlives the modules: it holds what this phone's has.
    secureStore.__data.clear();
    for (const [name, value] of items) secureStore.__data.set(name, value);
    start = {
      loadStorageCipher: require('./storageCipher.native').loadStorageCipher,
      credentialStore: require('../../platform/credentialStore.native').credentialStore,
      keychain: secureStore.__data,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (!start) throw new Error('modules not loaded');
  return start;
}

const apiKey = 'ak_5e1f0c9d3b7a2e4f6c8d0b1a3e5f7c9d';
const text = 'Mijn knie is sinds gisteren dik';

async function whereTheRoutesGo(start: Start, files: ReturnType<typeof createMemoryStore>) {
  const routes: string[] = [];
  const global = { isPincodeStored: false, pincodeStored: () => {}, authLoadingComplete: () => {} };
  await runAuthCheck(global, (route) => routes.push(route), {
    credentials: start.credentialStore,
    storage: files,
  });
  return routes;
}

describe('the app files come back on a phone', () => {
  // A phone's runtime has no WebCrypto: the records are sealed by the native AES.
  const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  beforeAll(() => Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true }));
  afterAll(() => {
    if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
  });

  // The app's files (state records, "keyChain") come back from a backup or a
  // transfer; the keychain items, kept on this device only, do not.
  test.each([
    ['the same phone, after a restart: everything opens', true],
    ['another phone, without the keychain: a fresh start', false],
  ])('%s', async (_name, sameKeychain) => {
    const files = createMemoryStore();
    const first = startWith(new Map());
    const before = await makeTestStoreWith(files, first.loadStorageCipher);
    before.store.dispatch({
      type: T.SET_USER_DATA,
      payload: { username: 'anna', phone: '0612345678', userId: 'u-7', apiKey },
    });
    before.store.dispatch({
      type: T.SYNC_MESSAGES,
      payload: [{ id: 1, created: '2026-11-02T09:00:00Z', userRole: 'customer', message: text }],
    });
    await first.credentialStore.setCredentials('kalvimo', '24680');
    await files.setItem('keyChain', 'true');
    await before.flush();

    const lines: string[] = [];
    const restoreLog = setLogSink((_level, line) => lines.push(line));
    const again = startWith(sameKeychain ? first.keychain : new Map());
    const after = await makeTestStoreWith(files, again.loadStorageCipher);
    const routes = await whereTheRoutesGo(again, files);
    restoreLog();

    const state = after.store.getState();
    if (sameKeychain) {
      expect(state.user).toMatchObject({ userId: 'u-7', apiKey });
      expect(state.app.messages.map((m) => m.message)).toEqual([text]);
      expect(routes).toEqual(['AppHome']);
    } else {
      expect(state.user).toMatchObject(initialUser);
      expect(state.app.messages).toEqual(initialApp.messages);
      expect(lines.some((line) => line.startsWith('onError'))).toBe(true);
      // The stale "keyChain" marker alone does not unlock: registration starts again.
      expect(routes).toEqual(['OnBoarding']);
    }

    // What the phone stores from now on opens at its next start.
    after.store.dispatch({
      type: T.SET_USER_DATA,
      payload: { username: 'anna', phone: '0612345678', userId: 'u-8', apiKey },
    });
    await after.flush();
    const next = await makeTestStoreWith(files, startWith(again.keychain).loadStorageCipher);
    expect(next.store.getState().user).toMatchObject({ userId: 'u-8' });
    // Nothing is left to write once the test is over.
    await Promise.all([before, after, next].map((made) => made.flush()));
  });
});
