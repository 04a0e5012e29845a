/** @jest-environment node */
import { TextDecoder as NodeDecoder } from 'node:util';
import * as fc from 'fast-check';

import { seedProperties } from '../test/fuzz';
import {
  base64Decode,
  base64DecodeJs,
  base64DecodeNative,
  base64DecodeUtf8,
  binaryFromBase64,
  base64Encode,
  utf8Decode,
  utf8DecodeJs,
  utf8Encode,
} from './codec';

seedProperties(1000);

const node = new NodeDecoder('utf-8', { fatal: true });
const nodeOutcome = (bytes: Uint8Array) => {
  try {
    return node.decode(bytes);
  } catch {
    return 'refused';
  }
};
const outcome = <T>(decode: (input: T) => string, input: T) => {
  try {
    return decode(input);
  } catch (error) {
    expect((error as Error).message).toBe('Invalid UTF-8');
    return 'refused';
  }
};

// Phones without a native decoder take the JavaScript path; both must agree
// with a strict decoder on every input.
const decoders: [string, (b: Uint8Array) => string][] = [
  ['native', utf8Decode],
  ['JavaScript', utf8DecodeJs],
];

describe.each(decoders)('UTF-8, %s decoder', (_name, decode) => {
  it.each([
    ['ASCII', 'Goedemorgen dokter, 100% zeker?'],
    ['accents', 'Één keer per dag, geëindigd, café'],
    ['three-byte', '€ 12,50 ・ 中文'],
    ['four-byte', 'koorts 🌡️ en 👍🏽'],
    ['empty', ''],
  ])('decodes %s text', (_what, text) => {
    expect(decode(utf8Encode(text))).toBe(text);
  });

  it.each([
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x41, 0x80]],
    ['a cut sequence at the end', [0x41, 0xe2, 0x82]],
    ['a lead byte before ASCII', [0xc3, 0x41]],
    ['a byte never used', [0xff]],
  ])('refuses %s', (_what, bytes) => {
    expect(outcome(decode, new Uint8Array(bytes))).toBe('refused');
  });

  it('agrees with a strict decoder on any bytes', () => {
    const nearUtf8 = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: 'binary', maxLength: 32 }).map((s) => utf8Encode(s)),
      fc
        .tuple(
          fc.string({ unit: 'binary', maxLength: 32 }),
          fc.nat(),
          fc.integer({ min: 0, max: 255 }),
        )
        .map(([s, at, byte]) => {
          const b = utf8Encode(s);
          if (b.length > 0) b[at % b.length] = byte;
          return b;
        }),
    );
    fc.assert(
      fc.property(nearUtf8, (bytes) => {
        expect(outcome(decode, bytes)).toBe(nodeOutcome(bytes));
      }),
    );
  });
});

describe('Base64', () => {
  it('matches Node on any bytes, both ways', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = base64Encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(base64Decode(text)).toEqual(bytes);
      }),
    );
  });

  // As browsers' Uint8Array.fromBase64 behaves: white space skipped, strict last chunk.
  const browserFromBase64 = (text: string) => {
    const bare = text.replace(/[\t\n\f\r ]/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(bare) || bare.length % 4 !== 0) throw new SyntaxError();
    const bytes = Buffer.from(bare, 'base64');
    if (Buffer.from(bytes).toString('base64') !== bare) throw new SyntaxError();
    return new Uint8Array(bytes);
  };
  const viaAtob = (text: string) =>
    Uint8Array.from(binaryFromBase64(atob, text), (c) => c.charCodeAt(0));
  const decoders64: [string, (text: string) => Uint8Array][] = [
    ['JavaScript', base64DecodeJs],
    ['atob', viaAtob],
    ['browser', (text) => base64DecodeNative(browserFromBase64, text)],
    ['the platform', base64Decode],
    ['the platform, as text', (text) => utf8Encode(base64DecodeUtf8(text))],
  ];

  it.each(decoders64.slice(0, 4))('%s decoder reads what Node writes', (_name, decode) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(decode(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
      }),
    );
  });

  it('reads Base64 of UTF-8 as its text, refusing what is not UTF-8', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 120 }),
        fc.string({ maxLength: 40 }),
        (bytes, text) => {
          expect(base64DecodeUtf8(Buffer.from(text, 'utf8').toString('base64'))).toBe(text);
          const base64 = Buffer.from(bytes).toString('base64');
          expect(outcome(base64DecodeUtf8, base64)).toBe(nodeOutcome(bytes));
        },
      ),
    );
  });

  it.each(
    decoders64.flatMap(([name, decode]) =>
      [
        ['a character outside the alphabet', 'YWJj*A=='],
        ['a length not a multiple of four', 'YWJjZA'],
        ['padding bits that are not zero', 'YWJjZB=='],
        ['a non-ASCII character', 'YWJj€A=='],
        ['white space', 'YWJj    ZGVm'],
      ].map(([what, text]) => [name, what, text, decode] as const),
    ),
  )('%s decoder refuses %s', (_name, _what, text, decode) => {
    expect(() => decode(text)).toThrow();
  });
});
