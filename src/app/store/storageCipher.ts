import { credentialStore } from '../../platform/credentialStore';
import { randomBytes } from '../../platform/random';
import { PERSIST_PASSPHRASE } from '../config';
import { createTextCipher, deriveStorageKey, type TextCipher } from './cipher';
import { loadInstallationKey } from './installationKey';

let cipher: Promise<TextCipher> | null = null;

/**
 * The cipher of everything the app keeps sealed in the key-value store. One load per
 * run, so two first readers can never each make an installation key of their own.
 */
export function loadStorageCipher(): Promise<TextCipher> {
  cipher ??= loadInstallationKey(credentialStore, randomBytes).then((key) =>
    createTextCipher(deriveStorageKey(key, PERSIST_PASSPHRASE), randomBytes),
  );
  // A failed load is tried again next time.
  cipher.catch(() => {
    cipher = null;
  });
  return cipher;
}
