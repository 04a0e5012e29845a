// The first screen, as a visitor with an empty cache meets it: the web build
// served gzip-compressed, Chromium at 390×844, until the screen can be used —
// the terms with their agree button for a new user, the PIN pad for a returning
// one — on a mid-range phone profile (CPU 4× slower, 150 ms latency, 1.6 Mbit/s
// down) and unthrottled. The yardstick is a minimal Expo app (bench/minimal-app:
// a heading, a paragraph and a button on the same react-native-web), built and
// served the same way in the same run; the two take turns, run by run.
//   npx tsx bench/first-screen.ts           BENCH_QUICK=1 for three runs a case
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { build, PORTS, ROOT, runExpo, version } from './lib/builds';
import { serveGzip } from './lib/gzipStatic';
import { kb, median, ms } from './lib/measure';
import { report, run, type Row } from './lib/report';
import { BACKEND, launchChromium, startServers, VIEWPORT } from './lib/web';

const RUNS = process.env.BENCH_QUICK === '1' ? 3 : 7;
const MINIMAL = path.join(process.env.BENCH_DIR ?? tmpdir(), 'bench-first-minimal');
const MINIMAL_DIST = path.join(MINIMAL, 'dist');

/** Lighthouse's mobile profile: a mid-range phone on a slow 4G line. */
const PHONE = { cpu: 4, latency: 150, down: 1_600_000 / 8, up: 750_000 / 8 };
type Profile = typeof PHONE | null;

type Screen = 'terms' | 'pin' | 'minimal';

// What "usable" means per screen, as a page expression.
const READY: Record<Screen, string> = {
  terms: `shown('[data-testid="terms.agree"]') && loadedFrame('[data-testid="html.view.frame"]')`,
  pin: `shown('[data-testid="pincodeLogin.key.0"]') && shown('[data-testid="pincodeLogin.key.9"]')`,
  minimal: `shown('[data-testid="minimal.button"]')`,
};

/** Page code (text, so no bundler helpers leak in): notes when the screen is usable and drawn. */
function watchScript(screen: Screen): string {
  return `(() => {
    if (window.top !== window) return;
    const mark = { usable: null, drawn: null };
    window.__first = mark;
    const loaded = new WeakSet();
    const shown = (selector) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' &&
        Number(getComputedStyle(el).opacity) > 0;
    };
    const loadedFrame = (selector) => {
      const frame = document.querySelector(selector);
      return !!frame && loaded.has(frame) && shown(selector);
    };
    const check = () => {
      document.querySelectorAll('iframe').forEach((frame) => {
        if (frame.dataset.firstWatched) return;
        frame.dataset.firstWatched = '1';
        frame.addEventListener('load', () => { loaded.add(frame); check(); });
      });
      if (mark.usable !== null || !(${READY[screen]})) return;
      mark.usable = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { mark.drawn = performance.now(); }));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

interface Visit {
  usable: number;
  paint: number;
  bytes: { js: number; fonts: number; other: number };
  requests: number;
}

/** Bytes on the wire per response, by kind, with the time each finished (CDP seconds). */
function watchNetwork(cdp: CDPSession) {
  const kinds = new Map<string, 'js' | 'fonts' | 'other'>();
  const done: { kind: 'js' | 'fonts' | 'other'; at: number; bytes: number }[] = [];
  let start = Number.NaN;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (Number.isNaN(start) && e.type === 'Document') start = e.timestamp;
  });
  cdp.on('Network.responseReceived', (e) => {
    const type = e.response.mimeType;
    const url = e.response.url;
    kinds.set(
      e.requestId,
      /javascript/.test(type) || /\.js(\?|$)/.test(url)
        ? 'js'
        : /font/.test(type) || /\.(ttf|woff2?)(\?|$)/.test(url)
          ? 'fonts'
          : 'other',
    );
  });
  cdp.on('Network.loadingFinished', (e) => {
    done.push({
      kind: kinds.get(e.requestId) ?? 'other',
      at: e.timestamp,
      bytes: e.encodedDataLength,
    });
  });
  return (untilMs: number) => {
    const bytes = { js: 0, fonts: 0, other: 0 };
    const until = start + untilMs / 1000;
    const counted = done.filter((d) => d.at <= until);
    for (const d of counted) bytes[d.kind] += d.bytes;
    return { bytes, requests: counted.length };
  };
}

/**
 * One visit in a page of its own. A new user's context is new each time; a
 * returning user's is kept (its storage holds the installation) and only its
 * HTTP cache is emptied.
 */
async function visit(
  browser: Browser,
  url: string,
  screen: Screen,
  profile: Profile,
  kept: BrowserContext | null = null,
): Promise<Visit> {
  const context = kept ?? (await browser.newContext({ viewport: VIEWPORT }));
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    if (profile) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latency,
        downloadThroughput: profile.down,
        uploadThroughput: profile.up,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    }
    const network = watchNetwork(cdp);
    await page.addInitScript(watchScript(screen));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__first && window.__first.drawn !== null', null, {
      timeout: 90_000,
      polling: 100,
    });
    const marks = (await page.evaluate(`(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return { drawn: window.__first.drawn, paint: paint ? paint.startTime : NaN };
    })()`)) as { drawn: number; paint: number };
    return { usable: marks.drawn, paint: marks.paint, ...network(marks.drawn) };
  } finally {
    if (kept) await page.close();
    else await context.close();
  }
}

/** A user who has registered and chosen a PIN in this context, through the screens, unthrottled. */
async function returningUser(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const id = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  const username = `first${Date.now()}`;
  await page.goto(url);
  await id('terms.agree').click();
  for (let slide = 1; slide < 4; slide++) await swipeLeft(page, slide);
  await id('intro.push.decline').click();
  await id('start.next').click();
  await id('code.username').fill(username);
  await id('code.phone').fill('06 12345678');
  await id('code.submit').click();
  await id('activate.code').waitFor();
  const sms = (await (await fetch(`${BACKEND}/dev/sms`)).json()) as {
    username: string;
    code: string;
  }[];
  const code = sms.find((entry) => entry.username === username)?.code;
  if (!code) throw new Error('no activation code was sent');
  await id('activate.code').fill(code);
  await id('activate.submit').click();
  for (let round = 0; round < 2; round++) {
    await id('pincodeSetup.prompt').waitFor();
    for (const digit of '13579') await id(`pincode.key.${digit}`).click();
    await page.waitForTimeout(600);
  }
  await id('home.screen').waitFor({ timeout: 30_000 });
  await page.close();
  return context;
}

async function swipeLeft(page: Page, to: number): Promise<void> {
  const box = await page.getByTestId('intro.pager').boundingBox();
  if (!box) throw new Error('the slides are not shown');
  const y = box.y + box.height * 0.4;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width * (0.85 - step * 0.07), y);
  await page.mouse.up();
  await page.getByTestId(`intro.pagination.${to}.active`).waitFor();
  await page.waitForTimeout(400);
}

/** The minimal app from bench/minimal-app, laid out as a project of its own and exported for the web. */
async function buildMinimal(): Promise<string> {
  const marker = path.join(MINIMAL_DIST, '.bench-run');
  const runId = process.env.BENCH_RUN_ID ?? 'standalone';
  if (
    existsSync(marker) &&
    (process.env.BENCH_REUSE_BUILDS === '1' || readFileSync(marker, 'utf8') === runId)
  )
    return MINIMAL_DIST;
  mkdirSync(MINIMAL, { recursive: true });
  const deps = [
    'expo',
    'react',
    'react-native',
    'react-dom',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const json = (file: string, value: unknown) =>
    writeFileSync(path.join(MINIMAL, file), JSON.stringify(value, null, 2) + '\n');
  json('package.json', {
    name: 'bench-first-minimal',
    private: true,
    main: 'index.ts',
    dependencies: Object.fromEntries(deps.map((d) => [d, version(d)])),
  });
  json('app.json', {
    expo: {
      name: 'Minimal',
      slug: 'bench-first-minimal',
      web: { bundler: 'metro', output: 'single' },
    },
  });
  json('tsconfig.json', { extends: 'expo/tsconfig.base' });
  writeFileSync(
    path.join(MINIMAL, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  for (const file of ['App.tsx', 'index.ts'])
    copyFileSync(path.join(__dirname, 'minimal-app', file), path.join(MINIMAL, file));
  const modules = path.join(MINIMAL, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
  rmSync(MINIMAL_DIST, { recursive: true, force: true });
  await runExpo(MINIMAL, ['export', '-p', 'web', '--output-dir', MINIMAL_DIST, '--clear']);
  writeFileSync(marker, runId);
  return MINIMAL_DIST;
}

/** gzip -9 of every JavaScript file of a web export. */
function jsGzip(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.js')) total += gzipSync(readFileSync(p), { level: 9 }).length;
    }
  };
  walk(path.join(dir, '_expo', 'static', 'js'));
  return total;
}

interface Case {
  name: string;
  url: string;
  screen: Screen;
  profile: Profile;
  returning?: boolean;
}

function summary(list: Visit[]) {
  const m = (pick: (v: Visit) => number) => median(list.map(pick));
  return {
    usable: m((v) => v.usable),
    paint: m((v) => v.paint),
    js: m((v) => v.bytes.js),
    fonts: m((v) => v.bytes.fonts),
    other: m((v) => v.bytes.other),
    total: m((v) => v.bytes.js + v.bytes.fonts + v.bytes.other),
    requests: m((v) => v.requests),
  };
}

const bytesText = (s: ReturnType<typeof summary>) =>
  `${kb(s.total)} (JS ${kb(s.js)}, fonts ${kb(s.fonts)}, other ${kb(s.other)})`;

async function main(): Promise<void> {
  const minimalDir = await buildMinimal();
  const app = await build('app-web');
  const servers = await startServers();
  const appHost = await serveGzip(app.dir, PORTS.app);
  const minimalHost = await serveGzip(minimalDir, PORTS.minimal);
  const browser = await launchChromium();
  try {
    const ours = `http://localhost:${PORTS.app}/`;
    const theirs = `http://localhost:${PORTS.minimal}/`;
    const cases: Case[] = [
      { name: 'new-phone', url: ours, screen: 'terms', profile: PHONE },
      { name: 'new-fast', url: ours, screen: 'terms', profile: null },
      {
        name: 'returning-phone',
        url: ours,
        screen: 'pin',
        profile: PHONE,
        returning: true,
      },
      {
        name: 'returning-fast',
        url: ours,
        screen: 'pin',
        profile: null,
        returning: true,
      },
      { name: 'minimal-phone', url: theirs, screen: 'minimal', profile: PHONE },
      { name: 'minimal-fast', url: theirs, screen: 'minimal', profile: null },
    ];
    const returning = await returningUser(browser, ours);
    const visits = new Map<string, Visit[]>(cases.map((c) => [c.name, []]));
    // The first round warms the browser and the OS caches and is not counted.
    for (let round = 0; round <= RUNS; round++) {
      for (const c of cases) {
        const v = await visit(browser, c.url, c.screen, c.profile, c.returning ? returning : null);
        if (round > 0) visits.get(c.name)?.push(v);
      }
    }
    const s = Object.fromEntries([...visits].map(([name, list]) => [name, summary(list)]));
    const timeRow = (
      label: string,
      ourCase: string,
      baseCase: string,
      goal: number | null,
    ): Omit<Row, 'figure'> => {
      const ratio = s[ourCase].usable / s[baseCase].usable;
      return {
        case: label,
        value: ms(s[ourCase].usable),
        baseline: `minimal ${ms(s[baseCase].usable)}`,
        ratio,
        goal: goal === null ? '-' : `≤ ${goal}×`,
        ok: goal === null ? null : ratio <= goal,
      };
    };
    const bytesRow = (label: string, ourCase: string, goal: number | null) => {
      const ratio = s[ourCase].total / s['minimal-phone'].total;
      return {
        case: label,
        value: bytesText(s[ourCase]),
        baseline: `minimal ${kb(s['minimal-phone'].total)}`,
        ratio,
        goal: goal === null ? '-' : `≤ ${goal}×`,
        ok: goal === null ? null : ratio <= goal,
      };
    };
    const paintRatio = s['new-phone'].paint / s['minimal-phone'].paint;
    const js = jsGzip(app.dir);
    const minimalJs = jsGzip(minimalDir);
    report(
      'first-screen',
      [
        timeRow('new user: terms usable, phone profile', 'new-phone', 'minimal-phone', 2.5),
        timeRow('new user: terms usable, unthrottled', 'new-fast', 'minimal-fast', 3),
        timeRow(
          'returning user: PIN pad usable, phone profile',
          'returning-phone',
          'minimal-phone',
          2.5,
        ),
        timeRow(
          'returning user: PIN pad usable, unthrottled',
          'returning-fast',
          'minimal-fast',
          null,
        ),
        bytesRow('new user: bytes until usable (compressed)', 'new-phone', 3.5),
        bytesRow('returning user: bytes until usable (compressed)', 'returning-phone', null),
        {
          case: 'first paint, phone profile (new user)',
          value: ms(s['new-phone'].paint),
          baseline: `minimal ${ms(s['minimal-phone'].paint)}`,
          ratio: paintRatio,
          goal: '≤ 1.5×',
          ok: paintRatio <= 1.5,
        },
        {
          case: 'web JS, gzip, every file',
          value: kb(js),
          baseline: `minimal ${kb(minimalJs)}`,
          ratio: js / minimalJs,
          goal: '≤ 280 KB',
          ok: js <= 280 * 1024,
        },
      ],
      [
        `median of ${RUNS} fresh contexts per case, the cases in turn, after one warm-up round; ` +
          'phone profile: CPU 4×, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up (CDP); gzip level 6 on the wire',
        ...cases.map(
          (c) =>
            `${c.name}: usable ${ms(s[c.name].usable)}, first contentful paint ${ms(s[c.name].paint)}, ` +
            `${s[c.name].requests} responses, ${bytesText(s[c.name])} until usable`,
        ),
      ],
    );
  } finally {
    await browser.close();
    await appHost.close();
    await minimalHost.close();
    await servers.close();
  }
}

run(main);
