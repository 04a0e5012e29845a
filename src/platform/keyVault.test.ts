import { createKeyVault, createMemoryShelf, isSealedKey, type KeyShelf } from './keyVault';
import { setLogSink } from './logger';

const subtle = globalThis.crypto.subtle;
const iv = new Uint8Array(12);
const sealWith = async (key: CryptoKey) =>
  new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array([1, 2, 3])));

describe('the key vault', () => {
  it('makes one AES-GCM key per name that cannot be exported, and finds it again', async () => {
    const shelf = createMemoryShelf();
    const vault = createKeyVault(shelf, subtle);
    const key = await vault.key('persist-key');
    expect(isSealedKey(key)).toBe(true);
    expect(key.extractable).toBe(false);
    for (const format of ['raw', 'jwk'] as const) {
      await expect(subtle.exportKey(format, key)).rejects.toThrow();
    }
    expect(await vault.key('persist-key')).toBe(key);
    expect(await vault.key('pair-key')).not.toBe(key);
    // Another start over the same shelf uses the same key: what it sealed still opens.
    const again = await createKeyVault(shelf, subtle).key('persist-key');
    expect(await sealWith(again)).toEqual(await sealWith(key));
    expect(shelf.names().sort()).toEqual(['pair-key', 'persist-key']);
  });

  it('two starts at once end with the key that was kept first', async () => {
    const shelf = createMemoryShelf();
    const [a, b] = await Promise.all([
      createKeyVault(shelf, subtle).key('persist-key'),
      createKeyVault(shelf, subtle).key('persist-key'),
    ]);
    expect(a).toBe(b);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['raw bytes', async () => crypto.getRandomValues(new Uint8Array(32))],
    ['a plain object that looks like a key', async () => ({ type: 'secret', extractable: false })],
    [
      'an extractable key',
      () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']),
    ],
    [
      'a key for one direction only',
      () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
  ])('replaces %s under the name with a key of its own', async (_name, junk) => {
    const shelf = createMemoryShelf();
    await shelf.replace('persist-key', (await junk()) as CryptoKey);
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    const key = await createKeyVault(shelf, subtle).key('persist-key');
    restore();
    expect(isSealedKey(key)).toBe(true);
    expect(shelf.values()).toEqual([key]);
    expect(lines.some((line) => line.includes('unusable key'))).toBe(true);
  });

  it('a shelf that fails is tried again on the next call', async () => {
    const memory = createMemoryShelf();
    let fail = true;
    const shelf: KeyShelf = {
      ...memory,
      get: async (name) => {
        if (fail) throw new Error('IndexedDB closed');
        return memory.get(name);
      },
    };
    const vault = createKeyVault(shelf, subtle);
    await expect(vault.key('persist-key')).rejects.toThrow('IndexedDB closed');
    fail = false;
    expect(isSealedKey(await vault.key('persist-key'))).toBe(true);
  });
});
