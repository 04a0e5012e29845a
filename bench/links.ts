// The chat's link splitter (splitLinks, used by TextWithLinks) on realistic
// texts of growing size, and on adversarial texts against realistic text of
// the same size.
import { splitLinks } from '../src/secure/messages/linkify';
import { realisticText } from './lib/fixtures';
import { compareSync, ms } from './lib/measure';
import { report, run, type Row } from './lib/report';

const repeatTo = (unit: string, bytes: number) =>
  unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);

/** Texts built to make a regular expression work hard at every position. */
const ADVERSARIAL: Record<string, (bytes: number) => string> = {
  'one long digit run': (n) => repeatTo('0612345678', n),
  'digit runs of 6 between letters': (n) => repeatTo('123456a', n),
  '"http://x" repeated': (n) => repeatTo('http://x', n),
  '"http://" + one long word': (n) => 'http://' + repeatTo('abcdefgh', n - 7),
  'letters and dots, no spaces': (n) => repeatTo('abc.def.', n),
  '"www." + letters and dots': (n) => 'www.' + repeatTo('a.b.', n - 4),
  'one long whitespace run': (n) => repeatTo(' ', n),
  'whitespace runs of 6 between letters': (n) => repeatTo('      a', n),
  'hyphens and spaces, no digits': (n) => repeatTo('- - - a', n),
};

const KB = 1024;

/** Times the split of a text and of its baseline text, interleaved. */
function timePair(text: string, baseline: string) {
  const small = text.length < 20 * KB;
  const [t, base] = compareSync(
    [() => splitLinks(text), () => splitLinks(baseline)],
    small ? { runs: 15, minRunMs: 10 } : { runs: 11, minRunMs: 20 },
  );
  return { t, base };
}

async function main(): Promise<void> {
  const rows: Omit<Row, 'figure'>[] = [];
  // Linearity: each size against the one 8× smaller.
  for (const [label, size] of [
    ['100 B', 100],
    ['10 KB', 10 * KB],
    ['100 KB', 100 * KB],
  ] as const) {
    const { t: big, base } = timePair(realisticText(size * 8), realisticText(size));
    const ratio = big.median / base.median;
    rows.push({
      case: `realistic ${label} ×8`,
      value: ms(big.median),
      baseline: `${label} ${ms(base.median)}`,
      ratio,
      goal: '≤ 10×',
      ok: ratio <= 10,
    });
  }
  const pieces = splitLinks(realisticText(10 * KB));
  const notes = [
    `realistic 10 KB splits into ${pieces.length} pieces (${pieces.filter((p) => p.kind !== 'text').length} links)`,
  ];
  let worst = { name: '', ratio: 0, size: '' };
  for (const [label, size] of [
    ['10 KB', 10 * KB],
    ['100 KB', 100 * KB],
  ] as const) {
    for (const [name, make] of Object.entries(ADVERSARIAL)) {
      const { t, base } = timePair(make(size), realisticText(size));
      const ratio = t.median / base.median;
      if (ratio > worst.ratio) worst = { name, ratio, size: label };
      rows.push({
        case: `${name}, ${label}`,
        value: ms(t.median),
        baseline: `realistic ${ms(base.median)}`,
        ratio,
        goal: '≤ 4×',
        ok: ratio <= 4,
      });
    }
  }
  notes.push(
    `worst adversarial: ${worst.name} at ${worst.size}, ${worst.ratio.toFixed(2)}× realistic text`,
  );
  report('links', rows, notes);
}

run(main);
