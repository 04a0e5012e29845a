import { cbc } from '@noble/ciphers/aes.js';

import { base64Decode, base64DecodeUtf8, utf8Decode } from '../lib/codec';

/** Characters in front of the Base64 key in the payload key text, e.g. "base64:". */
const KEY_PREFIX_LENGTH = 7;
const KEY_LENGTHS = [16, 24, 32];
const IV_LENGTH = 16;

export class PayloadDecodeError extends Error {
  constructor(step: string) {
    super(`Payload could not be decoded: ${step}`);
    this.name = 'PayloadDecodeError';
  }
}

// Each step throws its own fixed message: the underlying errors (JSON.parse in
// particular) may quote the input, which must never reach a log.
function attempt<T>(step: string, run: () => T): T {
  try {
    return run();
  } catch {
    throw new PayloadDecodeError(step);
  }
}

function textMember(envelope: unknown, name: 'iv' | 'value'): string {
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    throw new PayloadDecodeError('envelope is not an object');
  }
  const member = (envelope as Record<string, unknown>)[name];
  if (typeof member !== 'string') throw new PayloadDecodeError(`${name} missing`);
  return member;
}

/**
 * Decodes an encrypted answer body: Base64 of a JSON envelope {iv, value}, the
 * value being AES-CBC (PKCS#7) of a JSON text under the payload key. Returns the
 * parsed JSON value; throws a PayloadDecodeError on any failing step.
 */
export function decrypt(payload: unknown, key: unknown): unknown {
  if (typeof payload !== 'string') throw new PayloadDecodeError('payload is not a text');
  if (typeof key !== 'string' || key.length <= KEY_PREFIX_LENGTH) {
    throw new PayloadDecodeError('no payload key');
  }
  const envelopeText = attempt('payload is not Base64 UTF-8', () => base64DecodeUtf8(payload));
  const envelope: unknown = attempt('payload is not JSON', () => JSON.parse(envelopeText));
  const ivText = textMember(envelope, 'iv');
  const valueText = textMember(envelope, 'value');

  const keyBytes = attempt('key is not Base64', () => base64Decode(key.slice(KEY_PREFIX_LENGTH)));
  if (!KEY_LENGTHS.includes(keyBytes.length)) throw new PayloadDecodeError('bad key length');
  const iv = attempt('iv is not Base64', () => base64Decode(ivText));
  if (iv.length !== IV_LENGTH) throw new PayloadDecodeError('bad iv length');
  const cipherText = attempt('value is not Base64', () => base64Decode(valueText));

  const plain = attempt('decryption failed', () => cbc(keyBytes, iv).decrypt(cipherText));
  const text = attempt('plain text is not UTF-8', () => utf8Decode(plain));
  return attempt('plain text is not JSON', () => JSON.parse(text) as unknown);
}
