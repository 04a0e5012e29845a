import { base64Decode } from '../../lib/codec';
import { CredentialKeys } from '../../lib/storageKeys';
import { credentialStore } from '../../platform/credentialStore';
import type { CredentialStore } from '../../platform/credentialStore.types';
import { kvStore, type KeyValueStore } from '../../platform/keyValueStore';
import { browserKeyVault, type KeyVault } from '../../platform/keyVault';
import { log } from '../../platform/logger';
import { randomBytes } from '../../platform/random';
import type { RandomBytes } from '../../platform/random.types';
import { PERSIST_PASSPHRASE } from '../config';
import type { TextCipher } from '../../lib/sealedText';
import { createCryptoKeyCipher, createTextCipher, deriveStorageKey } from './cipher';
import { PERSISTED_RECORDS } from './persistence';
import { chunkKey } from './sealedStorage';
import { loadOnce } from './loadOnce';
import type { LoadStorageCipher } from './storageCipher.types';

export interface WebCipherDeps {
  vault: KeyVault;
  subtle: SubtleCrypto;
  credentials: Pick<CredentialStore, 'getSecret' | 'removeSecret'>;
  storage: KeyValueStore;
  randomBytes: RandomBytes;
  passphrase: string;
  records?: readonly string[];
}

/**
 * Browsers: the records are sealed under a non-extractable key from the page's
 * key vault, used as it is. An installation from before the vault kept its key
 * readable in localStorage: its records are sealed again under the new key once,
 * and the old key is removed whatever happens to them.
 */
export async function loadWebStorageCipher(deps: WebCipherDeps): Promise<TextCipher> {
  const name = CredentialKeys.installationKey;
  const cipher = createCryptoKeyCipher(await deps.vault.key(name), deps.randomBytes, deps.subtle);
  const legacy = await deps.credentials.getSecret(name);
  if (legacy === null) return cipher;
  let moved = 0;
  let lost = 0;
  const old = legacyCipher(legacy, deps);
  // Each record, and the chunks a record of the chat history may be kept in.
  const move = async (key: string): Promise<boolean> => {
    const text = await deps.storage.getItem(key);
    if (text === null) return false;
    if (await opens(cipher, text)) return true;
    try {
      if (!old) throw new Error('no usable old key');
      await deps.storage.setItem(key, await cipher.seal(await old.open(text)));
      moved += 1;
    } catch {
      lost += 1;
    }
    return true;
  };
  for (const record of deps.records ?? PERSISTED_RECORDS) {
    await move(record);
    for (let chunk = 0; await move(chunkKey(record, 'messages', chunk)); chunk++);
  }
  await deps.credentials.removeSecret(name);
  log.info('persist: storage key moved to the browser key store', { moved, lost });
  return cipher;
}

function legacyCipher(keyText: string, deps: WebCipherDeps): TextCipher | null {
  try {
    const key = base64Decode(keyText);
    if (key.length !== 32) return null;
    return createTextCipher(deriveStorageKey(key, deps.passphrase), deps.randomBytes);
  } catch {
    return null;
  }
}

async function opens(cipher: TextCipher, text: string): Promise<boolean> {
  try {
    await cipher.open(text);
    return true;
  } catch {
    return false;
  }
}

// One load per run: the store and the sealed backend token share it, and the move of an
// older installation must run once.
export const loadStorageCipher = loadOnce(() => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return Promise.reject(new Error('No WebCrypto in this browser'));
  return loadWebStorageCipher({
    vault: browserKeyVault(),
    subtle,
    credentials: credentialStore,
    storage: kvStore,
    randomBytes,
    passphrase: PERSIST_PASSPHRASE,
  });
}) satisfies LoadStorageCipher;
