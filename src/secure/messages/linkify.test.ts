import {
  PHONE_PATTERN,
  WEB_PATTERN,
  directionClosers,
  phoneLinkNumber,
  splitLinks,
  webLinkUrl,
} from './linkify';

type Case = [name: string, text: string, pieces: [string, string][]];

const cases: Case[] = [
  [
    'word and a ten-digit number with a hyphen',
    'Bel 020-1234567 nu',
    [
      ['text', 'Bel '],
      ['phone', '020-1234567 '],
      ['text', 'nu'],
    ],
  ],
  [
    'two addresses around a phone number',
    'www.thuisarts.nl 0612345678 https://plimvo.nl/zorg',
    [
      ['web', 'www.thuisarts.nl'],
      ['text', ' '],
      ['phone', '0612345678 '],
      ['web', 'https://plimvo.nl/zorg'],
    ],
  ],
  [
    'www without a scheme',
    'zie www.thuisarts.nl',
    [
      ['text', 'zie '],
      ['web', 'www.thuisarts.nl'],
    ],
  ],
  [
    'an address ending a sentence keeps its full stop',
    'Kijk op www.thuisarts.nl. Succes',
    [
      ['text', 'Kijk op '],
      ['web', 'www.thuisarts.nl.'],
      ['text', ' Succes'],
    ],
  ],
  [
    'capitals',
    'WWW.THUISARTS.NL en HTTPS://PLIMVO.NL',
    [
      ['web', 'WWW.THUISARTS.NL'],
      ['text', ' en '],
      ['web', 'HTTPS://PLIMVO.NL'],
    ],
  ],
  [
    'seven phone-set characters without digits',
    'a(+|-)()b',
    [
      ['text', 'a'],
      ['phone', '(+|-)()'],
      ['text', 'b'],
    ],
  ],
  [
    'a spaced range of two numbers',
    'open 10 - 12 uur',
    [
      ['text', 'open '],
      ['phone', '10 - 12 '],
      ['text', 'uur'],
    ],
  ],
  ['six digits alone stay text', 'code:123456', [['text', 'code:123456']]],
  [
    'the space before six digits makes seven',
    'code 123456',
    [
      ['text', 'code '],
      ['phone', '123456'],
    ],
  ],
  [
    'a web address with seven digits counts as a phone link',
    'https://x.nl/1234567',
    [['phone', 'https://x.nl/1234567']],
  ],
  ['white space alone is not a link', 'a        b', [['text', 'a        b']]],
  ['plain text', 'Ik heb hoofdpijn.', [['text', 'Ik heb hoofdpijn.']]],
];

test.each(cases)('%s', (_name, text, expected) => {
  const pieces = splitLinks(text);
  expect(pieces.map((p) => [p.kind, p.text])).toEqual(expected);
  expect(pieces.map((p) => p.text).join('')).toBe(text);
});

describe('a link shows the address it opens', () => {
  test.each<Case>([
    [
      'an override inside the address',
      'zie https://www.plimvo.nl\u202e.evil.example\u202c nu',
      [
        ['text', 'zie '],
        ['web', 'https://www.plimvo.nl.evil.example'],
        ['text', ' nu'],
      ],
    ],
    [
      'an isolate inside the address',
      'www.plimvo.nl\u2067elpmaxe.live\u2069',
      [['web', 'www.plimvo.nlelpmaxe.live']],
    ],
    [
      'marks and zero-width characters after the host',
      'https://www.plimvo.nl/\u200fzorg\u200b\u061c\u200e/',
      [['web', 'https://www.plimvo.nl/zorg/']],
    ],
    [
      'tag characters',
      'https://www.plimvo.nl/\u{e0041}\u{e0042}x',
      [['web', 'https://www.plimvo.nl/x']],
    ],
    [
      'an override before the address stays in the text',
      'lees \u202ehttps://www.plimvo.nl',
      [
        ['text', 'lees \u202e'],
        ['web', 'https://www.plimvo.nl'],
      ],
    ],
    [
      'an invisible character inside a phone number',
      'bel 06\ufeff12345678',
      [
        ['text', 'bel '],
        ['phone', '0612345678'],
      ],
    ],
    [
      'a host split by an invisible character is no link',
      'https://www.pl\u200bimvo',
      [['text', 'https://www.pl\u200bimvo']],
    ],
  ])('%s', (_name, text, expected) => {
    const pieces = splitLinks(text);
    expect(pieces.map((p) => [p.kind, p.text])).toEqual(expected);
    for (const piece of pieces.filter((p) => p.kind === 'web'))
      expect(webLinkUrl(piece.text).endsWith(piece.text)).toBe(true);
  });

  test.each<[string, string, string]>([
    ['plain text', 'Hallo dokter', ''],
    ['an open override', 'a\u202eb', '\u202c'],
    ['an embedding inside an isolate', '\u2067a\u202bb', '\u202c\u2069'],
    ['a closed override', '\u202ea\u202c', ''],
    ['an isolate closed with embeddings still open in it', '\u2067a\u202bb\u2069', ''],
    ['a new paragraph', '\u202ea\nb', ''],
    ['stray closers', '\u202c\u2069', ''],
    ['a pop of an embedding cannot close an isolate', '\u2066\u202c', '\u2069'],
  ])('the text before a link is closed off: %s', (_name, text, closers) => {
    expect(directionClosers(text)).toBe(closers);
  });
});

test.each([null, undefined, ''])('no content (%p) gives no pieces', (content) => {
  expect(splitLinks(content)).toEqual([]);
});

test.each([
  ['www.thuisarts.nl', 'https://www.thuisarts.nl'],
  ['http://thuisarts.nl', 'http://thuisarts.nl'],
  ['https://thuisarts.nl/a?b=c', 'https://thuisarts.nl/a?b=c'],
  ['HTTPS://PLIMVO.NL', 'HTTPS://PLIMVO.NL'],
])('web link %s opens %s', (text, url) => {
  expect(webLinkUrl(text)).toBe(url);
});

test.each([
  ['020-1234567 ', '020-1234567'],
  ['+31 (0)6 1234 5678', '+31(0)612345678'],
  ['10 - 12 ', '10-12'],
])('phone link %p dials %p', (text, number) => {
  expect(phoneLinkNumber(text)).toBe(number);
});

test('the patterns are the ones the chat has always used', () => {
  expect(WEB_PATTERN.flags).toBe('i');
  expect(PHONE_PATTERN.source).toBe('([+|()0-9\\s\\-]{7,})(?:(\\d+))?');
});

describe('splitting stays linear on hostile texts of 100 KB', () => {
  const size = 100_000;
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  const realistic = fill(
    'Hallo dokter, zie www.thuisarts.nl of bel 06-12345678. Mijn knie doet pijn. ',
  );
  const time = (text: string) => {
    const start = performance.now();
    for (let i = 0; i < 3; i += 1) splitLinks(text);
    return (performance.now() - start) / 3;
  };

  test.each([
    ['digit runs', fill('1')],
    ['http://x repeated', fill('http://x')],
    ['letters and dots without spaces', fill('ab.')],
    ['white space runs', fill(' ')],
    ['www. repeated', fill('www.')],
    ['www. then one long word', `www.${fill('a')}`],
    ['six digits and a letter', fill('123456a')],
    ['hyphenated words after a scheme', `http://${fill('a-')}`],
  ])('%s', (_name, text) => {
    time(realistic);
    const baseline = time(realistic);
    // Generous against noise; a quadratic split of 100 KB takes seconds, not milliseconds.
    expect(time(text)).toBeLessThan(Math.max(baseline * 8, 50));
  });
});
