import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { utf8Encode } from '../../lib/codec';
import { createAeadCipher, cryptoKeyAead, type TextCipher } from '../../lib/sealedText';
import type { RandomBytes } from '../../platform/random.types';
import type { Gcm } from './gcm.types';
import { nativeGcm } from './nativeGcm';

// The stored records' format; records written by every earlier build carry it.
const VERSION = 'g1:';

/**
 * The key comes from the per-installation random key and the build's
 * passphrase, so neither alone opens the stored records.
 */
export function deriveStorageKey(installationKey: Uint8Array, passphrase: string): Uint8Array {
  return hkdf(sha256, installationKey, utf8Encode(passphrase), utf8Encode('kalvimo-state'), 32);
}

const nobleGcm: Gcm = {
  encrypt: async (key, nonce, plain) => gcm(key, nonce).encrypt(plain),
  decrypt: async (key, nonce, sealed) => gcm(key, nonce).decrypt(sealed),
};

// The browser's own AES-GCM is several times faster than the JavaScript one;
// phones have none and use expo-crypto's native one, and the audited JavaScript
// cipher is left for a runtime with neither. Same format on all three.
function subtleGcm(subtle: SubtleCrypto): Gcm {
  const keys = new WeakMap<Uint8Array, Promise<CryptoKey>>();
  const keyFor = (key: Uint8Array) => {
    let k = keys.get(key);
    if (!k) {
      k = subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
      keys.set(key, k);
    }
    return k;
  };
  return {
    encrypt: async (key, nonce, plain) =>
      cryptoKeyAead(await keyFor(key), subtle).encrypt(nonce, plain),
    decrypt: async (key, nonce, sealed) =>
      cryptoKeyAead(await keyFor(key), subtle).decrypt(nonce, sealed),
  };
}

function platformGcm(): Gcm {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  if (subtle && typeof subtle.encrypt === 'function') return subtleGcm(subtle);
  return nativeGcm() ?? nobleGcm;
}

export function createTextCipher(
  key: Uint8Array,
  randomBytes: RandomBytes,
  aes: Gcm = platformGcm(),
): TextCipher {
  if (key.length !== 32) throw new Error('Storage key must be 32 bytes');
  const { sealToBase64, openBase64 } = aes;
  return createAeadCipher(
    {
      encrypt: (nonce, plain) => aes.encrypt(key, nonce, plain),
      decrypt: (nonce, sealed) => aes.decrypt(key, nonce, sealed),
      ...(sealToBase64 && { sealToBase64: (nonce, plain) => sealToBase64(key, nonce, plain) }),
      ...(openBase64 && { openBase64: (body) => openBase64(key, body) }),
    },
    randomBytes,
    VERSION,
  );
}

/**
 * The cipher over a WebCrypto key as it is, so a key made non-extractable is
 * used without its bytes ever being in reach of the page's script.
 */
export function createCryptoKeyCipher(
  key: CryptoKey,
  randomBytes: RandomBytes,
  subtle: SubtleCrypto,
): TextCipher {
  return createAeadCipher(cryptoKeyAead(key, subtle), randomBytes, VERSION);
}

export const gcmImplementations = { noble: nobleGcm, subtle: subtleGcm, native: nativeGcm };
