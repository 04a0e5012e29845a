// axe-core on every screen, in the brand palette and in the more-contrast theme a
// system asks for. The default palette may fail only its listed contrast pairs.
import { Console, appScreens, type AppScreens } from './pages';
import { ACCOUNT_QUESTION } from './pages/Sheets';
import { SETUP_CONFIRM } from './pages/PincodeSetup';
import { axeProblems, DEFAULT_PALETTE_CONTRAST_FAILS, runAxe } from './support/axe';
import { setupJourney, type Journey } from './support/journey';
import { holdRequests } from './support/hold';
import { chat } from './support/servers';

const j = setupJourney();

/** Checks the screen as it stands and notes what fails, by screen. */
function checker(journey: Journey, allowed: readonly [string, string][]) {
  const problems: string[] = [];
  const check = async (screen: string) => {
    // Slides and sheets come to rest first; axe reads colours as drawn.
    await journey.page.waitForTimeout(400);
    const found = axeProblems(await runAxe(journey.page), allowed);
    problems.push(...found.map((line) => `${screen}: ${line}`));
  };
  return { check, problems };
}

async function walk(s: AppScreens, check: (screen: string) => Promise<void>) {
  const page = j.page;
  const user = { username: 'wim', phone: '06 57575757', pin: '27182' };
  await j.open();
  await s.terms.waitUntilShown();
  await s.terms.waitForBody();
  await check('terms');
  await s.terms.agree();
  await s.intro.waitUntilShown();
  await s.intro.waitUntilSettledOn(0);
  await check('slide 1');
  for (let slide = 1; slide <= 3; slide++) {
    await s.intro.swipeLeft();
    await check(`slide ${slide + 1}`);
  }
  await s.intro.declinePush.click();
  await s.start.waitUntilShown();
  await check('start');
  await s.start.next();
  await s.code.waitUntilShown();
  await check('registration');
  await s.code.submit();
  await s.code.message.waitFor();
  await check('registration with errors');
  const sent = await s.sms.count();
  await s.code.fill(user.username, user.phone);
  await s.code.submit();
  await s.activate.waitUntilShown();
  await check('activation');
  const code = await s.sms.codeFor(user.username, sent);
  await s.activate.enter(code === '00000' ? '11111' : '00000');
  await page.getByTestId('activate.error').filter({ visible: true }).waitFor();
  await check('activation with an error');
  await s.activate.enter(code);
  await s.pincodeSetup.waitUntilShown();
  await check('PIN setup');
  await s.pincodeSetup.pad.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await s.pincodeSetup.pad.type(user.pin);
  await s.home.waitUntilShown();
  await check('home');

  await s.home.openMenu();
  await s.drawer.waitUntilShown();
  await check('menu');
  await s.drawer.go('chat');
  await s.chat.waitUntilShown();
  await s.chat.intro.waitFor();
  await check('chat, empty');
  await s.chat.send('Ik heb een vraag over www.example.org/recept');
  await s.chat.message('Ik heb een vraag').waitFor();
  await chat.answer(await Console.conversationOf(user.username), 'Bel gerust 020-1234567.');
  await s.chat.message('Bel gerust').waitFor();
  const held = await holdRequests(j.context, (url) => url.pathname.endsWith('/message'));
  await s.chat.send('Een tekst onderweg');
  await s.chat.queuedText('Een tekst onderweg').waitFor();
  await check('chat with messages and a text on its way');
  await held.abort();
  await s.chat.queuedText('Niet verstuurd').waitFor({ timeout: 15_000 });
  await check('chat with a text not sent');
  await s.chat.goBack();

  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.go('settings');
  await s.settings.waitUntilShown();
  await check('settings');
  await s.settings.deleteChat();
  await s.sheets.waitForBox();
  await check('delete chat sheet');
  await s.sheets.dismiss();
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await s.settings.deleteAccount();
  await s.sheets.waitForBox(ACCOUNT_QUESTION);
  await check('delete account sheet');
  await s.sheets.dismiss();
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await s.settings.goBack();

  for (const entry of ['contact', 'feedback', 'privacy', 'about'] as const) {
    await s.home.waitUntilShown();
    await s.home.openMenu();
    await s.drawer.go(entry);
    if (entry === 'privacy' || entry === 'about') {
      await page
        .locator('[data-testid="html.view.frame"]:visible')
        .contentFrame()
        .locator('body')
        .getByText(/\w/)
        .first()
        .waitFor();
    }
    await check(entry);
    if (entry === 'feedback') {
      await page.getByTestId('feedback.email').filter({ visible: true }).fill('niet-goed');
      await page.getByTestId('feedback.submit').filter({ visible: true }).click();
      await page.getByTestId('feedback.error').filter({ visible: true }).waitFor();
      await check('feedback with an error');
      await page.getByTestId('feedback.email').filter({ visible: true }).fill('');
      await s.feedback.send('Fijne app');
      await s.feedback.thanks.waitFor();
      await check('feedback sent');
    }
    await page.getByTestId('header.back').filter({ visible: true }).click();
  }

  await page.reload();
  await s.pincodeLogin.waitUntilShown();
  await check('PIN login');
  for (const pin of ['11111', '22222', '33333']) await s.pincodeLogin.typeWrong(pin);
  await s.pincodeLogin.forgot.waitFor();
  await check('PIN login after three wrong PINs');
  await s.pincodeLogin.typeWrong('44444');
  await s.pincodeLogin.pad.type('55555');
  await s.terms.waitUntilShown();
  await s.terms.lockoutNotice.waitFor();
  await s.terms.waitForBody();
  await check('terms after the lock-out');
}

test.each([
  ['the brand palette', 'no-preference', DEFAULT_PALETTE_CONTRAST_FAILS],
  ['more contrast', 'more', []],
] as const)(
  'axe: every screen in %s',
  async (_name, contrast, allowed) => {
    await j.page.emulateMedia({ contrast });
    const s = appScreens(j.page, j.secrets);
    const { check, problems } = checker(j, allowed);
    await walk(s, check);
    expect(problems).toEqual([]);
  },
  240_000,
);
