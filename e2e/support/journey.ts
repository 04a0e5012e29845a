// The fixture of every journey file: one browser per file, a fresh context (a new
// "phone") per test, both servers reset before each test, screenshots numbered per
// journey under e2e-artifacts/<journey>/, and a watch on the console that fails the
// test on an uncaught error or a logged secret.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_ORIGIN, ARTIFACTS_DIR, serverLogName } from './env';
import { SecretWatch } from './secrets';
import { resetServers } from './servers';
import { pollFor } from './wait';

export const VIEWPORT = { width: 390, height: 844 };
const DOCS_SCREENSHOTS = path.resolve(__dirname, '..', '..', 'docs', 'screenshots');
export const TIMEZONE = 'Europe/Amsterdam';
const TRACE = process.env.E2E_TRACE === '1';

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
  /**
   * A shot of the app that, in a run started with UPDATE_SCREENSHOTS=1, also becomes
   * docs/screenshots/<name>.png.
   */
  picture(name: string): Promise<void>;
  /** Opens the app at `route` (default the start) in the current page. */
  open(route?: string): Promise<void>;
  /** A new page in the same context (same storage), opened at the app: the app started again. */
  reopen(): Promise<Page>;
  /**
   * The app killed: its renderer crashes at once (no unload, no last write; requests
   * under way die with it), the test's held routes are dropped, and a new page in the
   * same context starts the app with the storage as it was. The context stays because
   * the keys in IndexedDB cannot be read out to carry them into another one.
   */
  kill(): Promise<Page>;
  /** Browser dialogs (window.alert and the like) shown so far; each is accepted. */
  readonly dialogs: string[];
  /** Waits until a dialog whose text contains `text` has been shown. */
  waitForDialog(text: string, timeout?: number): Promise<string>;
  /** A page in a context of its own (the doctor's computer), watched for errors too. */
  newPage(viewport?: { width: number; height: number }): Promise<Page>;
}

const SERVER_LOGS = ['backend', 'chat'];
const logFile = (server: string) => path.resolve(ARTIFACTS_DIR, serverLogName(server));

function logSize(server: string): number {
  try {
    return statSync(logFile(server)).size;
  } catch {
    return 0;
  }
}

function logSince(server: string, offset: number): string {
  const size = logSize(server);
  if (size <= offset) return '';
  const buffer = Buffer.alloc(size - offset);
  const fd = openSync(logFile(server), 'r');
  try {
    readSync(fd, buffer, 0, buffer.length, offset);
  } finally {
    closeSync(fd);
  }
  return buffer.toString('utf8');
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export interface JourneyOptions {
  /** Extra Chromium switches for this file's browser. */
  browserArgs?: string[];
}

export function setupJourney({ browserArgs = [] }: JourneyOptions = {}): Journey {
  let browser: Browser;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let extra: BrowserContext[] = [];
  let secrets = new SecretWatch();
  let dir = '';
  let shots = 0;
  let logOffsets: number[] = [];
  let dialogs: string[] = [];

  beforeAll(async () => {
    const headed = process.env.HEADED === '1';
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: !headed,
      slowMo: headed ? Number(process.env.SLOWMO ?? 150) : undefined,
      args: ['--no-sandbox', '--disable-dev-shm-usage', ...browserArgs],
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function openContext(): Promise<void> {
    const ctx = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      locale: 'nl-NL',
      timezoneId: TIMEZONE,
    });
    secrets.attach(ctx);
    ctx.on('page', (p: Page) =>
      p.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept().catch(() => undefined);
      }),
    );
    if (TRACE) await ctx.tracing.start({ screenshots: true, snapshots: true, sources: false });
    context = ctx;
    page = await ctx.newPage();
  }

  /** With E2E_TRACE=1, a failed test leaves trace.zip (npx playwright-core show-trace). */
  async function keepTrace(ctx: BrowserContext | null, problems: boolean): Promise<void> {
    if (!TRACE || !ctx) return;
    const failed =
      problems || (globalThis as { __journeyFailed?: boolean }).__journeyFailed === true;
    await ctx.tracing
      .stop(failed ? { path: path.join(dir, 'trace.zip') } : undefined)
      .catch(() => undefined);
  }

  beforeEach(async () => {
    const name = expect.getState().currentTestName ?? 'journey';
    dir = path.resolve(ARTIFACTS_DIR, slug(name));
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    shots = 0;
    await resetServers();
    logOffsets = SERVER_LOGS.map(logSize);
    secrets = new SecretWatch();
    dialogs = [];
    await openContext();
  });

  afterEach(async () => {
    await secrets.settle();
    SERVER_LOGS.forEach((server, i) => {
      for (const text of logSince(server, logOffsets[i]).split('\n')) {
        if (text) secrets.serverLines.push({ server, text });
      }
    });
    if (page && !page.isClosed()) {
      await page.screenshot({ path: path.join(dir, 'zz-last.png') }).catch(() => undefined);
    }
    writeFileSync(path.join(dir, 'console.log'), secrets.transcript() + '\n');
    const problems = secrets.problems();
    await keepTrace(context, problems.length > 0);
    for (const c of [context, ...extra]) await c?.close().catch(() => undefined);
    context = null;
    page = null;
    extra = [];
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
    get dialogs() {
      return dialogs;
    },
    waitForDialog(text: string, timeout = 10_000) {
      return pollFor(() => dialogs.find((d) => d.includes(text)), {
        timeout,
        message: `a dialog saying "${text}"`,
      });
    },
    async shot(name: string, target?: Page) {
      shots += 1;
      const file = `${String(shots).padStart(2, '0')}-${slug(name)}.png`;
      await (target ?? current().page).screenshot({ path: path.join(dir, file) });
    },
    async picture(name: string) {
      shots += 1;
      const png = await current().page.screenshot();
      writeFileSync(path.join(dir, `${String(shots).padStart(2, '0')}-${slug(name)}.png`), png);
      if (process.env.UPDATE_SCREENSHOTS === '1') {
        writeFileSync(path.join(DOCS_SCREENSHOTS, `${slug(name)}.png`), png);
      }
    },
    async open(route = '/') {
      await current().page.goto(APP_ORIGIN + route);
    },
    async reopen() {
      const { page: old, context: ctx } = current();
      if (!old.isClosed()) await old.close();
      page = await ctx.newPage();
      await page.goto(APP_ORIGIN + '/');
      return page;
    },
    async kill() {
      const { page: old, context: ctx } = current();
      // Requests already held stay held until the crash ends them; new ones pass.
      await ctx.unrouteAll({ behavior: 'ignoreErrors' });
      const cdp = await ctx.newCDPSession(old);
      const crashed = old.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await old.close().catch(() => undefined);
      page = await ctx.newPage();
      await page.goto(APP_ORIGIN + '/');
      return page;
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
