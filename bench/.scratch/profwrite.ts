import '../lib/nativeStubs';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { SYNC_MESSAGES } from '../../src/app/store/actionTypes';
import { createTextCipher, deriveStorageKey } from '../../src/app/store/cipher';
import { createAppStore } from '../../src/app/store/persistence';
import { createMemoryStore } from '../../src/platform/keyValueStore';
import { makeMessages } from '../lib/fixtures';
const bytes = (n: number) => new Uint8Array(randomBytes(n));
const cipher = createTextCipher(deriveStorageKey(bytes(32), 'p'), bytes);
async function main() {
  const s = createAppStore({ storage: createMemoryStore(), loadCipher: async () => cipher });
  await s.ready; await new Promise((r) => setTimeout(r, 50));
  const m = makeMessages(10000);
  for (let i = 0; i < 8; i++) {
    const t0 = performance.now();
    s.store.dispatch({ type: SYNC_MESSAGES, payload: m.slice() });
    const t1 = performance.now();
    await s.flush();
    console.log('dispatch', (t1 - t0).toFixed(1), 'flush', (performance.now() - t1).toFixed(1));
  }
}
main();
