// Stand-in for expo-crypto's native AES-GCM (a JSI module on phones), over
// node:crypto, with the shapes and encodings the phone builds hand back: strings
// in are Base64, `combined('base64')` is padded Base64 of IV, ciphertext, tag.
// The cipher work runs on Node's thread pool, as the phones run it off the
// JavaScript thread.
import { randomBytes, webcrypto } from 'crypto';

type Binary = string | Uint8Array | ArrayBuffer;

function bytesOf(input: Binary): Buffer {
  if (typeof input === 'string') {
    // Node skips characters outside the alphabet; a short result gives them away.
    const pad = input.endsWith('==') ? 2 : input.endsWith('=') ? 1 : 0;
    const bytes = Buffer.from(input, 'base64');
    if (input.length % 4 !== 0 || bytes.length !== (input.length / 4) * 3 - pad)
      throw new Error('Invalid Base64 input');
    return bytes;
  }
  return Buffer.from(input instanceof ArrayBuffer ? new Uint8Array(input) : input);
}

const out = (bytes: Buffer, encoding?: 'bytes' | 'base64') =>
  encoding === 'base64' ? bytes.toString('base64') : new Uint8Array(bytes);

export class AESEncryptionKey {
  private constructor(readonly raw: Buffer) {}
  get size(): number {
    return this.raw.length * 8;
  }
  static async import(input: Binary): Promise<AESEncryptionKey> {
    const raw = bytesOf(input);
    if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid AES key size');
    return new AESEncryptionKey(raw);
  }
}

export class AESSealedData {
  private constructor(
    readonly ivBytes: Buffer,
    readonly body: Buffer,
    readonly tagBytes: Buffer,
  ) {}

  static fromParts(iv: Binary, ciphertext: Binary, tag: Binary | number = 16): AESSealedData {
    const ivBytes = bytesOf(iv);
    const data = bytesOf(ciphertext);
    if (typeof tag !== 'number') return new AESSealedData(ivBytes, data, bytesOf(tag));
    if (data.length < tag) throw new Error('Sealed data shorter than its tag');
    return new AESSealedData(
      ivBytes,
      data.subarray(0, data.length - tag),
      data.subarray(data.length - tag),
    );
  }

  static fromCombined(combined: Binary): AESSealedData {
    const data = bytesOf(combined);
    if (data.length < 28) throw new Error('Sealed data too short');
    return AESSealedData.fromParts(data.subarray(0, 12), data.subarray(12), 16);
  }

  async combined(encoding?: 'bytes' | 'base64') {
    return out(Buffer.concat([this.ivBytes, this.body, this.tagBytes]), encoding);
  }

  async ciphertext(options: { includeTag?: boolean; encoding?: 'bytes' | 'base64' } = {}) {
    const bytes = options.includeTag ? Buffer.concat([this.body, this.tagBytes]) : this.body;
    return out(bytes, options.encoding);
  }

  async iv(encoding?: 'bytes' | 'base64') {
    return out(this.ivBytes, encoding);
  }

  async tag(encoding?: 'bytes' | 'base64') {
    return out(this.tagBytes, encoding);
  }
}

const { subtle } = webcrypto;
const keys = new WeakMap<AESEncryptionKey, Promise<webcrypto.CryptoKey>>();
function cryptoKey(key: AESEncryptionKey) {
  let k = keys.get(key);
  if (!k) {
    k = subtle.importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    keys.set(key, k);
  }
  return k;
}

export async function aesEncryptAsync(
  plaintext: Binary,
  key: AESEncryptionKey,
  options: { nonce?: { bytes: Binary } | { length: number } } = {},
): Promise<AESSealedData> {
  const nonce = options.nonce;
  const iv = nonce && 'bytes' in nonce ? bytesOf(nonce.bytes) : randomBytes(nonce?.length ?? 12);
  const sealed = Buffer.from(
    await subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(key), bytesOf(plaintext)),
  );
  return AESSealedData.fromParts(iv, sealed, 16);
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { output?: 'bytes' | 'base64' } = {},
): Promise<Uint8Array | string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.ivBytes },
    await cryptoKey(key),
    Buffer.concat([sealed.body, sealed.tagBytes]),
  );
  return out(Buffer.from(plain), options.output);
}
