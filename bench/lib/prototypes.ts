// Faster Base64 for the "what would fix it" notes: the same strict RFC 4648
// contract as src/backend/codec.ts, written the way the notes propose, so the
// gain of that change is measured here rather than guessed. Not used by the app.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = new Uint8Array(64);
const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) {
  ENCODE[i] = ALPHABET.charCodeAt(i);
  DECODE[ALPHABET.charCodeAt(i)] = i;
}
const ascii = new TextDecoder();
const bytesOf = new TextEncoder();

/** Writes the ASCII output into bytes and turns them into a string once, instead of growing a string. */
export function base64EncodeFast(bytes: Uint8Array): string {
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
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    out[o++] = ENCODE[v >> 18];
    out[o++] = ENCODE[(v >> 12) & 63];
    out[o++] = i + 1 < n ? ENCODE[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}

/** Reads the text as bytes once (TextEncoder) and decodes with a table, failing on any bad character. */
export function base64DecodeFast(text: string): Uint8Array {
  const src = bytesOf.encode(text);
  const len = src.length;
  if (len !== text.length || len % 4 !== 0) throw new Error('Invalid Base64');
  const pad = len > 0 && src[len - 1] === 61 ? (src[len - 2] === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  let bad = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = DECODE[src[i]];
    const b = DECODE[src[i + 1]];
    const c = last && pad === 2 ? 0 : DECODE[src[i + 2]];
    const d = last && pad >= 1 ? 0 : DECODE[src[i + 3]];
    bad |= a | b | c | d;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    if (o < out.length) out[o++] = (v >> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  if (bad & 0xc0) throw new Error('Invalid Base64');
  return out;
}
