import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../../lib/codec';
import type { RandomBytes } from '../../platform/random.types';
import type { Gcm } from './gcm.types';
import { nativeGcm } from './nativeGcm';

const VERSION = 'g1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const MIN_BASE64 = Math.ceil((NONCE_BYTES + TAG_BYTES) / 3) * 4;

/**
 * AES-256-GCM over texts. The key comes from the per-installation random key
 * and the build's passphrase, so neither alone opens the stored records.
 */
export interface TextCipher {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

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
      new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv: nonce as BufferSource },
          await keyFor(key),
          plain as BufferSource,
        ),
      ),
    decrypt: async (key, nonce, sealed) =>
      new Uint8Array(
        await subtle.decrypt(
          { name: 'AES-GCM', iv: nonce as BufferSource },
          await keyFor(key),
          sealed as BufferSource,
        ),
      ),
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
  return {
    async seal(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      if (aes.sealToBase64)
        return VERSION + (await aes.sealToBase64(key, nonce, utf8Encode(plain)));
      const sealed = await aes.encrypt(key, nonce, utf8Encode(plain));
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_BYTES);
      return VERSION + base64Encode(out);
    },
    async open(text) {
      if (typeof text !== 'string' || !text.startsWith(VERSION)) {
        throw new Error('Not a sealed record');
      }
      if (aes.openBase64) {
        if (text.length - VERSION.length < MIN_BASE64) throw new Error('Sealed record too short');
        return utf8Decode(await aes.openBase64(key, text.slice(VERSION.length)));
      }
      const bytes = base64Decode(text.slice(VERSION.length));
      if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('Sealed record too short');
      const plain = await aes.decrypt(
        key,
        bytes.subarray(0, NONCE_BYTES),
        bytes.subarray(NONCE_BYTES),
      );
      return utf8Decode(plain);
    },
  };
}

export const gcmImplementations = { noble: nobleGcm, subtle: subtleGcm, native: nativeGcm };
