import { appScreens } from './pages';
import { SETUP_CONFIRM, SETUP_MISMATCH } from './pages/PincodeSetup';
import { copy } from './support/copy';
import { BACKEND_URL } from './support/env';
import { setupJourney } from './support/journey';
import { pollUntil } from './support/wait';

const j = setupJourney();

test('First start: terms, slides, registration, activation, PIN, home', async () => {
  const s = appScreens(j.page, j.secrets);

  // Nothing is drawn until the copy document has arrived.
  let releaseCopy: () => void = () => undefined;
  const copyHeld = new Promise<void>((resolve) => {
    void j.page.route(`${BACKEND_URL}copy/qorv`, async (route) => {
      resolve();
      await new Promise<void>((release) => (releaseCopy = release));
      await route.continue();
    });
  });
  await j.open();
  await copyHeld;
  expect(await s.terms.isShown()).toBe(false);
  expect((await j.page.locator('body').innerText()).trim()).toBe('');
  await j.shot('before-copy');
  releaseCopy();

  await s.terms.waitUntilShown();
  expect(await s.terms.title.innerText()).toBe(await copy('terms.title'));
  expect(await s.terms.lockoutNotice.count()).toBe(0);
  await s.terms.waitForBody();
  await j.shot('terms');
  await s.terms.agree();

  await s.intro.waitUntilShown();
  expect(await s.intro.activeSlide()).toBe(0);
  await s.intro.waitUntilSettledOn(0);
  await j.shot('slide-1');
  for (let slide = 1; slide <= 3; slide++) {
    const buttons = await s.intro.acceptPush.boundingBox();
    expect(buttons && buttons.x >= 390).toBe(true);
    await s.intro.swipeLeft();
    expect(await s.intro.activeSlide()).toBe(slide);
    await j.shot(`slide-${slide + 1}`);
  }
  await pollUntil(
    async () => (await s.intro.acceptPush.boundingBox())?.x ?? -1,
    (x) => x >= 0 && x < 390,
    { message: 'the push buttons on the last slide' },
  );
  await j.context.grantPermissions(['notifications']);
  await s.intro.acceptPush.click();

  await s.start.waitUntilShown();
  await j.shot('start');
  await s.start.next();

  await s.code.waitUntilShown();
  await s.code.submit();
  await s.code.message.waitFor();
  expect(await s.code.message.innerText()).toBe(
    'Het veld gebruikersnaam is leeg\nHet veld telefoonnummer is leeg',
  );
  await j.shot('code-empty-fields');
  await s.code.fill('anna', '12345');
  await s.code.submit();
  await s.code.message.filter({ hasText: 'geen geldig mobiel nummer' }).waitFor();
  await j.shot('code-refused');
  const sent = await s.sms.count();
  await s.code.fill('anna', '06 12345678');
  await s.code.submit();

  await s.activate.waitUntilShown();
  const code = await s.sms.codeFor('anna', sent);
  await j.shot('activate');
  const wrong = code === '00000' ? '11111' : '00000';
  await s.activate.enter(wrong);
  await pollUntil(() => s.activate.isMarkedInvalid(), Boolean, { message: 'a red code field' });
  await j.shot('activate-wrong-code');
  await s.activate.enter(code);

  await s.pincodeSetup.waitUntilShown();
  await j.shot('pincode-choose');
  await s.pincodeSetup.pad.type('13579');
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  expect(await s.pincodeSetup.pad.filled()).toBe(0);
  await s.pincodeSetup.pad.type('24680');
  await s.pincodeSetup.waitForPrompt(SETUP_MISMATCH);
  await j.shot('pincode-mismatch');
  await s.pincodeSetup.pad.type('24680');

  await s.home.waitUntilShown();
  await j.shot('home');
});
