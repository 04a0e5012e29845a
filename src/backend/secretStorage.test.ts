import { randomBytes } from 'crypto';

import { createTextCipher } from '../app/store/cipher';
import { createMemoryStore } from '../platform/keyValueStore';
import { createSecretStorage } from './secretStorage';

const random = (n: number) => new Uint8Array(randomBytes(n));
const cipher = createTextCipher(random(32), random);
const TOKEN = 'kq3V9d2lX8rXr2lS0mYtQeZ1aP4nB7cD';

function setup(initial: Record<string, string> = {}) {
  const inner = createMemoryStore(initial);
  return { inner, store: createSecretStorage(inner, async () => cipher, ['TOKEN']) };
}

test('a secret key is stored sealed and read back as written; other keys stay as they are', async () => {
  const { inner, store } = setup();
  await store.setItem('TOKEN', TOKEN);
  await store.setItem('keyChain', 'true');
  expect(inner.dump().TOKEN).not.toContain(TOKEN);
  expect(inner.dump().keyChain).toBe('true');
  expect(await store.getItem('TOKEN')).toBe(TOKEN);
  expect(await store.getItem('keyChain')).toBe('true');
});

test.each([
  ['a token an earlier version kept in the clear is still read', TOKEN, TOKEN],
  [
    'a sealed token that no longer opens counts as absent',
    'g1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    null,
  ],
  ['no token is no token', undefined, null],
])('%s', async (_name, stored, read) => {
  const { store } = setup(stored === undefined ? {} : { TOKEN: stored });
  expect(await store.getItem('TOKEN')).toBe(read);
});
