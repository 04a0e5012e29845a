/** @jest-environment node */
import { createCipheriv, randomBytes } from 'node:crypto';

import { decrypt } from './decrypt';

const b64 = (bytes: Uint8Array | Buffer) => Buffer.from(bytes).toString('base64');

// Built with Node's own OpenSSL, independent of the code under test.
function encryptValue(value: unknown, key: Buffer, iv = randomBytes(16)): string {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  return b64(Buffer.from(JSON.stringify({ iv: b64(iv), value: b64(body) }), 'utf8'));
}

const envelope = (members: Record<string, unknown>) =>
  b64(Buffer.from(JSON.stringify(members), 'utf8'));

const key32 = randomBytes(32);
const keyText = `base64:${b64(key32)}`;

describe('decrypt', () => {
  test.each([16, 24, 32])('AES with a %i-byte key', (length) => {
    const key = randomBytes(length);
    const body = { greeting: 'Goedemorgen, dokter 👋', n: length };
    expect(decrypt(encryptValue(body, key), `base64:${b64(key)}`)).toEqual(body);
  });

  test.each([
    ['object', { a: [1, { b: null }] }],
    ['list', [1, 'twee', false]],
    ['text', 'één'],
    ['number', 42.5],
    ['true', true],
    ['null', null],
  ])('returns a %s unchanged', (_kind, value) => {
    expect(decrypt(encryptValue(value, key32), keyText)).toEqual(value);
  });

  test('only the characters after the seventh of the key text count', () => {
    const payload = encryptValue({ ok: 1 }, key32);
    expect(decrypt(payload, `abcdefg${b64(key32)}`)).toEqual({ ok: 1 });
    expect(decrypt(payload, `0000000${b64(key32)}`)).toEqual({ ok: 1 });
  });

  test('other envelope members are ignored', () => {
    const iv = randomBytes(16);
    const inner = JSON.parse(Buffer.from(encryptValue([1], key32, iv), 'base64').toString());
    expect(decrypt(envelope({ ...inner, mac: 'x', extra: 1 }), keyText)).toEqual([1]);
  });

  const good = JSON.parse(Buffer.from(encryptValue({ ok: 1 }, key32), 'base64').toString());
  const otherKey = `base64:${b64(Buffer.alloc(32, 7))}`;

  test.each([
    ['iv missing', envelope({ value: good.value }), keyText],
    ['value missing', envelope({ iv: good.iv }), keyText],
    ['iv not a text', envelope({ iv: 5, value: good.value }), keyText],
    ['iv of wrong length', envelope({ iv: b64(randomBytes(8)), value: good.value }), keyText],
    ['value not Base64', envelope({ iv: good.iv, value: 'not*base64' }), keyText],
    ['envelope a list', b64(Buffer.from('[]')), keyText],
    ['payload not Base64', 'eyJpdiI6%%%', keyText],
    ['payload Base64 without padding', b64(Buffer.from('{"iv":1}')).replace(/=+$/, ''), keyText],
    ['payload not JSON', b64(Buffer.from('hallo')), keyText],
    ['payload not UTF-8', b64(Buffer.from([0xff, 0xfe, 0x7b])), keyText],
    ['wrong key', envelope(good), otherKey],
    ['key of bad length', envelope(good), `base64:${b64(randomBytes(20))}`],
    ['key not Base64', envelope(good), 'base64:@@@@'],
    ['no key', envelope(good), null],
    ['key only a prefix', envelope(good), 'base64:'],
    ['payload not a text', { iv: good.iv }, keyText],
  ])('fails on %s', (_case, payload, key) => {
    expect(() => decrypt(payload, key)).toThrow(Error);
  });

  test('a cipher text that decrypts to bytes that are not UTF-8 fails', () => {
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-256-cbc', key32, iv);
    const body = Buffer.concat([cipher.update(Buffer.from([0xc3, 0x28])), cipher.final()]);
    expect(() => decrypt(envelope({ iv: b64(iv), value: b64(body) }), keyText)).toThrow(/UTF-8/);
  });

  test('error messages never quote the key or the plain text', () => {
    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-256-cbc', key32, iv);
    const secret = 'geheime-tekst';
    const body = Buffer.concat([cipher.update(secret), cipher.final()]);
    let message = '';
    try {
      decrypt(envelope({ iv: b64(iv), value: b64(body) }), keyText);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/JSON/);
    expect(message).not.toContain(secret);
    expect(message).not.toContain(b64(key32));
  });
});
