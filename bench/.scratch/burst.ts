import '../lib/nativeStubs';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { ADD_MESSAGE, SYNC_MESSAGES } from '../../src/app/store/actionTypes';
import { createTextCipher, deriveStorageKey } from '../../src/app/store/cipher';
import { createAppStore } from '../../src/app/store/persistence';
import { createMemoryStore } from '../../src/platform/keyValueStore';
import { makeMessages } from '../lib/fixtures';
const bytes = (n: number) => new Uint8Array(randomBytes(n));
const cipher = createTextCipher(deriveStorageKey(bytes(32), 'p'), bytes);
async function main() {
  const mem = createMemoryStore();
  let t0 = 0;
  const storage = { ...mem, setItem: async (k: string, v: string) => { console.log('write', k, (performance.now() - t0).toFixed(0)); await mem.setItem(k, v); } };
  const s = createAppStore({ storage, loadCipher: async () => cipher });
  await s.ready; await new Promise((r) => setTimeout(r, 50));
  s.store.dispatch({ type: SYNC_MESSAGES, payload: makeMessages(1000) });
  await s.flush();
  await new Promise((r) => setTimeout(r, 1100));
  t0 = performance.now();
  for (let i = 0; i < 50; i++) {
    s.store.dispatch({ type: ADD_MESSAGE, payload: { id: 'b' + i, created: '', userRole: 'customer', message: 'x' } });
    await new Promise((r) => setTimeout(r, Math.max(0, t0 + (i + 1) * 19 - performance.now())));
  }
  console.log('burst end', (performance.now() - t0).toFixed(0));
  await new Promise((r) => setTimeout(r, 1500));
}
main();
