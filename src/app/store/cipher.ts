import { gcm } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../../backend/codec';
import type { RandomBytes } from '../../platform/random.types';

const VERSION = 'g1:';
const NONCE_BYTES = 12;

/**
 * AES-256-GCM over texts. The key comes from the per-installation random key
 * and the build's passphrase, so neither alone opens the stored records.
 */
export interface TextCipher {
  seal(plain: string): string;
  open(sealed: string): string;
}

export function deriveStorageKey(installationKey: Uint8Array, passphrase: string): Uint8Array {
  return hkdf(sha256, installationKey, utf8Encode(passphrase), utf8Encode('kalvimo-state'), 32);
}

export function createTextCipher(key: Uint8Array, randomBytes: RandomBytes): TextCipher {
  if (key.length !== 32) throw new Error('Storage key must be 32 bytes');
  return {
    seal(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      const sealed = gcm(key, nonce).encrypt(utf8Encode(plain));
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_BYTES);
      return VERSION + base64Encode(out);
    },
    open(text) {
      if (typeof text !== 'string' || !text.startsWith(VERSION)) {
        throw new Error('Not a sealed record');
      }
      const bytes = base64Decode(text.slice(VERSION.length));
      if (bytes.length < NONCE_BYTES + 16) throw new Error('Sealed record too short');
      const plain = gcm(key, bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
      return utf8Decode(plain);
    },
  };
}
