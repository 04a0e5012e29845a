import { gcm } from '@noble/ciphers/aes.js';

import { base64Decode, utf8Decode } from '../lib/codec';
import { createAeadCipher, cryptoKeyAead, splitSealed } from '../lib/sealedText';
import { CredentialKeys } from '../lib/storageKeys';
import { parseCredentials, type CredentialStore, type Credentials } from './credentialStore.types';
import { browserKeyVault, type KeyVault } from './keyVault';
import { log } from './logger';
import { randomBytes as webRandomBytes } from './random.web';
import type { RandomBytes } from './random.types';

// Browsers have no keychain. The pair and the named secrets sit in localStorage,
// each sealed (AES-GCM) under a key the browser keeps in IndexedDB and will not
// hand out (see keyVault.ts), so a copy of the storage holds no readable PIN.
const PAIR_KEY = CredentialKeys.pair;
const SECRET_PREFIX = CredentialKeys.secretPrefix;
const SEALING_KEY = CredentialKeys.pairSecret;
const FORMAT = 'k1:';

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebCredentialDeps {
  storage: () => TextStorage;
  vault: () => KeyVault;
  subtle: () => SubtleCrypto;
  randomBytes: RandomBytes;
}

// Earlier builds kept the sealing key itself in localStorage beside the pair.
function openLegacyPair(keyText: string, text: string): string {
  const { nonce, sealed } = splitSealed(base64Decode(text));
  return utf8Decode(gcm(base64Decode(keyText), nonce).decrypt(sealed));
}

export function createWebCredentialStore(deps: WebCredentialDeps) {
  const cipher = async () =>
    createAeadCipher(
      cryptoKeyAead(await deps.vault().key(SEALING_KEY), deps.subtle()),
      deps.randomBytes,
      FORMAT,
    );
  const seal = async (text: string) => (await cipher()).seal(text);
  const open = async (text: string) => (await cipher()).open(text);

  let moved: Promise<void> | null = null;
  /** Once per run: a pair sealed the old way is sealed again, and the old key goes. */
  const moveLegacy = () =>
    (moved ??= (async () => {
      const storage = deps.storage();
      const legacyKey = storage.getItem(SECRET_PREFIX + SEALING_KEY);
      if (legacyKey === null) return;
      const stored = storage.getItem(PAIR_KEY);
      if (stored !== null && !stored.startsWith(FORMAT)) {
        try {
          storage.setItem(PAIR_KEY, await seal(openLegacyPair(legacyKey, stored)));
        } catch (error) {
          // Unreadable with the old key too: left as it is, it reads as a failure.
          log.warn('credential store: a stored pair could not be moved', error);
        }
      }
      storage.removeItem(SECRET_PREFIX + SEALING_KEY);
      log.info('credential store: moved to a key the browser keeps');
    })().catch((error: unknown) => {
      moved = null;
      throw error;
    }));

  return {
    async setCredentials(username: string, password: string) {
      await moveLegacy();
      deps.storage().setItem(PAIR_KEY, await seal(JSON.stringify({ username, password })));
    },
    async getCredentials(): Promise<Credentials | null> {
      await moveLegacy();
      const stored = deps.storage().getItem(PAIR_KEY);
      return stored ? parseCredentials(await open(stored)) : null;
    },
    async resetCredentials() {
      await moveLegacy();
      deps.storage().removeItem(PAIR_KEY);
    },
    async getSecret(name: string) {
      const stored = deps.storage().getItem(SECRET_PREFIX + name);
      if (stored === null) return null;
      // A secret from before the key store is handed out once more so it can be
      // moved; its owner removes it afterwards.
      return stored.startsWith(FORMAT) ? open(stored) : stored;
    },
    async setSecret(name: string, value: string) {
      deps.storage().setItem(SECRET_PREFIX + name, await seal(value));
    },
    async removeSecret(name: string) {
      deps.storage().removeItem(SECRET_PREFIX + name);
    },
  } satisfies CredentialStore;
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`No ${what} in this browser`);
  return value;
}

export const credentialStore = createWebCredentialStore({
  storage: () =>
    need(typeof localStorage === 'undefined' ? undefined : localStorage, 'localStorage'),
  vault: browserKeyVault,
  subtle: () => need(globalThis.crypto?.subtle, 'WebCrypto'),
  randomBytes: webRandomBytes,
});
