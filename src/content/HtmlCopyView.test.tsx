import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { Linking } from 'react-native';

import { renderWithApp } from '../test/render';
// The linter resolves both names to the web file; jest resolves the first to the native one.
// eslint-disable-next-line import/no-duplicates
import { HtmlCopyView } from './HtmlCopyView';
// eslint-disable-next-line import/no-duplicates
import { FRAME_SANDBOX, HtmlCopyView as WebHtmlCopyView } from './HtmlCopyView.web';
import { getHTMLContent, htmlPageTemplate } from './htmlTemplate';
import { buildPageDocument } from './pageDocument';
import { readPageFonts } from './pageFonts.web';
import { createTemplateLoader } from './templateLoader';
import { WEB_FONT_FILES } from '../ui/webFontFiles';

const HOSTILE = [
  '<h1>Voorwaarden</h1>',
  '<script>alert(1)</script><SCRIPT src="https://evil.example/x.js"></SCRIPT>',
  '<img src="x" onerror="alert(2)"><body onload=alert(3)><svg/onload=alert(4)>',
  '<a href="javascript:alert(5)">a</a><a href=" jav&#x09;ascript:alert(6)">b</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD4=">c</a><a href="http://plain.example/">d</a>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<form action="https://evil.example/steal"><input name="pin"><button>Go</button></form>',
  '<iframe src="https://evil.example/"></iframe><base href="https://evil.example/">',
  '<p>Lees <a href="https://www.plimvo.nl/privacy">ons privacybeleid</a>.</p>',
].join('\n');

// What stands between the policy head and the template: the cleaned page itself.
const contentPart = (doc: string) =>
  doc.slice(doc.indexOf('>') + 1, doc.indexOf('<meta name="viewport"'));

describe('the page text', () => {
  test('getHTMLContent puts the content first and the template behind it', () => {
    const template = htmlPageTemplate(null);
    expect(getHTMLContent('<p>Hallo</p>', template)).toBe(`<p>Hallo</p>${template}`);
    expect(getHTMLContent(undefined, template)).toBe(template);
    expect(template).toContain(
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
    );
    expect(template).toContain('<style media="screen" type="text/css">');
    expect(template).toMatch(/h1 \{[^}]*font-family: Vexlo-Bold; font-size: 23px; color: #005eaa;/);
  });

  const file = (name: string) => readFileSync(path.join(__dirname, '..', name));
  const face = (name: string, dataUrl: string, format: string) =>
    `font-family: '${name}'; src: url('${dataUrl}') format('${format}')`;

  test('phones: the two faces are inlined from the TrueType files themselves, read once', async () => {
    const bold = file('assets/fonts/OpenSans_700Bold.ttf').toString('base64');
    const light = file('assets/fonts/OpenSans_300Light.ttf').toString('base64');
    const read = jest.fn().mockResolvedValue({ bold, light, format: 'truetype' });
    const load = createTemplateLoader(read);
    const template = await load();
    expect(await load()).toBe(template);
    expect(read).toHaveBeenCalledTimes(1);
    const truetype = 'data:font/truetype;charset=utf-8;base64,';
    // Plain booleans: a failure message would print megabytes of Base64.
    expect(template.includes(face('Vexlo-Bold', truetype + bold, 'truetype'))).toBe(true);
    expect(template.includes(face('Vexlo-Light', truetype + light, 'truetype'))).toBe(true);
  });

  describe('browsers: the page faces are the WOFF2 files the app itself draws with', () => {
    const served = (status = 200) =>
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input);
        if (status !== 200) return new Response('', { status });
        return new Response(
          new Uint8Array(readFileSync(path.join(__dirname, '../../public', url))),
        );
      });
    afterEach(() => jest.restoreAllMocks());

    test('the Bold and Light files are fetched by their own addresses and inlined', async () => {
      const fetched = served();
      const template = await createTemplateLoader(readPageFonts)();
      const urls = fetched.mock.calls.map(([url]) => String(url)).sort();
      expect(urls).toEqual([WEB_FONT_FILES['Vexlo-Bold'], WEB_FONT_FILES['Vexlo-Light']].sort());
      const woff2 = (url: string) =>
        'data:font/woff2;base64,' +
        readFileSync(path.join(__dirname, '../../public', url)).toString('base64');
      expect(
        template.includes(face('Vexlo-Bold', woff2(WEB_FONT_FILES['Vexlo-Bold']), 'woff2')),
      ).toBe(true);
      expect(
        template.includes(face('Vexlo-Light', woff2(WEB_FONT_FILES['Vexlo-Light']), 'woff2')),
      ).toBe(true);
    });

    test('a file the host does not have leaves the page in the system face', async () => {
      served(404);
      expect(await createTemplateLoader(readPageFonts)()).toBe(htmlPageTemplate(null));
    });
  });

  test('a font that cannot be read leaves a usable page and is tried again next time', async () => {
    const read = jest
      .fn()
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValue({ bold: 'QUFB', light: 'QkJC' });
    const load = createTemplateLoader(read);
    expect(await load()).toBe(htmlPageTemplate(null));
    expect(await load()).toContain('base64,QUFB');
  });

  test('a hostile page keeps only text and https links', () => {
    const doc = buildPageDocument(HOSTILE, htmlPageTemplate(null), { linksInNewWindow: true });
    const content = contentPart(doc);
    expect(doc.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(doc).toContain("default-src 'none'");
    expect(doc).toContain('<base target="_blank">');
    for (const forbidden of [
      /<script/i,
      /\son\w+=/i,
      /javascript/i,
      /data:text/i,
      /refresh/i,
      /<form/i,
      /<iframe/i,
      /<input/i,
      /evil\.example/,
      /http:\/\//,
    ]) {
      expect(content).not.toMatch(forbidden);
    }
    expect(content).toContain('<a href="https://www.plimvo.nl/privacy">ons privacybeleid</a>');
    expect(content).toContain('<h1>Voorwaarden</h1>');
  });
});

describe('web: a sandboxed frame', () => {
  test('the frame gets the cleaned document and a sandbox without scripts', async () => {
    await renderWithApp(<WebHtmlCopyView htmlContent={HOSTILE} />);
    const frame = await waitFor(() => screen.UNSAFE_root.findByType('iframe' as never));
    expect(frame.props.sandbox).toBe(FRAME_SANDBOX);
    const tokens = String(frame.props.sandbox).split(/\s+/);
    expect(tokens.sort()).toEqual(['allow-popups', 'allow-popups-to-escape-sandbox']);
    const srcDoc = String(frame.props.srcDoc);
    expect(srcDoc).toContain('<base target="_blank">');
    expect(contentPart(srcDoc)).not.toMatch(
      /<script|onerror|javascript:|http-equiv="refresh"|<form/i,
    );
  });
});

describe('native: a web view without JavaScript', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  beforeEach(() => openURL.mockClear());

  async function renderNative(props: Parameters<typeof HtmlCopyView>[0] = {}) {
    await renderWithApp(<HtmlCopyView htmlContent="<p>Hallo</p>" {...props} />);
    return screen.findByTestId('html.view.web');
  }

  test('JavaScript off, every URL reaches the app, the first load is the inline page', async () => {
    const web = await renderNative();
    expect(web.props.javaScriptEnabled).toBe(false);
    expect(web.props.originWhitelist).toEqual(['*']);
    expect(web.props.source.html.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(
      true,
    );
    expect(web.props.source.html).toContain('<p>Hallo</p>');
    expect(web.props.onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: true })).toBe(
      true,
    );
  });

  test.each<[string, string, boolean]>([
    ['https opens in the browser', 'https://www.plimvo.nl/', true],
    ['http is stopped', 'http://www.plimvo.nl/', false],
    ['javascript: is stopped', 'javascript:alert(1)', false],
    ['data: is stopped', 'data:text/html,<script>alert(1)</script>', false],
    ['tel: is stopped', 'tel:0612345678', false],
  ])('after the first load: %s', async (_name, url, opened) => {
    const web = await renderNative();
    act(() => web.props.onLoadEnd());
    expect(web.props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(false);
    if (opened) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
  });

  test('a frame inside the page navigates nowhere and opens nothing', async () => {
    const web = await renderNative();
    act(() => web.props.onLoadEnd());
    expect(
      web.props.onShouldStartLoadWithRequest({ url: 'https://x.example/', isTopFrame: false }),
    ).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('title and footer only when asked for; the footer button runs onFooterPress', async () => {
    const onFooterPress = jest.fn();
    const web = await renderNative({ title: 'Voorwaarden', showFooter: true, onFooterPress });
    expect(screen.getByTestId('html.view.title')).toHaveTextContent('Voorwaarden');
    act(() => web.props.onLoadEnd());
    fireEvent.press(screen.getByTestId('html.view.footer'));
    expect(onFooterPress).toHaveBeenCalled();
  });

  test('without title and footer there is no heading area and no button', async () => {
    await renderNative();
    expect(screen.queryByTestId('html.view.title')).toBeNull();
    expect(screen.queryByTestId('html.view.footer')).toBeNull();
  });
});
