// Strict Base64 (RFC 4648, with padding) and UTF-8 that fail on bad input
// instead of guessing. Written out here because Hermes has no atob/TextDecoder
// with a fatal mode on every version we ship to.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

const ENCODE = new Uint8Array(64);
for (let i = 0; i < 64; i++) ENCODE[i] = ALPHABET.charCodeAt(i);

/** Builds the ASCII bytes first and makes one text of them; string concatenation was the cost. */
export function base64Encode(bytes: Uint8Array): string {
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

function asciiBytes(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c < 128 ? c : 0x80;
  }
  return out;
}

export function base64Decode(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('Base64 input must be a text');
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

export function utf8DecodeJs(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const fail = () => {
    throw new Error('Invalid UTF-8');
  };
  const cont = (i: number) => {
    if (i >= bytes.length || (bytes[i] & 0xc0) !== 0x80) fail();
    return bytes[i] & 63;
  };
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 31) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 15) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) fail();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 7) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) fail();
      i += 4;
    } else {
      fail();
      return '';
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 1023));
    } else units.push(cp);
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
