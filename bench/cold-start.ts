// Cold start in headless Chromium: navigation until the first drawn frame of
// the auth loading screen, with a cached copy document in localStorage (the
// "content" key, as AsyncStorage keeps it on web), against the minimal app's
// first frame. A fresh browser context per run, so nothing is cached.
import type { Browser } from 'playwright-core';

import { COPY_DOCUMENT } from '../server/backend/copy';
import { build, PORTS } from './lib/builds';
import { median, ms, quick } from './lib/measure';
import { report, run } from './lib/report';
import {
  firstFrameScript,
  launchChromium,
  seedScript,
  serveStatic,
  startServers,
  VIEWPORT,
} from './lib/web';

interface Timing {
  drawn: number;
  script: number;
  fonts: number;
  fontsAsked: number;
  fontCount: number;
  fontBytes: number;
  /** Main-thread long tasks before the first frame, summed. */
  busy: number;
}

async function firstFrame(
  browser: Browser,
  url: string,
  selector: string,
  seed: Record<string, string>,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(seedScript(seed));
  await page.addInitScript(firstFrameScript(selector));
  await page.goto(url);
  await page.waitForFunction('window.__bench && window.__bench.drawn !== null', null, {
    timeout: 30_000,
  });
  // Page code as text: tsx would wrap a function body with helpers the page lacks.
  const timing = (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType('resource');
    const end = (re) => Math.max(0, ...resources.filter((r) => re.test(r.name)).map((r) => r.responseEnd));
    const start = (re) => Math.min(...resources.filter((r) => re.test(r.name)).map((r) => r.startTime), 1e9);
    const fontBytes = resources.filter((r) => /\\.ttf(\\?|$)/.test(r.name)).reduce((n, r) => n + (r.encodedBodySize || 0), 0);
    const busy = window.__bench.longTasks.filter((t) => t.startTime < window.__bench.drawn).reduce((n, t) => n + t.duration, 0);
    return {
      drawn: window.__bench.drawn,
      script: end(/\\.js(\\?|$)/),
      fonts: end(/\\.ttf(\\?|$)/),
      fontsAsked: start(/\\.ttf(\\?|$)/),
      fontCount: resources.filter((r) => /\\.ttf(\\?|$)/.test(r.name)).length,
      fontBytes,
      busy,
    };
  })()`)) as Timing;
  await context.close();
  return timing;
}

async function main(): Promise<void> {
  const minimal = await build('minimal-web');
  const app = await build('app-web');
  const servers = await startServers();
  const appServer = await serveStatic(app.dir, PORTS.app);
  const minimalServer = await serveStatic(minimal.dir, PORTS.minimal);
  const browser = await launchChromium();
  try {
    const seed = { content: JSON.stringify(COPY_DOCUMENT) };
    const runs = quick(9, 1);
    const ours: Timing[] = [];
    const base: Timing[] = [];
    for (let r = 0; r < runs + 1; r++) {
      // Interleaved, first round is the warm-up (browser process, disk cache of the OS).
      const a = await firstFrame(
        browser,
        `http://localhost:${PORTS.app}/`,
        '[data-testid="authLoading.screen"]',
        seed,
      );
      const b = await firstFrame(
        browser,
        `http://localhost:${PORTS.minimal}/`,
        '[data-testid="minimal.root"]',
        {},
      );
      if (r > 0) {
        ours.push(a);
        base.push(b);
      }
    }
    const m = (list: Timing[], k: keyof Timing) => median(list.map((t) => t[k]));
    const ratio = m(ours, 'drawn') / m(base, 'drawn');
    report(
      'cold-start',
      [
        {
          case: 'first drawn auth loading screen (cached copy)',
          value: ms(m(ours, 'drawn')),
          baseline: `minimal ${ms(m(base, 'drawn'))}`,
          ratio,
          goal: '≤ 2.5×',
          ok: ratio <= 2.5,
        },
      ],
      [
        `median of ${runs} fresh contexts each, interleaved, after one warm-up round; times from navigation start`,
        `app: JS loaded at ${ms(m(ours, 'script'))}, long tasks before the frame ${ms(m(ours, 'busy'))}, ` +
          `${m(ours, 'fontCount')} fonts (${(m(ours, 'fontBytes') / 1024).toFixed(0)} KB) asked for at ${ms(m(ours, 'fontsAsked'))} and loaded at ${ms(m(ours, 'fonts'))}, ` +
          `first frame ${ms(m(ours, 'drawn'))}`,
        `minimal: JS loaded at ${ms(m(base, 'script'))}, long tasks ${ms(m(base, 'busy'))}, first frame ${ms(m(base, 'drawn'))}`,
      ],
    );
  } finally {
    await browser.close();
    await appServer.close();
    await minimalServer.close();
    await servers.close();
  }
}

run(main);
