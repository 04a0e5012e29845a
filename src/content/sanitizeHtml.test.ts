import { pagePolicy } from './pageDocument';
import { allowedImageUrl, sanitizeHtml } from './sanitizeHtml';

const ORIGIN = 'https://backend.example';

describe('images in a copy page', () => {
  test.each<[string, string, string | null]>([
    ['a data: image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a data: image in capitals', 'DATA:image/gif;base64,R0lG', 'DATA:image/gif;base64,R0lG'],
    ['the backend', `${ORIGIN}/api/logo.png`, `${ORIGIN}/api/logo.png`],
    ['the backend in capitals', 'HTTPS://BACKEND.EXAMPLE/x.png', 'HTTPS://BACKEND.EXAMPLE/x.png'],
    ['the backend with blanks around it', ` \t${ORIGIN}/x.png\n`, `${ORIGIN}/x.png`],
    ['the backend split by a newline', `https://back\nend.example/x.png`, `${ORIGIN}/x.png`],
    ['another host', 'https://tracker.example/pixel?user=anna', null],
    ['the backend as user info', `${ORIGIN}@tracker.example/pixel`, null],
    ['the backend as a subdomain', `${ORIGIN}.tracker.example/pixel`, null],
    ['a backslash after the host', `${ORIGIN}\\@tracker.example/`, null],
    ['another port', 'https://backend.example:8443/x.png', null],
    ['cleartext to the backend host', 'http://backend.example/x.png', null],
    ['no scheme', '//backend.example/x.png', null],
    ['a relative address', 'logo.png', null],
    ['a data: page', 'data:text/html,<p>x</p>', null],
    ['javascript', 'javascript:alert(1)', null],
  ])('%s', (_name, src, kept) => {
    expect(allowedImageUrl(src, ORIGIN)).toBe(kept);
    const html = sanitizeHtml(`<img src="${src.replace(/"/g, '&quot;')}" alt="logo">`, {
      imageOrigin: ORIGIN,
    });
    expect(html).toBe(
      kept === null ? '<img alt="logo">' : `<img src="${kept.replace(/"/g, '&quot;')}" alt="logo">`,
    );
  });

  test('without an allowed origin only data: images stay', () => {
    expect(sanitizeHtml(`<img src="${ORIGIN}/x.png"><img src="data:image/png;base64,AA">`)).toBe(
      '<img><img src="data:image/png;base64,AA">',
    );
  });

  test('entities cannot smuggle another host past the check', () => {
    const html = sanitizeHtml(
      '<img src="https&#58;//tracker.example/p"><img src="&#104;ttps://tracker.example/q">',
      { imageOrigin: ORIGIN },
    );
    expect(html).toBe('<img><img>');
  });

  test('style sheets, style attributes, srcset and other loading attributes all go', () => {
    const html = sanitizeHtml(
      [
        '<style>@import url(https://tracker.example/a.css)</style>',
        '<p style="background:url(https://tracker.example/b)">tekst</p>',
        '<img srcset="https://tracker.example/c 2x" src="data:image/png;base64,AA">',
        '<table background="https://tracker.example/d"><tr><td>cel</td></tr></table>',
        '<picture><source srcset="https://tracker.example/e"></picture>',
        '<video poster="https://tracker.example/f"></video><audio src="https://tracker.example/g">',
        '<link rel="prefetch" href="https://tracker.example/h"><object data="https://tracker.example/i">x</object>',
        '<svg><image href="https://tracker.example/j"/></svg>',
      ].join(''),
      { imageOrigin: ORIGIN },
    );
    expect(html).not.toContain('tracker');
    expect(html).toBe(
      '<p>tekst</p><img src="data:image/png;base64,AA"><table><tr><td>cel</td></tr></table>',
    );
  });

  test.each<[string | null, string]>([
    [ORIGIN, `img-src data: ${ORIGIN};`],
    [null, 'img-src data:;'],
  ])('the policy allows images from data: and %s only', (origin, images) => {
    const policy = pagePolicy(origin);
    expect(policy).toContain(images);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/https:(?!\/\/backend)|\*/);
  });
});

/** Per-call time, repeated until the clock has something to measure. */
function timePerCall(run: () => void): number {
  let reps = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < 8 || reps < 3) {
    run();
    reps += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / reps;
}

const repeatTo = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

// Each family is a worst case for one part of the cleaner: dropped elements whose
// closing tag never comes (once read again from the start for each of them), long
// runs of tags, attributes, entities and stray brackets.
const FAMILIES: [string, string][] = [
  ['unclosed templates', '<template>x'],
  ['unclosed templates in mixed case', '<TeMpLaTe>x'],
  ['unclosed dropped elements of several kinds', '<object>x<select>y<svg>z<math>w'],
  ['closing tags without an opening', '</template>x'],
  ['dropped elements closed late', '<template>x</templat'],
  ['links and paragraphs', '<p>Lees <a href="https://www.plimvo.nl/voorwaarden">dit</a>.</p>'],
  ['images', '<img src="data:image/png;base64,AAAA" alt="x">'],
  ['attributes that are dropped', '<p style="a" onclick="b" data-x="c" title="d">e</p>'],
  ['stray brackets', '<<>><'],
  ['entities', '&amp;&#x41;&#65;&nbsp;&lt;'],
  ['comments', '<!-- x -->y'],
];

describe('the cleaner takes linear time', () => {
  test.each(FAMILIES)('%s: 4x the length takes at most ~8x the time', (_name, unit) => {
    const small = repeatTo(unit, 55_000);
    const large = repeatTo(unit, 220_000);
    // A quadratic cleaner needs seconds for one pass here: stop at once, well within the time-out.
    const first = performance.now();
    sanitizeHtml(large);
    expect(performance.now() - first).toBeLessThan(500);
    // The best of several rounds, and up to three tries: a busy machine and the
    // collector only ever add time, while a quadratic pass fails every try (~16x).
    const best = (run: () => void) => Math.min(...[0, 1, 2, 3, 4].map(() => timePerCall(run)));
    let ratio = Infinity;
    for (let attempt = 0; attempt < 3 && ratio > 8; attempt++) {
      ratio =
        best(() => sanitizeHtml(large)) /
        Math.max(
          best(() => sanitizeHtml(small)),
          0.05,
        );
    }
    expect(ratio).toBeLessThanOrEqual(8);
  });
});
