import { randomBytes } from 'node:crypto';
import { base64Decode, base64Encode } from '../../src/backend/codec';
import { timeSync, ms } from '../lib/measure';
const A = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const L = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) L[A.charCodeAt(i)] = i;
const E = new Uint8Array(64); for (let i = 0; i < 64; i++) E[i] = A.charCodeAt(i);
export function dec(text: string): Uint8Array {
  const len = text.length;
  if (len % 4) throw new Error('len');
  const pad = len && text.charCodeAt(len - 1) === 61 ? (text.charCodeAt(len - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad ? len - 4 : len;
  let o = 0, bad = 0;
  for (let i = 0; i < full; i += 4) {
    const a = L[text.charCodeAt(i) & 255] | (text.charCodeAt(i) >> 8 ? 255 : 0);
    const b = L[text.charCodeAt(i + 1) & 255] | (text.charCodeAt(i+1) >> 8 ? 255 : 0);
    const c = L[text.charCodeAt(i + 2) & 255] | (text.charCodeAt(i+2) >> 8 ? 255 : 0);
    const d = L[text.charCodeAt(i + 3) & 255] | (text.charCodeAt(i+3) >> 8 ? 255 : 0);
    bad |= a | b | c | d;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16; out[o++] = (v >> 8) & 255; out[o++] = v & 255;
  }
  if (bad & 0xc0) throw new Error('char');
  // tail handled by the existing code path in a real change
  return out;
}
export function enc(bytes: Uint8Array): string {
  const n = bytes.length; const parts: string[] = [];
  const CH = 12288; // bytes per chunk (multiple of 3)
  const buf = new Uint16Array((CH / 3) * 4);
  for (let s = 0; s < n; s += CH) {
    const end = Math.min(n, s + CH); let o = 0; let i = s;
    for (; i + 2 < end; i += 3) {
      const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      buf[o++] = E[v >> 18]; buf[o++] = E[(v >> 12) & 63]; buf[o++] = E[(v >> 6) & 63]; buf[o++] = E[v & 63];
    }
    parts.push(String.fromCharCode.apply(null, buf.subarray(0, o) as unknown as number[]));
  }
  return parts.join('');
}
const bytes = new Uint8Array(randomBytes(3 * 1024 * 1024 + 0));
const text = base64Encode(bytes);
console.log('same enc', enc(bytes) === text, 'same dec', Buffer.compare(Buffer.from(dec(text)), Buffer.from(bytes)) === 0);
const t = (n: string, f: () => unknown) => console.log(n.padEnd(20), ms(timeSync(f, { runs: 7 }).median));
t('app decode 3MB', () => base64Decode(text));
t('tight decode 3MB', () => dec(text));
t('atob 3MB', () => atob(text));
t('app encode 3MB', () => base64Encode(bytes));
t('chunked encode 3MB', () => enc(bytes));
t('Buffer encode', () => Buffer.from(bytes.buffer).toString('base64'));
t('btoa path', () => { let s=''; for (let i=0;i<bytes.length;i+=8192) s+=String.fromCharCode.apply(null, bytes.subarray(i,i+8192) as unknown as number[]); return btoa(s); });
const td = new TextDecoder();
function enc2(bytes: Uint8Array): string {
  const n = bytes.length; const out = new Uint8Array(Math.ceil(n / 3) * 4); let o = 0; let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = E[v >> 18]; out[o++] = E[(v >> 12) & 63]; out[o++] = E[(v >> 6) & 63]; out[o++] = E[v & 63];
  }
  return td.decode(out.subarray(0, o));
}
function enc3(bytes: Uint8Array): string {
  const n = bytes.length; const out = new Uint8Array(Math.ceil(n / 3) * 4); let o = 0; let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = E[v >> 18]; out[o++] = E[(v >> 12) & 63]; out[o++] = E[(v >> 6) & 63]; out[o++] = E[v & 63];
  }
  const parts: string[] = [];
  for (let s = 0; s < o; s += 4096) parts.push(String.fromCharCode.apply(null, Array.from(out.subarray(s, Math.min(o, s + 4096)))));
  return parts.join('');
}
const RE = /^[A-Za-z0-9+/]*={0,2}$/;
function dec2(text: string): Uint8Array {
  if (text.length % 4 || !RE.test(text)) throw new Error('bad');
  const bin = atob(text); const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
t('ascii+TextDecoder enc', () => enc2(bytes));
t('ascii+fromCharCode arrays', () => enc3(bytes));
t('regex+atob decode', () => dec2(text));
console.log(enc2(bytes) === text, enc3(bytes)===text);
const te = new TextEncoder();
function dec3(text: string): Uint8Array {
  const src = te.encode(text); const len = src.length;
  if (len !== text.length || len % 4) throw new Error('bad');
  const pad = len && src[len - 1] === 61 ? (src[len - 2] === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad); const full = pad ? len - 4 : len;
  let o = 0, bad = 0;
  for (let i = 0; i < full; i += 4) {
    const a = L[src[i]], b = L[src[i + 1]], c = L[src[i + 2]], d = L[src[i + 3]];
    bad |= a | b | c | d;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16; out[o++] = (v >> 8) & 255; out[o++] = v & 255;
  }
  if (bad & 0xc0) throw new Error('char');
  return out;
}
t('TextEncoder+table decode', () => dec3(text));
console.log(Buffer.compare(Buffer.from(dec3(text)), Buffer.from(bytes)) === 0);
