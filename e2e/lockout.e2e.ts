import { onboard, registerUntilPin } from './flows';
import { appScreens } from './pages';
import { SETUP_CONFIRM } from './pages/PincodeSetup';
import { setupJourney } from './support/journey';

const j = setupJourney();

const user = { username: 'fleur', phone: '06 56565656', pin: '24681' };
const WRONG = ['11111', '22222', '33333', '44444', '55555'];

test('Lock-out: five wrong PINs across a restart, and the forgot action', async () => {
  let s = await onboard(j, user);
  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  for (const pin of WRONG.slice(0, 4)) await s.pincodeLogin.typeWrong(pin);
  await s.pincodeLogin.forgot.waitFor();
  await j.shot('four-wrong');

  // The count survives a restart: one more wrong PIN locks out.
  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  await s.pincodeLogin.pad.type(WRONG[4]);
  await s.terms.waitUntilShown();
  await s.terms.lockoutNotice.waitFor();
  await s.terms.waitForBody();
  await j.shot('terms-locked-out');

  // Onboarding works again afterwards.
  s = appScreens(j.page, j.secrets);
  await registerUntilPin(j, s, user);
  await s.pincodeSetup.pad.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await s.pincodeSetup.pad.type(user.pin);
  await s.home.waitUntilShown();
  await j.shot('home-again');

  // After three wrong PINs the forgot action leads to the terms without the notice.
  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  for (const pin of WRONG.slice(0, 2)) await s.pincodeLogin.typeWrong(pin);
  expect(await s.pincodeLogin.forgot.count()).toBe(0);
  await s.pincodeLogin.typeWrong(WRONG[2]);
  await s.pincodeLogin.forgot.waitFor();
  await j.shot('forgot-offered');
  await s.pincodeLogin.forgot.click();
  await s.terms.waitUntilShown();
  expect(await s.terms.lockoutNotice.count()).toBe(0);
  await s.terms.waitForBody();
  await j.shot('terms-after-forgot');

  await registerUntilPin(j, s, user);
  await s.pincodeSetup.pad.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await s.pincodeSetup.pad.type(user.pin);
  await s.home.waitUntilShown();

  // The new PIN unlocks after a restart.
  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  await s.pincodeLogin.pad.type(user.pin);
  await s.home.waitUntilShown();
});
