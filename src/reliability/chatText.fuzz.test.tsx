import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MessageRow } from '../secure/messages/MessageRow';
import { TextWithLinks } from '../secure/messages/TextWithLinks';
import {
  PHONE_PATTERN,
  WEB_PATTERN,
  splitLinks,
  webLinkUrl,
  withoutInvisible,
} from '../secure/messages/linkify';
import { budget, FUZZ_SEED, FUZZ_TIMEOUT_MS, seedProperties } from '../test/fuzz';

seedProperties(3000);
jest.setTimeout(FUZZ_TIMEOUT_MS);

const rtl = fc.string({ unit: fc.constantFrom(...'שלום עולם مرحبا بالعالم ‏‎‫‬'), maxLength: 40 });
const emoji = fc.string({
  unit: fc.constantFrom('👋', '👩🏽‍⚕️', '🇳🇱', '❤️', '🧪', '\u200d', '\ufe0f'),
  maxLength: 20,
});
// Direction controls and characters that draw nothing: the stuff of links that lie.
const control = fc.constantFrom(
  ...'\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061c\u200b\u200d\u2060\ufeff\u00ad',
  '\u{e0041}',
);
const controls = fc.string({ unit: control, minLength: 1, maxLength: 3 });
const linkish = fc.constantFrom(
  'https://www.plimvo.nl/zorg',
  'http://a.nl',
  'WWW.PLIMVO.NL.',
  'www.x.y',
  '06-12345678',
  '+31 (0)20 123 45 67',
  '12 - 34',
  'javascript:alert(1)',
  'JaVaScRiPt://www.evil.example/%0aalert(1)',
  'data:text/html,<script>alert(1)</script>',
  'tel:0612345678',
  'mailto:dokter@plimvo.nl',
  'http://',
  'www.',
  '|||||||',
  '-------',
);
const chatText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 80 }),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({
    unit: fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u2028', '\u3000'),
    maxLength: 40,
  }),
  rtl,
  emoji,
  fc
    .array(fc.oneof(linkish, fc.string({ maxLength: 6 }), rtl, emoji), { maxLength: 10 })
    .map((parts) => parts.join(' ')),
  fc
    .array(fc.oneof(linkish, fc.string({ maxLength: 4 })), { maxLength: 10 })
    .map((parts) => parts.join('')),
  fc
    .array(fc.oneof(linkish, controls, rtl, fc.constantFrom(' ', '.', '/')), { maxLength: 12 })
    .map((parts) => parts.join('')),
);

const hasInvisible = (text: string) => withoutInvisible(text) !== text;

const phoneRuns = (text: string) => text.match(/[+|()0-9\s-]{7,}/g) ?? [];

describe('splitting chat texts into links', () => {
  test('pieces rebuild the text; links are exactly what the patterns match', () => {
    fc.assert(
      fc.property(chatText, (text) => {
        const pieces = splitLinks(text);
        const rebuilt = pieces.map((p) => p.text).join('');
        // Only links lose characters, and only the invisible ones.
        if (hasInvisible(text)) expect(withoutInvisible(rebuilt)).toBe(withoutInvisible(text));
        else expect(rebuilt).toBe(text);
        for (const piece of pieces) {
          expect(piece.text).not.toBe('');
          if (piece.kind !== 'text') expect(hasInvisible(piece.text)).toBe(false);
          const phone = PHONE_PATTERN.test(piece.text);
          const web = WEB_PATTERN.test(piece.text);
          if (piece.kind === 'phone')
            expect(phone && piece.text.trimStart() === piece.text).toBe(true);
          if (piece.kind === 'web') expect(web && !phone).toBe(true);
          if (piece.kind === 'text') {
            expect(web).toBe(false);
            // White space before a number stays with the sentence; no other phone run stays plain.
            expect(phoneRuns(piece.text).every((run) => run.trim() === '')).toBe(true);
          }
          // Whatever a web link opens is an http(s) address, never another scheme.
          if (piece.kind === 'web') expect(webLinkUrl(piece.text)).toMatch(/^https?:\/\//i);
        }
      }),
      budget(3000),
    );
  });

  test.each([
    ['javascript:alert(1)'],
    ['javascript:alert(document.cookie)//'],
    ['JAVASCRIPT:void(0)'],
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['vbscript:msgbox(1)'],
  ])('%s has no link in it', (text) => {
    expect(splitLinks(text).filter((p) => p.kind !== 'text')).toEqual([]);
  });
});

/** This process's CPU time in ms: time spent waiting for a busy machine's cores is not in it. */
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** Per-call CPU time, repeated until the clock has something to measure. */
function timePerCall(run: () => void): number {
  let reps = 0;
  const start = cpuMs();
  let elapsed = 0;
  while (elapsed < 8 || reps < 3) {
    run();
    reps += 1;
    elapsed = cpuMs() - start;
  }
  return elapsed / reps;
}

const repeatTo = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const sampled = fc.sample(chatText, { seed: FUZZ_SEED, numRuns: 40 }).join(' ');

// Each family is a worst case for one part of the patterns (scans that fail late, long runs).
const FAMILIES: [string, string][] = [
  ['www. and a long run without a dot', 'www.' + 'a'.repeat(64)],
  ['http:// and hyphens', 'http://a' + '-a'.repeat(40)],
  ['runs of six phone characters', '123456x'],
  ['digits and spaces', '1 2 3 '],
  ['white space only', ' \t\n '],
  ['many short addresses', 'www.a.nl '],
  ['schemes without hosts', 'http://https://'],
  ['emoji', '👩🏽‍⚕️🇳🇱'],
  ['right-to-left', 'שלום مرحبا '],
  ['generated texts', sampled.length > 0 ? sampled : 'x'],
];

describe('splitting takes linear time', () => {
  test.each(FAMILIES)('%s: 8x the length takes at most ~12x the time', (_name, unit) => {
    const small = repeatTo(unit, 12_500);
    const large = repeatTo(unit, 100_000);
    splitLinks(large); // warm up the regex engine
    // The best of several rounds, and up to three tries: a busy machine and the
    // collector only ever add time, while a quadratic scan fails every try (~64x).
    const best = (run: () => void) => Math.min(...[0, 1, 2, 3, 4].map(() => timePerCall(run)));
    let ratio = Infinity;
    for (let attempt = 0; attempt < 3 && ratio > 12; attempt++) {
      ratio =
        best(() => splitLinks(large)) /
        Math.max(
          best(() => splitLinks(small)),
          0.05,
        );
    }
    expect(ratio).toBeLessThanOrEqual(12);
  });
});

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

describe('rendering chat texts', () => {
  test('any text renders whole, and every link opens only http(s), exactly the address it shows', () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fc.assert(
      fc.property(chatText, (text) => {
        opened.mockClear();
        const view = render(<TextWithLinks content={text} testID="t" />);
        const shown = textOf(screen.getByTestId('t'));
        // Invisible characters may go from links and closing controls may follow a text.
        if (hasInvisible(text)) expect(withoutInvisible(shown)).toBe(withoutInvisible(text));
        else expect(shown).toBe(text);
        for (const link of screen.queryAllByTestId('chat.link.web')) {
          const address = textOf(link);
          expect(hasInvisible(address)).toBe(false);
          opened.mockClear();
          fireEvent.press(link);
          expect(opened).toHaveBeenCalledWith(webLinkUrl(address));
          expect(opened.mock.calls[0][0]).toMatch(/^https?:\/\//i);
          expect(opened.mock.calls[0][0].endsWith(address)).toBe(true);
        }
        view.unmount();
      }),
      budget(150),
    );
    opened.mockRestore();
  });

  test('a javascript: text opens nothing when tapped', () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<TextWithLinks content="javascript:alert(1)" testID="t" />);
    expect(screen.queryAllByTestId('chat.link.web')).toEqual([]);
    expect(screen.queryAllByTestId('chat.link.phone')).toEqual([]);
    fireEvent.press(screen.getByTestId('t'));
    expect(opened).not.toHaveBeenCalled();
    opened.mockRestore();
  });

  test.each([
    ['100 KB of text', repeatTo('Hallo dokter, ik heb koorts. ', 100_000)],
    ['100 KB of links and numbers', repeatTo('www.plimvo.nl 06-12345678 ', 100_000)],
    ['white space only', '   \n\t  '],
    ['emoji and right-to-left', '👩🏽‍⚕️ שלום مرحبا 🇳🇱'],
  ])('a message row shows %s', (_name, text) => {
    render(
      <MessageRow
        message={{ id: 'm1', created: '2024-06-01T10:00:00Z', userRole: 'doctor', message: text }}
      />,
    );
    expect(textOf(screen.getByTestId('chat.message.m1')).includes(text)).toBe(true);
  });
});
