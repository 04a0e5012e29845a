import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from 'crypto';

import { base64Decode, base64Encode, utf8Encode } from '../lib/codec';
import { createWebCredentialStore } from './credentialStore.web';
import { createKeyVault, createMemoryShelf } from './keyVault';

const random = (n: number) => new Uint8Array(randomBytes(n));
const subtle = globalThis.crypto.subtle;

/** localStorage as a map; `dump` is what a copy of it would hold. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, String(value)),
    removeItem: (key: string) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  };
}

function setup(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const shelf = createMemoryShelf();
  const vault = createKeyVault(shelf, subtle);
  const store = createWebCredentialStore({
    storage: () => storage,
    vault: () => vault,
    subtle: () => subtle,
    randomBytes: random,
  });
  return { storage, shelf, store };
}

/** Every text of the dump that could be a 256-bit key, as an attacker would try them. */
const keyCandidates = (dump: Record<string, string>) =>
  Object.values(dump).flatMap((text) => {
    try {
      const bytes = base64Decode(text);
      return bytes.length === 32 ? [bytes] : [];
    } catch {
      return [];
    }
  });

describe('web credential store', () => {
  it('keeps one pair, sealed, and forgets it on reset while secrets stay', async () => {
    const { store, storage } = setup();
    await store.setSecret('persist-key', 'abc');
    await store.setCredentials('kalvimo', '24680');
    expect(await store.getCredentials()).toEqual({ username: 'kalvimo', password: '24680' });
    expect(JSON.stringify(storage.dump())).not.toContain('24680');
    expect(JSON.stringify(storage.dump())).not.toContain('abc');
    await store.resetCredentials();
    expect(await store.getCredentials()).toBeNull();
    expect(await store.getSecret('persist-key')).toBe('abc');
    await store.removeSecret('persist-key');
    expect(await store.getSecret('persist-key')).toBeNull();
  });

  it('fails on a pair that was tampered with instead of reading a wrong PIN', async () => {
    const { store, storage } = setup();
    await store.setCredentials('kalvimo', '24680');
    const sealed = storage.getItem('kalvimo.credentials')!;
    storage.setItem('kalvimo.credentials', sealed.slice(0, -4) + 'AAA=');
    await expect(store.getCredentials()).rejects.toThrow();
  });

  it('holds no key in storage: nothing in a copy of it opens the pair', async () => {
    const { store, storage, shelf } = setup();
    await store.setCredentials('kalvimo', '24680');
    const dump = storage.dump();
    expect(Object.keys(dump)).toEqual(['kalvimo.credentials']);
    expect(keyCandidates(dump)).toEqual([]);
    // The vault holds key objects, never bytes: a copy of it cannot be read out.
    for (const key of shelf.values())
      await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    // A second browser with the same localStorage has its own keys and opens nothing.
    await expect(setup(dump).store.getCredentials()).rejects.toThrow();
  });

  it('moves a pair sealed the old way under the new key once, and drops the old key', async () => {
    const legacyKey = random(32);
    const nonce = random(12);
    const sealed = gcm(legacyKey, nonce).encrypt(
      utf8Encode(JSON.stringify({ username: 'kalvimo', password: '13579' })),
    );
    const { store, storage } = setup({
      'kalvimo.secret.pair-key': base64Encode(legacyKey),
      'kalvimo.credentials': base64Encode(new Uint8Array([...nonce, ...sealed])),
    });
    expect(await store.getCredentials()).toEqual({ username: 'kalvimo', password: '13579' });
    expect(storage.getItem('kalvimo.secret.pair-key')).toBeNull();
    expect(storage.getItem('kalvimo.credentials')).toMatch(/^k1:/);
    expect(keyCandidates(storage.dump())).toEqual([]);
    expect(await store.getCredentials()).toEqual({ username: 'kalvimo', password: '13579' });
  });

  it('an old key beside an unreadable pair still goes; the pair reads as a failure', async () => {
    const { store, storage } = setup({
      'kalvimo.secret.pair-key': base64Encode(random(32)),
      'kalvimo.credentials': base64Encode(random(40)),
    });
    await expect(store.getCredentials()).rejects.toThrow();
    expect(storage.getItem('kalvimo.secret.pair-key')).toBeNull();
    await store.setCredentials('kalvimo', '24680');
    expect(await store.getCredentials()).toEqual({ username: 'kalvimo', password: '24680' });
  });

  it('opens a pair an earlier build sealed under the key it keeps', async () => {
    const { store, shelf } = setup({
      // Sealed with the key 0, 1, …, 31 and a nonce of twelve 7s.
      'kalvimo.credentials':
        'k1:BwcHBwcHBwcHBwcHdEjTLwp9uZWr+DG6ojqV99c14Byq26Npn8gtjWusVjkdZsNKt3jEsH93FNX03LRTKo4bQn30T0Xj',
    });
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i);
    await shelf.keep(
      'pair-key',
      await subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']),
    );
    expect(await store.getCredentials()).toEqual({ username: 'kalvimo', password: '24680' });
  });

  it('a secret from before the key store is handed out as it was', async () => {
    const { store } = setup({ 'kalvimo.secret.persist-key': 'b2xk' });
    expect(await store.getSecret('persist-key')).toBe('b2xk');
  });
});
