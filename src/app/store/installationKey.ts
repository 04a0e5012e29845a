import { base64Decode, base64Encode } from '../../backend/codec';
import type { CredentialStore } from '../../platform/credentialStore.types';
import type { RandomBytes } from '../../platform/random.types';

// Kept beside the PIN in the secure store but under its own entry, so a PIN
// reset or sign-out never makes the stored state unreadable.
export const INSTALLATION_KEY_SECRET = 'persist-key';

/** Reads the installation's storage key, making one on first start. */
export async function loadInstallationKey(
  store: Pick<CredentialStore, 'getSecret' | 'setSecret'>,
  randomBytes: RandomBytes,
): Promise<Uint8Array> {
  const existing = await store.getSecret(INSTALLATION_KEY_SECRET);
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
  await store.setSecret(INSTALLATION_KEY_SECRET, base64Encode(key));
  return key;
}
