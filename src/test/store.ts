import { randomBytes } from 'crypto';

import { createTextCipher, gcmImplementations } from '../app/store/cipher';
import type { TextCipher } from '../lib/sealedText';
import { createAppStore } from '../app/store/persistence';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';

export const testRandom = (n: number) => new Uint8Array(randomBytes(n));

/** A real store over memory storage with a fixed key; resolves once restored. */
export async function makeTestStore(
  storage: KeyValueStore = createMemoryStore(),
  key = testRandom(32),
) {
  // The JavaScript cipher settles on microtasks, so fake timers see every write.
  const made = await makeTestStoreWith(storage, async () =>
    createTextCipher(key, testRandom, gcmImplementations.noble),
  );
  return { ...made, key };
}

/** A real store over `storage` with the cipher `loadCipher` resolves; resolves once restored. */
export async function makeTestStoreWith<S extends KeyValueStore>(
  storage: S,
  loadCipher: () => Promise<TextCipher>,
) {
  const made = createAppStore({ storage, loadCipher });
  await made.ready;
  await waitForBootstrap(made.persistor);
  return { ...made, storage };
}

function waitForBootstrap(persistor: {
  getState(): { bootstrapped: boolean };
  subscribe(fn: () => void): () => void;
}) {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}
