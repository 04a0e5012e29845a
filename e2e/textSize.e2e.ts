// Text at twice the browser's default size: every screen can be scrolled to its
// last control, no word is broken across lines, and each screen is photographed
// (at rest and scrolled to the end) for a person to look at.
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { Console, appScreens } from './pages';
import { ACCOUNT_QUESTION } from './pages/Sheets';
import { SETUP_CONFIRM } from './pages/PincodeSetup';
import { ARTIFACTS_DIR } from './support/env';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';

const j = setupJourney();
const SHOTS = path.resolve(ARTIFACTS_DIR, 'text-200');
// Set to copy the pictures into the documentation.
const DOCS =
  process.env.E2E_DOCS_SCREENSHOTS === '1' ? path.resolve('docs/screenshots/text-200') : null;

// The reader's own text size, as a browser setting would set it before the app draws.
const BIG_TEXT = `(() => {
  if (window !== window.top) return;
  const grow = () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.appendChild(style);
  };
  if (document.head) grow();
  else document.addEventListener('DOMContentLoaded', grow);
})()`;

// Words drawn across two lines: a range over the word has boxes on more than one line.
// A line may end after a hyphen ("5-|cijferige"), so the parts between hyphens count.
const BROKEN_WORDS = `(() => {
  const found = [];
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    const el = node.parentElement;
    if (!el) continue;
    const box = el.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
    for (const m of node.textContent.matchAll(/[^\\s\\u2010-]+/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      if (lines.size > 1) found.push(m[0]);
    }
  }
  return found;
})()`;

// The element that scrolls the screen's content, if any: the tallest scrollable one in view.
const SCROLL_TO_END = `(() => {
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.max(0, r.top) + Math.min(r.height, innerHeight) / 2);
    return hit !== null && el.contains(hit);
  };
  const boxes = [...document.querySelectorAll('*')].filter((el) => {
    const s = getComputedStyle(el);
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && shown(el);
  });
  boxes.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth);
  const box = boxes[0];
  if (!box) return false;
  // A list laid out bottom-up has its end at the top.
  const reversed = getComputedStyle(box).flexDirection === 'column-reverse';
  box.scrollTop = reversed ? -box.scrollHeight : box.scrollHeight;
  return true;
})()`;

let shots = 0;
const problems: string[] = [];

async function look(page: Page, name: string, lastControl?: Locator) {
  await page.waitForTimeout(400);
  const broken = (await page.evaluate(BROKEN_WORDS)) as string[];
  if (broken.length > 0) problems.push(`${name}: words broken across lines: ${broken.join(', ')}`);
  shots += 1;
  const file = `${String(shots).padStart(2, '0')}-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
  await page.screenshot({ path: path.join(SHOTS, `${file}.png`) });
  if (await page.evaluate(SCROLL_TO_END)) {
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SHOTS, `${file}-end.png`) });
  }
  if (lastControl) {
    // Reachable: scrolled into view, it stands wholly inside the window.
    await lastControl.scrollIntoViewIfNeeded();
    const box = await lastControl.boundingBox();
    const size = page.viewportSize()!;
    if (
      !box ||
      box.y < 0 ||
      box.y + box.height > size.height + 1 ||
      box.x + box.width > size.width + 1
    ) {
      problems.push(`${name}: ${await lastControl.getAttribute('data-testid')} not in view`);
    }
  }
}

beforeAll(() => {
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => {
  if (!DOCS) return;
  rmSync(DOCS, { recursive: true, force: true });
  mkdirSync(DOCS, { recursive: true });
  for (const file of readdirSync(SHOTS))
    copyFileSync(path.join(SHOTS, file), path.join(DOCS, file));
});

test('Text at 200 %: every screen scrolls to its end and breaks no word', async () => {
  await j.context.addInitScript(BIG_TEXT);
  const s = appScreens(j.page, j.secrets);
  const page = j.page;
  const visible = (id: string) => page.getByTestId(id).filter({ visible: true });
  const user = { username: 'mila', phone: '06 68686868', pin: '16180' };

  await j.open();
  await s.terms.waitUntilShown();
  await s.terms.waitForBody();
  await look(page, 'terms', visible('terms.agree'));
  await s.terms.agree();
  await s.intro.waitUntilShown();
  await s.intro.waitUntilSettledOn(0);
  await look(page, 'slide 1');
  for (let slide = 1; slide <= 3; slide++) {
    await page.keyboard.press('ArrowRight');
    await s.intro.waitUntilSettledOn(slide);
    await look(page, `slide ${slide + 1}`, slide === 3 ? visible('intro.push.decline') : undefined);
  }
  await s.intro.declinePush.click();
  await s.start.waitUntilShown();
  await look(page, 'start', visible('start.next'));
  await s.start.next();
  await s.code.waitUntilShown();
  await s.code.submit();
  await s.code.message.waitFor();
  await look(page, 'registration', visible('code.submit'));
  const sent = await s.sms.count();
  await s.code.fill(user.username, user.phone);
  await s.code.submit();
  await s.activate.waitUntilShown();
  const code = await s.sms.codeFor(user.username, sent);
  await s.activate.enter(code === '00000' ? '11111' : '00000');
  await visible('activate.error').waitFor();
  await look(page, 'activation', visible('activate.submit'));
  await s.activate.enter(code);
  await s.pincodeSetup.waitUntilShown();
  await look(page, 'pin setup', visible('pincode.key.0'));
  await s.pincodeSetup.pad.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await s.pincodeSetup.pad.type(user.pin);
  await s.home.waitUntilShown();
  await look(page, 'home', visible('home.phone'));

  await s.home.openMenu();
  await s.drawer.waitUntilShown();
  await look(page, 'menu', visible('drawer.feedback'));
  await s.drawer.go('chat');
  await s.chat.waitUntilShown();
  await s.chat.send('Ik heb sinds gisteren hoofdpijn en koorts.');
  await s.chat.message('Ik heb sinds gisteren').waitFor();
  await chat.answer(await Console.conversationOf(user.username), 'Neem rust en drink veel water.');
  await s.chat.message('Neem rust').waitFor();
  await s.chat.type('Nog een vraag');
  await look(page, 'chat', visible('chat.input.send'));
  await s.chat.goBack();

  await s.home.openMenu();
  await s.drawer.go('settings');
  await s.settings.waitUntilShown();
  await look(page, 'settings', visible('settings.deleteAccount'));
  await s.settings.deleteAccount();
  await s.sheets.waitForBox(ACCOUNT_QUESTION);
  await look(page, 'delete account sheet', visible('sheet.confirm'));
  await s.sheets.dismiss();
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await s.settings.goBack();
  for (const [entry, last] of [
    ['contact', 'contact.call'],
    ['feedback', 'feedback.submit'],
    ['about', undefined],
  ] as const) {
    await s.home.waitUntilShown();
    await s.home.openMenu();
    await s.drawer.go(entry);
    await look(page, entry, last ? visible(last) : undefined);
    await visible('header.back').click();
  }

  await page.reload();
  await s.pincodeLogin.waitUntilShown();
  for (const pin of ['11111', '22222', '33333']) await s.pincodeLogin.typeWrong(pin);
  await s.pincodeLogin.forgot.waitFor();
  await look(page, 'pin login', visible('pincodeLogin.forgot'));

  expect(problems).toEqual([]);
}, 180_000);
