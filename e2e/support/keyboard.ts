// A user without a mouse: where the focus is, and Tab until it reaches a control.
import type { Page } from 'playwright-core';

import { pollUntil } from './wait';

/** The testID of the focused element, or its tag when it has none. */
export function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? '';
  });
}

/** Presses Tab (Shift+Tab backwards) until the control with `testId` has the focus. */
export async function tabTo(page: Page, testId: string, { max = 30, back = false } = {}) {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    const now = await focusedId(page);
    if (now === testId) return;
    seen.push(now);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${testId}; it went through ${seen.join(', ')}`);
}

export function waitForFocus(page: Page, testId: string, message = `the focus on ${testId}`) {
  return pollUntil(
    () => focusedId(page),
    (id) => id === testId,
    { message },
  );
}

/** The text of the focused element: what a screen reader starts reading on a new screen. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement?.textContent ?? '').trim());
}

/** Waits until the focus sits on a level-1 heading and returns its text. */
export function waitForHeadingFocus(page: Page, message = 'the focus on the heading') {
  return pollUntil(
    () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el && el.tagName === 'H1' ? (el.textContent ?? '').trim() : null;
      }),
    (text) => text !== null,
    { message },
  ) as Promise<string>;
}
