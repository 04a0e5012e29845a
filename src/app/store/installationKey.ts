import { base64Decode, base64Encode } from '../../lib/codec';
import type { CredentialStore } from '../../platform/credentialStore.types';
import type { RandomBytes } from '../../platform/random.types';
import { CredentialKeys } from '../../lib/storageKeys';

/** Reads the installation's storage key, making one on first start. */
export async function loadInstallationKey(
  store: Pick<CredentialStore, 'getSecret' | 'setSecret'>,
  randomBytes: RandomBytes,
): Promise<Uint8Array> {
  const existing = await store.getSecret(CredentialKeys.installationKey);
  if (existing) {
    try {
      const key = base64Decode(existing);
      if (key.length === 32) return key;
    } catch {
      // unreadable: fall through and make a new one; old records then fail to
      // open and their slices start fresh, which is what a lost key means
    }
  }
  const key = randomBytes(32);
  await store.setSecret(CredentialKeys.installationKey, base64Encode(key));
  return key;
}
