import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

// The linter resolves both to the web file; jest takes the native one for the first.
// eslint-disable-next-line import/no-duplicates
import { HtmlCopyView } from '../content/HtmlCopyView';
// eslint-disable-next-line import/no-duplicates
import { HtmlCopyView as WebHtmlCopyView } from '../content/HtmlCopyView.web';
import { PAGE_IMAGE_ORIGIN } from '../app/config';
import { htmlPageTemplate } from '../content/htmlTemplate';
import { buildPageDocument } from '../content/pageDocument';
import { renderWithApp } from '../test/render';
import { budget, FUZZ_TIMEOUT_MS, seedProperties } from '../test/fuzz';
import { foreignHeadElements, inspectPage } from '../test/htmlInspection';

seedProperties(1500);
jest.setTimeout(FUZZ_TIMEOUT_MS);

const template = htmlPageTemplate(null);
const documentsOf = (html: string) => [
  buildPageDocument(html, template),
  buildPageDocument(html, template, { linksInNewWindow: true }),
];

function expectInert(doc: string) {
  expect(doc.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
  const findings = inspectPage(doc, PAGE_IMAGE_ORIGIN);
  expect([...findings.problems, ...foreignHeadElements(findings)]).toEqual([]);
}

const anyCase = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
const URLS = [
  'javascript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'jav&#x61;script:alert(1)',
  'javascript&colon;alert(1)',
  '&#106;avascript:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'http://evil.example/',
  '//evil.example/',
  'file:///etc/passwd',
  'intent://evil#Intent;end',
  'https:evil.example',
  'https://www.plimvo.nl/privacy',
  'https://tracker.example/pixel.gif?user=anna',
  '//tracker.example/pixel.gif',
  'data:image/png;base64,iVBORw0KGgo=',
  'DATA:image/gif;base64,R0lGODlhAQABAAAAACw=',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
  `${PAGE_IMAGE_ORIGIN}/api/logo.png`,
  `${PAGE_IMAGE_ORIGIN}@tracker.example/pixel.gif`,
  `${PAGE_IMAGE_ORIGIN}.tracker.example/pixel.gif`,
  `${PAGE_IMAGE_ORIGIN}\\@tracker.example/`,
  ' \thttps://tracker.example/pixel.gif',
];
const tagName = fc.oneof(
  fc
    .constantFrom(
      'script',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'meta',
      'base',
      'link',
      'noscript',
    )
    .chain(anyCase),
  fc.constantFrom(
    'a',
    'img',
    'svg',
    'math',
    'video',
    'source',
    'details',
    'body',
    'p',
    'div',
    'area',
    'style',
    'picture',
    'audio',
    'track',
    'image',
    'table',
  ),
);
const quote = (value: string) =>
  fc.constantFrom(`"${value}"`, `'${value}'`, value.includes(' ') ? `"${value}"` : value);
const attribute = fc
  .oneof(
    fc.tuple(
      fc
        .constantFrom('onload', 'onerror', 'onclick', 'onmouseover', 'onfocus', 'ontoggle')
        .chain(anyCase),
      fc.constant('alert(1)'),
    ),
    fc.tuple(
      fc
        .constantFrom(
          'href',
          'src',
          'action',
          'formaction',
          'xlink:href',
          'srcset',
          'poster',
          'background',
          'ping',
          'data',
        )
        .chain(anyCase),
      fc.constantFrom(...URLS),
    ),
    fc.tuple(anyCase('http-equiv'), fc.constant('refresh')),
    fc.tuple(
      fc.constant('content'),
      fc.constantFrom('0;url=https://evil.example/', '0; URL=javascript:alert(1)'),
    ),
    fc.tuple(fc.constantFrom('title', 'class', 'style'), fc.constantFrom('x', 'color:red', 'a b')),
    fc.tuple(
      fc.constant('style'),
      fc.constantFrom(
        'background:url(https://tracker.example/bg.png)',
        'background-image: URL( "//tracker.example/bg" )',
        'list-style:url(https://tracker.example/dot)',
      ),
    ),
  )
  .chain(([name, value]) => quote(value).map((quoted) => `${name}=${quoted}`));
const element = fc
  .record({
    tag: tagName,
    attrs: fc.array(attribute, { maxLength: 4 }),
    gap: fc.constantFrom(' ', '\n', '\t', '/', '  '),
    text: fc.constantFrom('', 'Hallo', 'alert(2)', '<b>vet</b>'),
  })
  .map(
    ({ tag, attrs, gap, text }) => `<${tag}${attrs.map((a) => gap + a).join('')}>${text}</${tag}>`,
  );
const page = fc
  .array(
    fc.oneof(
      element,
      fc.constantFrom(
        '<p>Tekst</p>',
        '<!-- c -->',
        '<h1>Kop</h1>',
        'tekst & meer',
        '<style>@import url(https://tracker.example/x.css); p { background: url(https://tracker.example/p) }</style>',
        '<svg><image href="https://tracker.example/i.png"/></svg>',
        '<img srcset="https://tracker.example/a.png 1x, https://tracker.example/b.png 2x">',
        '<picture><source srcset="https://tracker.example/c.webp"><img src="https://tracker.example/c.png"></picture>',
        '<video poster="https://tracker.example/v.jpg" src="https://tracker.example/v.mp4"></video>',
        '<input type="image" src="https://tracker.example/btn.png">',
        '<link rel="stylesheet" href="https://tracker.example/s.css"><link rel="prefetch" href="https://tracker.example/n">',
        '<table background="https://tracker.example/t.png"><tr><td>x</td></tr></table>',
      ),
    ),
    { maxLength: 8 },
  )
  .map((parts) => parts.join(''));

describe('hostile copy pages', () => {
  test('well-formed hostile markup of any mix leaves nothing that runs, refreshes, fetches by itself or leaves over non-https', () => {
    fc.assert(
      fc.property(page, (html) => {
        for (const doc of documentsOf(html)) expectInert(doc);
      }),
      budget(1500),
    );
  });

  // Markup that once got past a pattern-based cleaner and joined the template into
  // live tags; a native web view has no sandbox, so a refresh there would navigate.
  it.each([
    [
      'an unclosed meta refresh joins the template',
      '<meta http-equiv="refresh" content="0;url=https://evil.example/"',
    ],
    [
      'a tag split by another tag',
      '<me<meta>ta http-equiv="refresh" content="0;url=https://evil.example/">',
    ],
    [
      'a ">" inside a quoted value hides the rest of the tag',
      '<a title=">" href="javascript:alert(1)">x</a><img title=">" src=x onerror=alert(1)>',
    ],
    ['an unclosed link joins the template', '<a href="javascript:alert(1)"'],
  ])('%s', (_name, html) => {
    for (const doc of documentsOf(html)) expectInert(doc);
  });
});

const HOSTILE =
  '<script>alert(1)</script><img src=x onerror=alert(2)><a href="javascript:alert(3)">a</a><meta http-equiv="refresh" content="0;url=https://evil.example/"><form action="https://evil.example/"><input name=pin></form><a href="https://www.plimvo.nl/">ok</a>';

test('web: the frame is sandboxed without scripts, same origin, forms or top navigation', async () => {
  await renderWithApp(<WebHtmlCopyView htmlContent={HOSTILE} />);
  const frame = await waitFor(() => screen.UNSAFE_root.findByType('iframe' as never));
  const tokens = String(frame.props.sandbox).split(/\s+/);
  for (const token of [
    'allow-scripts',
    'allow-same-origin',
    'allow-top-navigation',
    'allow-top-navigation-by-user-activation',
    'allow-forms',
    'allow-modals',
    'allow-downloads',
  ]) {
    expect(tokens).not.toContain(token);
  }
  expectInert(String(frame.props.srcDoc));
});

// Leading blanks and control characters are dropped by every URL parser.
const HTTPS = /^[\u0000-\u0020]*https:\/\//i;

describe('native: the web view', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  beforeEach(() => openURL.mockClear());

  async function webView() {
    await renderWithApp(<HtmlCopyView htmlContent={HOSTILE} />);
    return screen.findByTestId('html.view.web');
  }

  const scheme = fc.constantFrom(
    'https',
    'http',
    'javascript',
    'data',
    'file',
    'intent',
    'tel',
    'about',
    'blob',
    'HTTPS',
    'Https',
    'market',
    'content',
  );
  const url = fc.oneof(
    fc
      .tuple(
        fc.constantFrom('', ' ', '\u0000', '\t'),
        scheme,
        fc.constantFrom('://', ':', ':/'),
        fc.webPath(),
      )
      .map((p) => p.join('')),
    fc.webUrl(),
    fc.constantFrom('about:blank', 'data:text/html,<p>x</p>', 'data:text/html;base64,PHA+'),
  );

  test('runs no JavaScript and hands only https to the system, after the page has loaded', async () => {
    const web = await webView();
    expect(web.props.javaScriptEnabled).toBe(false);
    expect(inspectPage(web.props.source.html).problems).toEqual([]);
    act(() => web.props.onLoadEnd());
    fc.assert(
      fc.property(url, fc.boolean(), (target, topFrame) => {
        openURL.mockClear();
        expect(web.props.onShouldStartLoadWithRequest({ url: target, isTopFrame: topFrame })).toBe(
          false,
        );
        for (const [opened] of openURL.mock.calls) expect(opened).toMatch(HTTPS);
        if (!HTTPS.test(target)) expect(openURL).not.toHaveBeenCalled();
      }),
      budget(1500),
    );
  });

  test('a page opening a window hands only https to the system', async () => {
    const web = await webView();
    fc.assert(
      fc.property(url, (target) => {
        openURL.mockClear();
        web.props.onOpenWindow?.({ nativeEvent: { targetUrl: target } });
        for (const [opened] of openURL.mock.calls) expect(opened).toMatch(HTTPS);
      }),
      budget(300),
    );
  });

  // Only the inline page itself may load, not a second one it redirects to at once.
  it('refuses a second inline page before the first has finished loading', async () => {
    const web = await webView();
    expect(web.props.onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: true })).toBe(
      true,
    );
    expect(
      web.props.onShouldStartLoadWithRequest({
        url: 'data:text/html,<p>anders</p>',
        isTopFrame: true,
      }),
    ).toBe(false);
  });
});
