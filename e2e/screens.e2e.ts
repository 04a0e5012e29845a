// Every screen once, as a new user meets them: each screen under the header shows the
// colour strip (checked by its pixels when the page objects see the screen), texts fit
// a narrow phone, and the pictures in docs/screenshots are taken here
// (UPDATE_SCREENSHOTS=1 writes them).
import path from 'node:path';

import { onboard, openChat } from './flows';
import { appScreens, Console } from './pages';
import { RATE_LIMIT_NOTICE } from './pages/Chat';
import { SETUP_CONFIRM } from './pages/PincodeSetup';
import { ACCOUNT_QUESTION, CHAT_DELETED } from './pages/Sheets';
import { copy } from './support/copy';
import { CHAT_RATE_LIMIT } from './support/env';
import { VIEWPORT, setupJourney } from './support/journey';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

const user = { username: 'sanne', phone: '06 31313131', pin: '25814' };
const LOGO = path.resolve(__dirname, '..', 'src', 'assets', 'images', 'logo@3x.png');
const TYPED = 'rgb(51, 51, 51)';
const PLACEHOLDER = 'rgb(152, 152, 152)';
const ARCHIVE_REFUSED = 'De chat kon niet worden verwijderd.';

test('Every screen: the colour strip, texts that fit, the pictures of docs/screenshots', async () => {
  // Count the browser's permission questions: the push switch must ask before it explains.
  await j.page.addInitScript(() => {
    const w = window as unknown as { asked: number };
    w.asked = 0;
    if (typeof Notification === 'undefined') return;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args) => {
      w.asked += 1;
      return ask(...args);
    };
  });
  const s = appScreens(j.page, j.secrets);
  await j.open();

  await s.terms.waitUntilShown();
  await s.terms.waitForBody();
  await j.picture('terms');
  await s.terms.agree();

  // The icons stand by position; the texts beside them must be about the same thing.
  await s.intro.waitUntilShown();
  await s.intro.waitUntilSettledOn(0);
  await j.picture('intro-1');
  const icons = ['message', 'lock', 'headphone', 'alarm'];
  for (let slide = 1; slide <= 3; slide++) {
    await s.intro.swipeLeft();
    await j.picture(`intro-${slide + 1}`);
  }
  for (const [i, icon] of icons.entries()) {
    expect(await s.intro.slide(i).getByTestId(`intro.icon.${icon}`).count()).toBe(1);
  }
  expect(await s.intro.slide(1).innerText()).toContain(await copy('onboarding.slides.1.title'));
  expect(await copy('onboarding.slides.1.title')).toMatch(/veilig/i);
  expect(await copy('onboarding.slides.2.title')).toMatch(/arts/i);
  await s.intro.declinePush.click();

  await s.start.waitUntilShown();
  await j.picture('start');
  await s.start.next();

  // The phone placeholder fits whole on a 390 and on a 360 wide phone.
  await s.code.waitUntilShown();
  for (const width of [VIEWPORT.width, 360]) {
    await j.page.setViewportSize({ width, height: VIEWPORT.height });
    const fit = await pollUntil(
      () => s.code.phonePlaceholderFit(),
      (f) => f.room < width - 40,
      { message: `the form laid out ${width} wide` },
    );
    expect({ width, ...fit, fits: fit.need <= fit.room }).toMatchObject({ fits: true });
  }
  await j.page.setViewportSize(VIEWPORT);
  await j.picture('code');
  await s.code.submit();
  await s.code.message.waitFor();
  await j.picture('code-error');
  const sent = await s.sms.count();
  await s.code.fill(user.username, user.phone);
  await s.code.submit();

  // Typed digits in the colour of typed text, not the placeholder's grey.
  await s.activate.waitUntilShown();
  await j.picture('activate');
  const code = await s.sms.codeFor(user.username, sent);
  await s.activate.enter(code === '00000' ? '11111' : '00000');
  await pollUntil(() => s.activate.isMarkedInvalid(), Boolean, { message: 'a red code field' });
  const colours = await s.activate.field.evaluate((el: HTMLInputElement) => ({
    typed: getComputedStyle(el).color,
    placeholder: getComputedStyle(el, '::placeholder').color,
  }));
  expect(colours).toEqual({ typed: TYPED, placeholder: PLACEHOLDER });
  await j.picture('activate-error');
  await s.activate.enter(code);

  await s.pincodeSetup.waitUntilShown();
  await j.picture('pincode-setup');
  await s.pincodeSetup.pad.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await s.pincodeSetup.pad.type(user.pin);
  await s.home.waitUntilShown();
  await j.picture('home');

  // The chat with a question, an answer with links and a photo from the doctor.
  await openChat(s);
  const question = 'Goedemorgen, ik heb sinds gisteren last van mijn keel.';
  await s.chat.send(question);
  await s.chat.message(question).waitFor();
  const conversation = await Console.conversationOf(user.username);
  const answer =
    'Goedemorgen! Kijk eens op www.thuisarts.nl/keelpijn of bel de huisartsenpost: 088 123 4567.';
  await chat.answer(conversation, answer);
  await s.chat.message(answer).waitFor();
  const doctor = new Console(await j.newPage());
  await doctor.open();
  await doctor.select(conversation);
  await doctor.sendPhoto(LOGO);
  // Back to the user's phone: a page in the background gets its timers slowed down.
  await j.page.bringToFront();
  const tile = s.chat.photos().first();
  await pollUntil(
    () => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    (w) => Number(w) > 0,
    { message: 'the doctor photo loaded in its tile' },
  );
  // The day label counts on from now while the chat stays open.
  const label = s.chat.dayLabels();
  const said = await label.innerText();
  expect(said).toMatch(/^\d+ seconden? geleden$/);
  await pollUntil(
    () => label.innerText(),
    (now) => now !== said && / geleden$/.test(now),
    { timeout: 3000, message: 'the day label moving on' },
  );
  await j.picture('chat');
  await tile.click();
  await s.photoViewer.waitUntilOpen(VIEWPORT.width);
  await j.picture('photo-viewer');
  await s.photoViewer.close();
  const list = await s.chat.root.boundingBox();
  if (!list) throw new Error('no chat list');
  await j.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await j.page.mouse.wheel(0, -3000);
  await s.chat.intro.waitFor();
  await pollUntil(
    async () => (await s.chat.intro.boundingBox())?.y ?? -1,
    (y) => y > 0 && y < 120,
    { message: 'the chat scrolled to its top' },
  );
  await j.picture('chat-top');
  await j.page.mouse.wheel(0, 3000);
  await s.chat.pickPhoto(LOGO);
  await j.picture('chat-photo-picked');
  await s.chat.sendButton.click();
  await pollUntil(
    () => s.chat.photos().count(),
    (n) => n === 2,
    { message: 'the sent photo in the list' },
  );
  for (let i = 1; i <= CHAT_RATE_LIMIT + 1; i++) {
    await s.chat.send(`Nog een vraag (${i})`);
    await pollUntil(
      async () =>
        (await s.chat.message(`Nog een vraag (${i})`).count()) + (await s.chat.banner.count()),
      (n) => n > 0,
      { message: `question ${i} sent or refused` },
    );
    if ((await s.chat.banner.count()) > 0) break;
  }
  await s.chat.banner.filter({ hasText: RATE_LIMIT_NOTICE }).waitFor();
  await j.picture('chat-rate-limit');
  await s.chat.goBack();

  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.waitUntilShown();
  await j.picture('drawer-menu');
  await s.drawer.go('settings');

  // Push without the browser's permission: the browser is asked, then the user told.
  await s.settings.waitUntilShown();
  await j.picture('settings');
  await s.settings.pushSwitch.click();
  expect(await j.waitForDialog('Meldingen staan uit')).toContain('instellingen van je browser');
  expect(await j.page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
  expect(await s.settings.isPushOn()).toBe(false);

  // The chat service refuses to archive, in words of its own.
  await chat.fault({ path: '/archive', status: 500 });
  await j.page.route('**/archive', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { message: ARCHIVE_REFUSED } });
  });
  await s.settings.deleteChat();
  await s.sheets.waitForBox();
  await j.picture('settings-delete-chat');
  await s.sheets.confirm();
  await s.sheets.waitForNotice(ARCHIVE_REFUSED);
  await j.page.unroute('**/archive');
  await j.picture('settings-confirmed-failed');
  await s.sheets.notice.waitFor({ state: 'detached' });
  await s.settings.waitUntilShown();
  await s.settings.deleteChat();
  await s.sheets.waitForBox();
  await s.sheets.confirm();
  await s.sheets.waitForNotice(CHAT_DELETED);
  await j.picture('settings-confirmed');
  await s.sheets.notice.waitFor({ state: 'detached' });
  await s.settings.waitUntilShown();
  await s.settings.deleteAccount();
  await s.sheets.waitForBox(ACCOUNT_QUESTION);
  await j.picture('settings-delete-account');
  await s.sheets.dismiss();
  await s.sheets.box.waitFor({ state: 'detached' });
  await s.settings.waitUntilShown();
  await s.settings.goBack();

  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.go('contact');
  await s.contact.waitUntilShown();
  await j.picture('contact');
  await s.contact.goBack();

  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.go('feedback');
  await s.feedback.waitUntilShown();
  await j.picture('feedback-pristine');
  await s.feedback.send('', 'anna@example');
  await s.feedback.error.waitFor();
  await j.picture('feedback-judged');
  await s.feedback.send('Fijne app, maar graag een donkere modus.', 'anna@example.nl');
  await s.feedback.thanks.waitFor();
  await j.picture('feedback-sent');
  await s.feedback.goBack();

  for (const page of ['about', 'privacy'] as const) {
    await s.home.waitUntilShown();
    await s.home.openMenu();
    await s.drawer.go(page);
    await s[page].waitUntilShown();
    await s[page].waitForBody();
    await j.picture(page);
    await s[page].goBack();
  }

  // The next start asks for the PIN; five wrong ones sign out to the terms.
  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  await j.picture('pincode-login');
  for (const pin of ['11111', '22222', '33333', '44444']) await s.pincodeLogin.typeWrong(pin);
  await s.pincodeLogin.pad.type('55555');
  await s.terms.waitUntilShown();
  await s.terms.lockoutNotice.waitFor();
  await s.terms.waitForBody();
  await j.picture('terms-lockout');
});

test('A screen under the header whose strip is white fails the check', async () => {
  const s = await onboard(j, { username: 'wit', phone: '06 32323232', pin: '36914' });
  // Paint the strip white the way a broken gradient reference does: nothing drawn.
  await j.page.addStyleTag({ content: '[data-testid="header.gradient"] rect { fill: #fff; }' });
  await expect(s.home.waitUntilShown()).rejects.toThrow(/colour strip is not drawn/);
});
