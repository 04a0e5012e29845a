// The page hidden and shown again, as a browser does when its tab goes to the
// background: `document.visibilityState` changes and `visibilitychange` fires.
// Headless Chromium keeps every page visible, so the change is made in the page;
// the app hears it through the same event it hears from a real tab switch.
import type { Page } from 'playwright-core';

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    const state = isHidden ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export const hidePage = (page: Page) => setHidden(page, true);
export const showPage = (page: Page) => setHidden(page, false);

/**
 * Which of `texts` the page holds anywhere: in its text (shown or not), in a
 * field's value, in an attribute. What is painted over counts as held.
 */
export function textsInPage(page: Page, texts: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const held: string[] = [document.body.textContent ?? ''];
    document.querySelectorAll('input, textarea').forEach((field) => {
      held.push((field as HTMLInputElement).value);
    });
    document.querySelectorAll('*').forEach((element) => {
      for (const attribute of Array.from(element.attributes)) held.push(attribute.value);
    });
    const all = held.join('\n');
    return wanted.filter((text) => all.includes(text));
  }, texts);
}
