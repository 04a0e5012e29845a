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

/** AES-GCM under one key, whatever holds the key. */
export interface Aead {
  encrypt(nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Where the platform encodes natively: straight to and from the Base64 of the record's body. */
  sealToBase64?(nonce: Uint8Array, plain: Uint8Array): Promise<string>;
  openBase64?(body: string): Promise<Uint8Array>;
}

/** The records' text format over any AES-GCM: version, then nonce, ciphertext and tag in Base64. */
export function createAeadCipher(aead: Aead, randomBytes: RandomBytes): TextCipher {
  return {
    async seal(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      if (aead.sealToBase64) {
        return VERSION + (await aead.sealToBase64(nonce, utf8Encode(plain)));
      }
      const sealed = await aead.encrypt(nonce, utf8Encode(plain));
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_BYTES);
      return VERSION + base64Encode(out);
    },
    async open(text) {
      if (typeof text !== 'string' || !text.startsWith(VERSION)) {
        throw new Error('Not a sealed record');
      }
      if (aead.openBase64) {
        if (text.length - VERSION.length < MIN_BASE64) throw new Error('Sealed record too short');
        return utf8Decode(await aead.openBase64(text.slice(VERSION.length)));
      }
      const bytes = base64Decode(text.slice(VERSION.length));
      if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('Sealed record too short');
      const plain = await aead.decrypt(bytes.subarray(0, NONCE_BYTES), bytes.subarray(NONCE_BYTES));
      return utf8Decode(plain);
    },
  };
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
  return createAeadCipher(cryptoKeyAead(key, subtle), randomBytes);
}

export function cryptoKeyAead(key: CryptoKey, subtle: SubtleCrypto): Aead {
  return {
    encrypt: async (nonce, plain) =>
      new Uint8Array(
        await subtle.encrypt(
          { name: 'AES-GCM', iv: nonce as BufferSource },
          key,
          plain as BufferSource,
        ),
      ),
    decrypt: async (nonce, sealed) =>
      new Uint8Array(
        await subtle.decrypt(
          { name: 'AES-GCM', iv: nonce as BufferSource },
          key,
          sealed as BufferSource,
        ),
      ),
  };
}

export const gcmImplementations = { noble: nobleGcm, subtle: subtleGcm, native: nativeGcm };
