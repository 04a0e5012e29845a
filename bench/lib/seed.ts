// Puts a session's stored state into a fresh browser context through the app's
// own code in the page (lib/pageSeed.ts, bundled once per process): the web keys
// cannot be made outside the browser that keeps them.
import path from 'node:path';

import { build } from 'esbuild';
import type { BrowserContext } from 'playwright-core';

import type { SeedInput } from './pageSeed';

let bundled: Promise<string> | null = null;

function seedBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [path.join(__dirname, 'pageSeed.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((out) => out.outputFiles[0].text);
  return bundled;
}

/** Script text safe inside an inline <script>. */
const inline = (text: string) => text.replace(/<\/(script)/gi, '<\\/$1');

/**
 * Seeds `context` at `origin` from a blank page there (the app does not run
 * on it); returns the items that did not fit in localStorage.
 */
export async function seedContext(
  context: BrowserContext,
  origin: string,
  input: SeedInput,
): Promise<string[]> {
  const page = await context.newPage();
  const url = `${origin}/__bench-seed`;
  const data = JSON.stringify(input).replace(/</g, '\\u003c');
  const script = inline(await seedBundle());
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><script>window.__benchSeedInput = ${data};</script><script>${script}</script></body></html>`,
    }),
  );
  await page.goto(url);
  const failed = (await page.evaluate('window.__benchSeed(window.__benchSeedInput)')) as string[];
  await page.close();
  return failed;
}
