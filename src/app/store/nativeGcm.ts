import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import type { Gcm } from './gcm.types';

type NativeKey = Parameters<typeof aesEncryptAsync>[1];

const TAG_BYTES = 16;
// 12 nonce bytes are exactly 16 Base64 characters, so the record's Base64 splits
// into the nonce's and the rest's without decoding it here.
const NONCE_CHARS = 16;

/**
 * Phones have no WebCrypto; expo-crypto's AES-GCM runs in native code off the
 * JavaScript thread and encodes Base64 natively. Null where the native module
 * is missing (an older development build), so the JavaScript cipher takes over.
 */
export function nativeGcm(): Gcm | null {
  if (
    typeof aesEncryptAsync !== 'function' ||
    typeof aesDecryptAsync !== 'function' ||
    typeof AESEncryptionKey?.import !== 'function' ||
    typeof AESSealedData?.fromParts !== 'function'
  ) {
    return null;
  }
  const keys = new WeakMap<Uint8Array, Promise<NativeKey>>();
  const keyFor = (key: Uint8Array) => {
    let k = keys.get(key);
    if (!k) {
      k = AESEncryptionKey.import(key) as Promise<NativeKey>;
      keys.set(key, k);
    }
    return k;
  };
  const seal = async (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array) =>
    aesEncryptAsync(plain, await keyFor(key), { nonce: { bytes: nonce } });
  return {
    encrypt: async (key, nonce, plain) =>
      (await seal(key, nonce, plain)).ciphertext({ includeTag: true }),
    decrypt: async (key, nonce, sealed) =>
      aesDecryptAsync(AESSealedData.fromParts(nonce, sealed, TAG_BYTES), await keyFor(key)),
    sealToBase64: async (key, nonce, plain) => (await seal(key, nonce, plain)).combined('base64'),
    openBase64: async (key, body) =>
      aesDecryptAsync(
        AESSealedData.fromParts(body.slice(0, NONCE_CHARS), body.slice(NONCE_CHARS), TAG_BYTES),
        await keyFor(key),
      ),
  };
}
