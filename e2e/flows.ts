// Steps several journeys share, taken the way a user takes them.
import { appScreens, Console, type AppScreens } from './pages';
import { SETUP_CONFIRM } from './pages/PincodeSetup';
import type { Journey } from './support/journey';
import { chat } from './support/servers';

export interface Registration {
  username: string;
  phone: string;
  pin: string;
}

export const DEFAULT_USER: Registration = { username: 'bram', phone: '06 98765432', pin: '86420' };

/** From the terms, past the slides (notifications declined), to the empty registration form. */
export async function reachRegistration(s: AppScreens): Promise<void> {
  await s.terms.waitUntilShown();
  await s.terms.agree();
  await s.intro.waitUntilShown();
  for (let i = 0; i < 3; i++) await s.intro.swipeLeft();
  await s.intro.declinePush.click();
  await s.start.waitUntilShown();
  await s.start.next();
  await s.code.waitUntilShown();
}

/** From the terms to the first entry of the PIN; ends on the PIN setup screen. */
export async function registerUntilPin(
  j: Journey,
  s: AppScreens,
  user: Registration,
): Promise<void> {
  await reachRegistration(s);
  const sent = await s.sms.count();
  await s.code.fill(user.username, user.phone);
  await s.code.submit();
  await s.activate.waitUntilShown();
  await s.activate.enter(await s.sms.codeFor(user.username, sent));
  await s.pincodeSetup.waitUntilShown();
}

/** A whole onboarding with no detours; ends on the home screen. */
export async function onboard(j: Journey, user: Registration = DEFAULT_USER): Promise<AppScreens> {
  const s = appScreens(j.page, j.secrets);
  if (j.page.url() === 'about:blank') await j.open();
  await registerUntilPin(j, s, user);
  await s.pincodeSetup.pad.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await s.pincodeSetup.pad.type(user.pin);
  await s.home.waitUntilShown();
  return s;
}

/** From the home screen into the chat, once its intro is drawn. */
export async function openChat(s: AppScreens): Promise<void> {
  await s.home.waitUntilShown();
  await s.home.openChat();
  await s.chat.waitUntilShown();
  await s.chat.intro.waitFor();
}

/** What the chat service holds from the user, oldest first: the texts, and "[foto]" for a photo. */
export async function customerTexts(username: string): Promise<string[]> {
  const { messages } = await chat.conversation(await Console.conversationOf(username));
  return messages
    .filter((m) => m.userRole === 'customer')
    .map((m) => (m.attachment ? '[foto]' : m.message));
}
