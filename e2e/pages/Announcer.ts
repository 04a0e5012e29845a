import type { BrowserContext, Page } from 'playwright-core';

import { pollUntil } from '../support/wait';

// Runs in every page of the context: keeps each text the live region takes on,
// so an announcement replaced a moment later is still seen.
const RECORDER = `(() => {
  const heard = (window.__announced = window.__announced || []);
  const start = () => {
    new MutationObserver(() => {
      const region = document.querySelector('[data-testid="announcer"]');
      const text = region ? region.textContent.trim() : '';
      if (text && heard[heard.length - 1] !== text) heard.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
})()`;

/** The app's one live region in the browser: what a screen reader was told. */
export class Announcer {
  constructor(private readonly page: Page) {}

  /** Records announcements in the pages of `context` from their next load on. */
  static async record(context: BrowserContext): Promise<void> {
    await context.addInitScript(RECORDER);
  }

  /** Announcements since the page loaded, oldest first. */
  heard(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { __announced?: string[] }).__announced ?? [],
    );
  }

  async waitFor(text: string, timeout = 10_000): Promise<void> {
    await pollUntil(
      () => this.heard(),
      (all) => all.includes(text),
      { timeout, message: `the announcement "${text}"` },
    );
  }

  /** The live region itself: a polite status in the page, outside every screen. */
  region() {
    return this.page.locator('[data-testid="announcer"]');
  }
}
