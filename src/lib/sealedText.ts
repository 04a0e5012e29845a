// The one text format of everything the app seals with AES-GCM: a prefix that
// names the format, then the Base64 of nonce, ciphertext and tag. The stored
// records ("g1:") and the browser's PIN pair ("k1:") differ only in the prefix.

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from './codec';

export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
const MIN_BASE64 = Math.ceil((NONCE_BYTES + TAG_BYTES) / 3) * 4;

/** Seals and opens texts; `open` fails on anything it did not seal. */
export interface TextCipher {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

/** AES-GCM under one key, whatever holds the key. */
export interface Aead {
  encrypt(nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Where the platform encodes natively: straight to and from the Base64 of the body. */
  sealToBase64?(nonce: Uint8Array, plain: Uint8Array): Promise<string>;
  openBase64?(body: string): Promise<Uint8Array>;
}

/** The body's bytes: the nonce, then the ciphertext with its tag. */
export function joinSealed(nonce: Uint8Array, sealed: Uint8Array): Uint8Array {
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, nonce.length);
  return out;
}

export function splitSealed(bytes: Uint8Array): { nonce: Uint8Array; sealed: Uint8Array } {
  if (bytes.length < NONCE_BYTES + TAG_BYTES) throw new Error('Sealed text too short');
  return { nonce: bytes.subarray(0, NONCE_BYTES), sealed: bytes.subarray(NONCE_BYTES) };
}

/** Texts sealed as `prefix` followed by the Base64 body, over any AES-GCM. */
export function createAeadCipher(
  aead: Aead,
  randomBytes: (length: number) => Uint8Array,
  prefix: string,
): TextCipher {
  return {
    async seal(plain) {
      const nonce = randomBytes(NONCE_BYTES);
      if (aead.sealToBase64) return prefix + (await aead.sealToBase64(nonce, utf8Encode(plain)));
      return prefix + base64Encode(joinSealed(nonce, await aead.encrypt(nonce, utf8Encode(plain))));
    },
    async open(text) {
      if (typeof text !== 'string' || !text.startsWith(prefix)) {
        throw new Error('Not a sealed text');
      }
      const body = text.slice(prefix.length);
      if (aead.openBase64) {
        if (body.length < MIN_BASE64) throw new Error('Sealed text too short');
        return utf8Decode(await aead.openBase64(body));
      }
      const { nonce, sealed } = splitSealed(base64Decode(body));
      return utf8Decode(await aead.decrypt(nonce, sealed));
    },
  };
}

/** AES-GCM over a WebCrypto key as it is, so a non-extractable key is never read out. */
export function cryptoKeyAead(key: CryptoKey, subtle: SubtleCrypto): Aead {
  const params = (nonce: Uint8Array) => ({ name: 'AES-GCM', iv: nonce as BufferSource });
  return {
    encrypt: async (nonce, plain) =>
      new Uint8Array(await subtle.encrypt(params(nonce), key, plain as BufferSource)),
    decrypt: async (nonce, sealed) =>
      new Uint8Array(await subtle.decrypt(params(nonce), key, sealed as BufferSource)),
  };
}
