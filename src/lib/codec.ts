// Strict Base64 (RFC 4648, with padding) and UTF-8 that fail on bad input
// instead of guessing. Written out here because Hermes has no atob/TextDecoder
// with a fatal mode on every version we ship to.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const ENCODE = new Uint8Array(64);
for (let i = 0; i < 64; i++) ENCODE[i] = ALPHABET.charCodeAt(i);

// Recent browsers encode and decode Base64 natively (Uint8Array.fromBase64 and
// toBase64); Node 20 and Hermes do not, and take the loops below.
type NativeBase64 = {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
};
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeToBase64 = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;
// Node, browsers and recent Hermes have atob; a Hermes without it takes the loop.
const nativeAtob: ((text: string) => string) | undefined =
  typeof globalThis.atob === 'function' ? globalThis.atob.bind(globalThis) : undefined;

/** Builds the ASCII bytes first and makes one text of them; string concatenation was the cost. */
export function base64Encode(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = ENCODE[(v >> 6) & 63];
    out[o++] = ENCODE[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | ((two ? bytes[i + 1] : 0) << 8);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = two ? ENCODE[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  return asciiText(out);
}

function asciiText(codes: Uint8Array): string {
  // ASCII is valid UTF-8, so a native decoder makes the text in one pass.
  if (fatalDecoder) return fatalDecoder.decode(codes);
  return asciiTextJs(codes);
}

/** One character per byte (Latin-1), made in steps of 8 KB. */
function asciiTextJs(codes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += 8192) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + 8192) as unknown as number[]));
  }
  return parts.join('');
}

// Per-position tables: one lookup and an OR per character; -1 marks a bad one.
const SHIFTED = [18, 12, 6, 0].map((shift) => {
  const table = new Int32Array(256).fill(-1);
  for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i << shift;
  return table;
});
const [D0, D1, D2, D3] = SHIFTED;

export function base64Decode(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('Base64 input must be a text');
  if (nativeFromBase64) return base64DecodeNative(nativeFromBase64, text);
  // The table loop below beats atob plus a copy into bytes where there is a JIT.
  return base64DecodeJs(text);
}

/** Base64 of UTF-8 text back to the text, failing on bad Base64 or bad UTF-8. */
export function base64DecodeUtf8(text: string): string {
  if (typeof text !== 'string') throw new TypeError('Base64 input must be a text');
  if (nativeFromBase64 || !nativeAtob) return utf8Decode(base64Decode(text));
  // atob gives one character per byte; ASCII needs nothing more, and only the
  // other sequences are decoded, with the same rules as utf8Decode.
  return utf8FromLatin1(binaryFromBase64(nativeAtob, text));
}

/**
 * The engine's atob, held to strict Base64: it skips white space, accepts a
 * missing padding and ignores the bits below it, all of which are refused here.
 */
export function binaryFromBase64(atob: (text: string) => string, text: string): string {
  const len = text.length;
  if (len % 4 !== 0) throw new Error('Invalid Base64 length');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('Invalid Base64 character');
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (binary.length !== (len / 4) * 3 - pad) throw new Error('Invalid Base64 character');
  if (pad > 0) {
    const last = sextet(text, pad === 2 ? len - 3 : len - 2);
    if ((pad === 2 ? last & 15 : last & 3) !== 0) throw new Error('Invalid Base64 padding bits');
  }
  return binary;
}

function asciiBytes(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c < 128 ? c : 0x80;
  }
  return out;
}

export function base64DecodeJs(text: string): Uint8Array {
  const src = asciiBytes(text);
  const len = src.length;
  if (len !== text.length) throw new Error('Invalid Base64 character');
  if (len % 4 !== 0) throw new Error('Invalid Base64 length');
  let pad = 0;
  if (len > 0 && src[len - 1] === 61) pad++;
  if (len > 1 && src[len - 2] === 61) pad++;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad > 0 ? len - 4 : len;
  let o = 0;
  let bad = 0;
  for (let i = 0; i < full; i += 4) {
    const v = D0[src[i]] | D1[src[i + 1]] | D2[src[i + 2]] | D3[src[i + 3]];
    bad |= v;
    out[o] = v >> 16;
    out[o + 1] = v >> 8;
    out[o + 2] = v;
    o += 3;
  }
  if (bad < 0) throw new Error('Invalid Base64 character');
  if (pad > 0) {
    const i = len - 4;
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = pad === 2 ? 0 : sextet(text, i + 2);
    // Bits below the padding must be zero in canonical Base64.
    if ((pad === 2 ? b & 15 : c & 3) !== 0) throw new Error('Invalid Base64 padding bits');
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = (v >> 16) & 255;
    if (pad === 1) out[o++] = (v >> 8) & 255;
  }
  return out;
}

export function base64DecodeNative(
  fromBase64: NonNullable<NativeBase64['fromBase64']>,
  text: string,
): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid Base64 length');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = fromBase64(text, { lastChunkHandling: 'strict' });
  // The native decoder skips white space; a shorter result means it found some.
  if (out.length !== (text.length / 4) * 3 - pad) throw new Error('Invalid Base64 character');
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? LOOKUP[code] : -1;
  if (value < 0) throw new Error('Invalid Base64 character');
  return value;
}

const NativeEncoder: { new (): { encode(s: string): Uint8Array } } | undefined = (
  globalThis as { TextEncoder?: { new (): { encode(s: string): Uint8Array } } }
).TextEncoder;
type FatalDecoder = { decode(b: Uint8Array): string };
const NativeDecoder:
  { new (label: string, options: { fatal: boolean }): FatalDecoder } | undefined = (
  globalThis as {
    TextDecoder?: { new (label: string, options: { fatal: boolean }): FatalDecoder };
  }
).TextDecoder;

let fatalDecoder: FatalDecoder | null = null;
try {
  fatalDecoder = NativeDecoder ? new NativeDecoder('utf-8', { fatal: true }) : null;
} catch {
  fatalDecoder = null;
}
const encoder = NativeEncoder ? new NativeEncoder() : null;

export function utf8Encode(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  return utf8EncodeJs(text);
}

export function utf8EncodeJs(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out[o++] = c;
    else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, o);
}

/** Decodes UTF-8, failing on any malformed sequence. */
export function utf8Decode(bytes: Uint8Array): string {
  if (fatalDecoder) {
    try {
      return fatalDecoder.decode(bytes);
    } catch {
      throw new Error('Invalid UTF-8');
    }
  }
  return utf8DecodeJs(bytes);
}

// Every well-formed UTF-8 sequence of two to four bytes (no overlongs, no
// surrogates, nothing past U+10FFFF), and any other byte at or above 0x80 alone.
const SEQUENCE =
  /[\xc2-\xdf][\x80-\xbf]|\xe0[\xa0-\xbf][\x80-\xbf]|[\xe1-\xec\xee\xef][\x80-\xbf]{2}|\xed[\x80-\x9f][\x80-\xbf]|\xf0[\x90-\xbf][\x80-\xbf]{2}|[\xf1-\xf3][\x80-\xbf]{3}|\xf4[\x80-\x8f][\x80-\xbf]{2}|[\x80-\xff]/g;
const NON_ASCII = /[\x80-\xff]/;

function decodeSequence(bytes: string): string {
  const a = bytes.charCodeAt(0);
  switch (bytes.length) {
    case 2:
      return String.fromCharCode(((a & 31) << 6) | (bytes.charCodeAt(1) & 63));
    case 3:
      return String.fromCharCode(
        ((a & 15) << 12) | ((bytes.charCodeAt(1) & 63) << 6) | (bytes.charCodeAt(2) & 63),
      );
    case 4:
      return String.fromCodePoint(
        ((a & 7) << 18) |
          ((bytes.charCodeAt(1) & 63) << 12) |
          ((bytes.charCodeAt(2) & 63) << 6) |
          (bytes.charCodeAt(3) & 63),
      );
    default:
      throw new Error('Invalid UTF-8');
  }
}

/**
 * Without a native decoder (Hermes): the bytes become one Latin-1 text in large
 * native steps, and only the non-ASCII sequences are decoded one by one, found
 * by the engine's regular expressions. A byte loop in JavaScript was the cost on
 * a phone, which has no JIT.
 */
export function utf8DecodeJs(bytes: Uint8Array): string {
  return utf8FromLatin1(asciiTextJs(bytes));
}

/** UTF-8 bytes held one per character (Latin-1) back to the text they encode. */
function utf8FromLatin1(latin1: string): string {
  return NON_ASCII.test(latin1) ? latin1.replace(SEQUENCE, decodeSequence) : latin1;
}
