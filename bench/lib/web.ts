// What the browser figures share: a tiny static server for the builds, the two
// local servers in-process on the ports the bench build was made for, and
// headless Chromium through playwright-core (never a downloaded browser).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { CONTENT_TYPES, listenLocal } from './listen';

import { chromium, type Browser } from 'playwright-core';

import { startServers as startTestServers } from '../../src/test/servers';
import { PORTS } from './builds';

/** Serves a static build; unknown paths get index.html. */
export function serveStatic(dir: string, port: number): Promise<{ close(): Promise<void> }> {
  const base = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    let file = path.join(
      base,
      path.posix.normalize('/' + decodeURIComponent((req.url ?? '/').split('?')[0])),
    );
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile())
      file = path.join(base, 'index.html');
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return listenLocal(server, port);
}

export const CHAT = `http://localhost:${PORTS.chat}`;
export const BACKEND = `http://localhost:${PORTS.backend}`;

/** Both local servers, in this process, on the ports fixed into the bench build. */
export function startServers() {
  // The bench page's origin, and room for the sessions it prepares in bulk.
  const appOrigins = [`http://localhost:${PORTS.app}`, `http://localhost:${PORTS.minimal}`];
  const plenty = { max: 1_000_000, windowSec: 60 };
  return startTestServers({
    ports: PORTS,
    chat: {
      rateLimitPerMinute: 1_000_000,
      limits: { api: plenty, user: plenty, token: plenty },
      appOrigins,
      logger: false,
    },
    backend: {
      limits: { codesPerPhone: plenty, register: plenty, login: plenty, refresh: plenty },
      appOrigins,
      logger: false,
    },
    nodeFetch: false,
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

export const VIEWPORT = { width: 390, height: 844 };

/**
 * An init script that notes (performance.now(), from navigation start) when an
 * element matching `selector` first exists and when the frame showing it has
 * been drawn (two animation frames later), in window.__bench.
 */
export function firstFrameScript(selector: string): string {
  return `(() => {
    const mark = { appeared: null, drawn: null, longTasks: [] };
    window.__bench = mark;
    try {
      new PerformanceObserver((list) => {
        for (const t of list.getEntries()) mark.longTasks.push({ startTime: t.startTime, duration: t.duration });
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    const check = () => {
      if (mark.appeared !== null) return;
      if (document.querySelector(${JSON.stringify(selector)})) {
        mark.appeared = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => { mark.drawn = performance.now(); }));
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * An init script that puts the given items into localStorage before the app
 * runs, smallest first; items over the origin's quota are left out and named
 * in window.__benchSeedFailed (the app's own write of them would fail alike).
 */
export function seedScript(items: Record<string, string>): string {
  const ordered = Object.entries(items).sort((a, b) => a[1].length - b[1].length);
  return `(() => {
    const failed = [];
    for (const [k, v] of ${JSON.stringify(ordered)}) {
      try { localStorage.setItem(k, v); } catch (e) { failed.push(k); }
    }
    window.__benchSeedFailed = failed;
  })();`;
}

/**
 * Page code (as text, so no bundler helpers leak in) that starts one
 * measurement: the start is the next pointerdown (or `now` when asked), the
 * end the frame drawn after `condition` (a JS expression) first holds. The
 * result lands in window.__benchLast.
 */
export function measureScript(condition: string, startNow = false): string {
  return `(() => {
    const m = { start: ${startNow ? 'performance.now()' : 'null'}, appeared: null, drawn: null };
    window.__benchLast = m;
    const onDown = (e) => { if (m.start === null) m.start = e.timeStamp; document.removeEventListener('pointerdown', onDown, true); };
    if (m.start === null) document.addEventListener('pointerdown', onDown, true);
    const holds = () => { try { return !!(${condition}); } catch (e) { return false; } };
    const check = () => {
      if (m.appeared !== null || !holds()) return;
      m.appeared = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => { m.drawn = performance.now(); }));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    check();
  })()`;
}

/** A JS expression: some mounted message row's text contains `marker`. */
export function rowWithText(marker: string): string {
  return `[...document.querySelectorAll('[data-testid^="chat.message."]')].some((el) => el.textContent.includes(${JSON.stringify(marker)}))`;
}

export const ROW_SELECTOR =
  '[data-testid^="chat.message."], [data-testid^="chat.label-"], [data-testid^="chat.photo."], [data-testid="chat.intro"]';
