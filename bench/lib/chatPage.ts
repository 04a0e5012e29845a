// Drives the web build from a fresh start with stored state to the open chat.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_WEB, PORTS } from './builds';
import { seedContext } from './seed';
import { PIN, type Session } from './session';
import { measureScript, VIEWPORT } from './web';

export interface Measured {
  start: number;
  appeared: number;
  drawn: number;
}

export async function lastMeasurement(page: Page, timeout = 60_000): Promise<Measured> {
  await page.waitForFunction('window.__benchLast && window.__benchLast.drawn !== null', null, {
    timeout,
  });
  return (await page.evaluate('window.__benchLast')) as Measured;
}

/** A fresh context with the session's storage, unlocked with the PIN, on the home screen. */
export async function openHome(
  browser: Browser,
  session: Session,
): Promise<{ context: BrowserContext; page: Page; seedFailed: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const origin = `http://localhost:${PORTS.app}`;
  const seedFailed = await seedContext(context, origin, {
    pin: PIN,
    installationKey: session.installationKey,
    items: session.storage,
  });
  const page = await context.newPage();
  const shot = `${APP_WEB}-failed.png`;
  await page.goto(`${origin}/`);
  await page
    .getByTestId('pincodeLogin.screen')
    .waitFor({ timeout: 60_000 })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: shot }).catch(() => undefined);
      const shown = await page
        .evaluate(
          `[...document.querySelectorAll('[data-testid]')].slice(0, 8).map((e) => e.dataset.testid).join(', ')`,
        )
        .catch(() => '?');
      throw new Error(
        `the PIN screen did not show (screenshot ${shot}; shown: ${String(shown)}): ${String(error)}`,
      );
    });
  for (const digit of PIN) await page.getByTestId(`pincodeLogin.key.${digit}`).click();
  await page.getByTestId('home.screen').waitFor({ timeout: 30_000 });
  return { context, page, seedFailed };
}

/** Taps the chat button on home; resolves with the time to the first frame showing a message row. */
export async function openChat(page: Page): Promise<Measured> {
  await page.evaluate(measureScript(`document.querySelector('[data-testid^="chat.message."]')`));
  await page.getByTestId('home.chat').click();
  return lastMeasurement(page);
}

/** Waits until no request has been running for `quietMs` (the chat's fetch and socket set-up are done). */
export async function settle(page: Page, quietMs = 800): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(quietMs);
}
