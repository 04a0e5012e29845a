/** @jest-environment node */
import { createCipheriv } from 'node:crypto';
import * as fc from 'fast-check';

import { decrypt } from '../backend/decrypt';
import { budget, FUZZ_TIMEOUT_MS, isJsonValue, seedProperties, timed } from '../test/fuzz';

seedProperties(2000);
jest.setTimeout(FUZZ_TIMEOUT_MS);

// One decrypt of a few KB takes well under a millisecond; this only catches a hang.
const SLOW_MS = 250;

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const envelopeOf = (members: unknown) => b64(Buffer.from(JSON.stringify(members), 'utf8'));

interface Sealed {
  key: Uint8Array;
  iv: Uint8Array;
  cipherText: Uint8Array;
  value: unknown;
}

// Encrypted with Node's OpenSSL, independent of the code under test.
function seal(value: unknown, key: Uint8Array, iv: Uint8Array): Sealed {
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  const cipherText = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  return { key, iv, cipherText: new Uint8Array(cipherText), value };
}

const keyText = (key: Uint8Array) => `base64:${b64(key)}`;
const payloadOf = (s: Pick<Sealed, 'iv' | 'cipherText'>) =>
  envelopeOf({ iv: b64(s.iv), value: b64(s.cipherText) });

/** decrypt either throws an Error whose text quotes neither input, or returns JSON. */
function expectSoundOutcome(payload: unknown, key: unknown) {
  const outcome = timed(() => decrypt(payload, key));
  expect(outcome.ms).toBeLessThan(SLOW_MS);
  if ('error' in outcome && outcome.error !== undefined) {
    expect(outcome.error).toBeInstanceOf(Error);
    const message = (outcome.error as Error).message;
    if (typeof key === 'string' && key.length > 8) expect(message).not.toContain(key.slice(7));
    if (typeof payload === 'string' && payload.length > 8) expect(message).not.toContain(payload);
    return undefined;
  }
  expect(isJsonValue(outcome.value)).toBe(true);
  return outcome.value;
}

const aesKey = fc
  .constantFrom(16, 24, 32)
  .chain((n) => fc.uint8Array({ minLength: n, maxLength: n }));
const iv16 = fc.uint8Array({ minLength: 16, maxLength: 16 });
const sealed = fc
  .record({ value: fc.jsonValue({ maxDepth: 3 }), key: aesKey, iv: iv16 })
  .map(({ value, key, iv }) => seal(value, key, iv));

const flipBit = (bytes: Uint8Array, bit: number) => {
  const copy = new Uint8Array(bytes);
  if (copy.length === 0) return copy;
  const at = bit % (copy.length * 8);
  copy[at >> 3] ^= 1 << (at & 7);
  return copy;
};

describe('decrypt on arbitrary input', () => {
  test('any texts, or values of any type, as payload and key', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.base64String({ maxLength: 200 }),
      fc.string({ unit: fc.constantFrom(...'ABCDEFabcdef0123456789+/=-_ \n'), maxLength: 120 }),
    );
    fc.assert(
      fc.property(fc.oneof(text, fc.anything()), fc.oneof(text, fc.anything()), (payload, key) => {
        expectSoundOutcome(payload, key);
      }),
      budget(2000),
    );
  });

  test('Base64 envelopes of any JSON, with iv and value of any shape', () => {
    const member = fc.oneof(
      fc.uint8Array({ maxLength: 80 }).map(b64),
      fc.string({ maxLength: 40 }),
      fc.jsonValue({ maxDepth: 2 }),
    );
    const envelope = fc.oneof(
      fc.record({ iv: member, value: member }, { requiredKeys: [] }),
      fc.jsonValue({ maxDepth: 3 }),
    );
    fc.assert(
      fc.property(envelope, aesKey, (members, key) => {
        expectSoundOutcome(envelopeOf(members), keyText(key));
      }),
      budget(2000),
    );
  });
});

describe('decrypt on tampered payloads', () => {
  test('an untouched payload decodes to the value sealed in it', () => {
    fc.assert(
      fc.property(sealed, (s) => {
        expect(decrypt(payloadOf(s), keyText(s.key))).toEqual(JSON.parse(JSON.stringify(s.value)));
      }),
      budget(500),
    );
  });

  type Tamper = (s: Sealed, n: number) => { payload: string; key: string };
  const tampers: Record<string, Tamper> = {
    'a bit of the iv': (s, n) => ({
      payload: payloadOf({ ...s, iv: flipBit(s.iv, n) }),
      key: keyText(s.key),
    }),
    'a bit of any block': (s, n) => ({
      payload: payloadOf({ ...s, cipherText: flipBit(s.cipherText, n) }),
      key: keyText(s.key),
    }),
    'a bit of the padding block': (s, n) => {
      const last = s.cipherText.length - 16;
      const tail = flipBit(s.cipherText.slice(last), n);
      const cipherText = new Uint8Array(s.cipherText);
      cipherText.set(tail, last);
      return { payload: payloadOf({ ...s, cipherText }), key: keyText(s.key) };
    },
    'the cipher text cut short': (s, n) => ({
      payload: payloadOf({ ...s, cipherText: s.cipherText.slice(0, n % s.cipherText.length) }),
      key: keyText(s.key),
    }),
    'bytes added to the cipher text': (s, n) => ({
      payload: payloadOf({
        ...s,
        cipherText: new Uint8Array([...s.cipherText, ...new Array(1 + (n % 40)).fill(n & 255)]),
      }),
      key: keyText(s.key),
    }),
    'an iv of another length': (s, n) => {
      const length = [0, 1, 8, 15, 17, 24, 32][n % 7];
      return {
        payload: payloadOf({ ...s, iv: new Uint8Array(length).fill(7) }),
        key: keyText(s.key),
      };
    },
    'the payload text cut short': (s, n) => {
      const payload = payloadOf(s);
      return { payload: payload.slice(0, n % payload.length), key: keyText(s.key) };
    },
    'a character of the payload text changed': (s, n) => {
      const payload = payloadOf(s);
      const at = n % payload.length;
      const swap = 'A/+=x-_ ~é'[n % 10];
      return { payload: payload.slice(0, at) + swap + payload.slice(at + 1), key: keyText(s.key) };
    },
    'another key of the same length': (s, n) => ({
      payload: payloadOf(s),
      key: keyText(
        s.key.map((byte, i) => (i === n % s.key.length ? byte ^ (1 + (n % 255)) : byte)),
      ),
    }),
    'a key of a wrong length': (s, n) => ({
      payload: payloadOf(s),
      key: keyText(new Uint8Array([0, 1, 15, 17, 23, 31, 33, 64][n % 8]).fill(3)),
    }),
    'the key without its prefix': (s) => ({ payload: payloadOf(s), key: b64(s.key) }),
  };

  test.each(Object.keys(tampers))('%s: throws or returns JSON, never hangs', (name) => {
    const tamper = tampers[name];
    fc.assert(
      fc.property(sealed, fc.nat(), (s, n) => {
        const { payload, key } = tamper(s, n);
        expectSoundOutcome(payload, key);
      }),
      budget(500),
    );
  });
});
