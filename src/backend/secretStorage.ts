import type { TextCipher } from '../lib/sealedText';
import type { KeyValueStore } from '../platform/keyValueStore';

/**
 * The key-value store with the values of `keys` sealed under the storage cipher, so a
 * bearer token or payload key is never readable there. A value stored in the clear by
 * an earlier version is still read; one that no longer opens counts as absent.
 */
export function createSecretStorage(
  storage: KeyValueStore,
  loadCipher: () => Promise<TextCipher>,
  keys: readonly string[],
): KeyValueStore {
  const secret = (key: string) => keys.includes(key);
  return {
    async getItem(key) {
      const value = await storage.getItem(key);
      if (value === null || !secret(key) || !value.startsWith('g1:')) return value;
      const cipher = await loadCipher();
      return cipher.open(value).catch(() => null);
    },
    async setItem(key, value) {
      if (!secret(key)) return storage.setItem(key, value);
      const cipher = await loadCipher();
      return storage.setItem(key, await cipher.seal(value));
    },
    removeItem: (key) => storage.removeItem(key),
  };
}
