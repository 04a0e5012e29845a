// The fixture of every journey file: one browser per file, a fresh context (a new
// "phone") per test, both servers reset before each test, screenshots numbered per
// journey under e2e-artifacts/<journey>/, and a watch on the console that fails the
// test on an uncaught error or a logged secret.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_ORIGIN, ARTIFACTS_DIR } from './env';
import { SecretWatch } from './secrets';
import { resetServers } from './servers';

export const VIEWPORT = { width: 390, height: 844 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  }
}

export interface Journey {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly secrets: SecretWatch;
  /** Saves a screenshot of `page` (default the app) as NN-name.png. */
  shot(name: string, page?: Page): Promise<void>;
  /** Opens the app at `route` (default the start) in the current page. */
  open(route?: string): Promise<void>;
  /** A page in a context of its own (the doctor's computer), watched for errors too. */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export function useJourney(): Journey {
  let browser: Browser;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let extra: BrowserContext[] = [];
  let secrets = new SecretWatch();
  let dir = '';
  let shots = 0;

  beforeAll(async () => {
    const headed = process.env.HEADED === '1';
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !headed,
      slowMo: headed ? Number(process.env.SLOWMO ?? 150) : undefined,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    const name = expect.getState().currentTestName ?? 'journey';
    dir = path.resolve(ARTIFACTS_DIR, slug(name));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    shots = 0;
    await resetServers();
    secrets = new SecretWatch();
    context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'nl-NL' });
    secrets.attach(context);
    page = await context.newPage();
  });

  afterEach(async () => {
    await secrets.settle();
    if (page && !page.isClosed()) {
      await page.screenshot({ path: path.join(dir, 'zz-last.png') }).catch(() => undefined);
    }
    writeFileSync(path.join(dir, 'console.log'), secrets.transcript() + '\n');
    for (const c of [context, ...extra]) await c?.close().catch(() => undefined);
    context = null;
    page = null;
    extra = [];
    const problems = secrets.problems();
    if (problems.length > 0) throw new Error(`Browser console:\n- ${problems.join('\n- ')}`);
  });

  const current = () => {
    if (!page || !context) throw new Error('No journey is running');
    return { page, context };
  };

  return {
    get page() {
      return current().page;
    },
    get context() {
      return current().context;
    },
    get secrets() {
      return secrets;
    },
    async shot(name: string, target?: Page) {
      shots += 1;
      const file = `${String(shots).padStart(2, '0')}-${slug(name)}.png`;
      await (target ?? current().page).screenshot({ path: path.join(dir, file) });
    },
    async open(route = '/') {
      await current().page.goto(APP_ORIGIN + route);
    },
    async newPage(viewport = { width: 1100, height: 800 }) {
      const ctx = await browser.newContext({ viewport });
      extra.push(ctx);
      const p = await ctx.newPage();
      secrets.watchPage(p);
      return p;
    },
  };
}
