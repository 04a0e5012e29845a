import { credentialStore } from '../../platform/credentialStore';
import { randomBytes } from '../../platform/random';
import { PERSIST_PASSPHRASE } from '../config';
import { createTextCipher, deriveStorageKey } from './cipher';
import { loadInstallationKey } from './installationKey';
import { loadOnce } from './loadOnce';
import type { LoadStorageCipher } from './storageCipher.types';

// Phones: the installation key lives in the keychain, mixed with the passphrase. One
// load per run, so two first readers can never each make an installation key of their own.
export const loadStorageCipher = loadOnce(async () =>
  createTextCipher(
    deriveStorageKey(await loadInstallationKey(credentialStore, randomBytes), PERSIST_PASSPHRASE),
    randomBytes,
  ),
) satisfies LoadStorageCipher;
