import { onboard } from './flows';
import { Console, appScreens } from './pages';
import { SETUP_CONFIRM } from './pages/PincodeSetup';
import { copy } from './support/copy';
import { Announcer } from './pages/Announcer';
import { LOCKOUT_NOTICE } from './pages/Terms';
import { setupJourney } from './support/journey';
import { holdRequests } from './support/hold';
import { focusedId, tabTo, waitForFocus, waitForHeadingFocus } from './support/keyboard';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

test('Screen reader: wrong PINs, the lock-out and a doctor answer on Home are announced', async () => {
  await Announcer.record(j.context);
  const s = await onboard(j, { username: 'sanne', phone: '06 24242424', pin: '80808' });
  const heard = new Announcer(j.page);

  // An answer that arrives while Home is open, after the chat was opened once.
  await s.home.openChat();
  await s.chat.waitUntilShown();
  await s.chat.send('Mag ik sporten met koorts?');
  await s.chat.message('Mag ik sporten met koorts?').waitFor();
  await s.chat.goBack();
  await s.home.waitUntilShown();
  await chat.answer(await Console.conversationOf('sanne'), 'Liever niet, rust eerst uit.');
  await heard.waitFor('Nieuw bericht van de dokter: Liever niet, rust eerst uit.');
  expect(await s.home.isShown()).toBe(true);
  expect(await heard.region().getAttribute('role')).toBe('status');
  expect(await heard.region().getAttribute('aria-live')).toBe('polite');

  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  const told = [
    'Onjuiste pincode, nog 4 pogingen',
    'Onjuiste pincode, nog 3 pogingen',
    'Onjuiste pincode, nog 2 pogingen. Pincode vergeten? Registreer je dan opnieuw.',
    'Onjuiste pincode, nog 1 poging',
  ];
  for (const [i, text] of told.entries()) {
    await s.pincodeLogin.typeWrong(`1111${i}`);
    await heard.waitFor(text);
    // The screen itself shows nothing new for it.
    expect(await s.pincodeLogin.root.getByText('Onjuiste pincode').count()).toBe(0);
  }
  await s.pincodeLogin.pad.type('11114');
  await s.terms.waitUntilShown();
  await heard.waitFor(LOCKOUT_NOTICE);
});

test('Keyboard: the menu and the sheets are dialogs that hold the focus and give it back', async () => {
  await j.context.grantPermissions(['notifications']);
  const s = await onboard(j, { username: 'ruben', phone: '06 13131313', pin: '12321' });
  const page = j.page;
  // Closed, the menu is unreachable.
  expect(await page.getByTestId('drawer.panel').evaluate((el) => (el as HTMLElement).inert)).toBe(
    true,
  );
  await page.getByTestId('header.menu').filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await s.drawer.waitUntilShown();
  await pollUntil(
    () => focusedId(page),
    (id) => id === 'drawer.close',
    {
      message: 'the focus on the cross',
    },
  );
  const seen = new Set<string>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    seen.add(await focusedId(page));
  }
  expect([...seen].every((id) => id.startsWith('drawer.'))).toBe(true);
  expect(seen.has('drawer.feedback')).toBe(true);
  await page.keyboard.press('Escape');
  await s.drawer.waitUntilGone();
  await pollUntil(
    () => focusedId(page),
    (id) => id === 'header.menu',
    {
      message: 'the focus back on the menu button',
    },
  );

  // Picked from the menu, the new screen takes the focus on its heading.
  await page.keyboard.press('Enter');
  await s.drawer.waitUntilShown();
  await tabTo(page, 'drawer.settings');
  await page.keyboard.press('Enter');
  await s.drawer.waitUntilGone();
  await s.settings.waitUntilShown();
  expect(await waitForHeadingFocus(page)).toBe('Instellingen');
  // Space works the switch, as on any switch.
  await tabTo(page, 'settings.push');
  await page.keyboard.press('Space');
  await pollUntil(() => s.settings.isPushOn(), Boolean, { message: 'the push switch on' });
  await tabTo(page, 'settings.deleteChat');
  await page.keyboard.press('Enter');
  await s.sheets.waitForBox();
  await pollUntil(
    () => focusedId(page),
    (id) => id === 'sheet.title',
    {
      message: 'the focus on the question',
    },
  );
  const inSheet = new Set<string>();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    inSheet.add(await focusedId(page));
  }
  expect([...inSheet].sort()).toEqual(['sheet.confirm', 'sheet.dismiss']);
  await page.keyboard.press('Escape');
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await pollUntil(
    () => focusedId(page),
    (id) => id === 'settings.deleteChat',
    {
      message: 'the focus back on the row',
    },
  );

  // Sent feedback: the button gives way to the thanks, which takes the focus.
  await s.settings.goBack();
  await s.home.openMenu();
  await s.drawer.go('feedback');
  await waitForHeadingFocus(page);
  await tabTo(page, 'feedback.message');
  await page.keyboard.type('Prima app.');
  await tabTo(page, 'feedback.submit');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'feedback.thanks');
});

test('Chat rows: who wrote them and when, oldest first for the reader and for Tab', async () => {
  const s = await onboard(j, { username: 'lotte', phone: '06 35353535', pin: '45654' });
  await s.home.openChat();
  await s.chat.waitUntilShown();
  await s.chat.send('Mijn vraag staat op www.example.org/vraag');
  await s.chat.message('Mijn vraag').waitFor();
  const id = await Console.conversationOf('lotte');
  await chat.answer(id, 'Lees www.thuisarts.nl/koorts en bel 020-1234567 zo nodig.');
  await s.chat.message('Lees www.thuisarts.nl').waitFor();

  // Hidden words before each text, the visible time hidden from the reader.
  const read = await s.chat.messages().evaluateAll((rows) =>
    rows.map((row) => {
      const hidden = row.querySelectorAll('[aria-hidden="true"]');
      const clone = row.cloneNode(true) as HTMLElement;
      clone.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove());
      return { heard: clone.textContent ?? '', hidden: hidden.length };
    }),
  );
  expect(read.map((r) => r.heard)).toEqual([
    expect.stringMatching(/^Jij, \d\d:\d\d: Mijn vraag staat op www\.example\.org\/vraag$/),
    expect.stringMatching(/^Dokter, \d\d:\d\d: Lees www\.thuisarts\.nl\/koorts en bel/),
  ]);

  // Tab goes from the older message's link to the newer one's.
  const links = await j.page
    .locator('[data-testid^="chat.message."] a, [data-testid^="chat.message."] [role="link"]')
    .evaluateAll((els) => els.map((el) => el.textContent?.trim()));
  expect(links).toEqual(['www.example.org/vraag', 'www.thuisarts.nl/koorts', '020-1234567']);
  const list = j.page.getByTestId('chat.list').filter({ visible: true });
  const last = s.chat.messages().last();
  const listBox = await list.boundingBox();
  const lastBox = await last.boundingBox();
  // The newest row sits at the bottom, in view.
  expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(listBox!.y + listBox!.height + 1);
  expect(lastBox!.y).toBeGreaterThan(listBox!.y);

  // A text on its way is heard with its state.
  const held = await holdRequests(j.context, (url) => url.pathname.endsWith('/message'));
  await s.chat.send('Nog een vraag');
  const bubble = s.chat.queuedText('Nog een vraag');
  await bubble.waitFor();
  const heard = await bubble.evaluate((el) => {
    const clone = el.cloneNode(true) as HTMLElement;
    clone.querySelectorAll('[aria-hidden="true"]').forEach((x) => x.remove());
    return clone.textContent;
  });
  expect(heard).toBe('Jij, wordt verstuurd: Nog een vraag');
  await held.release();
  await s.chat.message('Nog een vraag').waitFor();
});

test('Keyboard alone: from the terms to a sent chat message, each screen titled and its heading focused', async () => {
  const s = appScreens(j.page, j.secrets);
  const page = j.page;
  const user = { username: 'kees', phone: '06 46464646', pin: '31415' };
  const arrive = async (title: string) => {
    await pollUntil(
      () => page.title(),
      // The home screen is titled by the app's name alone, as its header is.
      (t) => t === (title === 'Kalvimo' ? title : `${title} – Kalvimo`),
      {
        message: `the title ${title}`,
      },
    );
    return waitForHeadingFocus(page, `the heading of ${title}`);
  };

  await j.open();
  await s.terms.waitUntilShown();
  expect(await arrive('Voorwaarden')).toBe(await copy('terms.title'));
  await tabTo(page, 'terms.agree');
  await page.keyboard.press('Enter');

  await s.intro.waitUntilShown();
  await arrive('Welkom');
  // Only the slide in view can be reached; the arrow keys page.
  for (let slide = 1; slide <= 3; slide++) {
    await page.keyboard.press('ArrowRight');
    await s.intro.waitUntilSettledOn(slide);
  }
  await tabTo(page, 'intro.push.decline');
  await page.keyboard.press('Enter');

  await s.start.waitUntilShown();
  await arrive('Aan de slag');
  await tabTo(page, 'start.next');
  await page.keyboard.press('Enter');

  await s.code.waitUntilShown();
  await arrive('Registreren');
  await tabTo(page, 'code.username');
  // Enter on an empty form shows the errors, tied to the fields.
  await page.keyboard.press('Enter');
  await s.code.message.waitFor();
  const username = page.getByTestId('code.username').filter({ visible: true });
  expect(await username.getAttribute('aria-invalid')).toBe('true');
  expect(await username.getAttribute('aria-describedby')).toBe(
    await s.code.message.getAttribute('id'),
  );
  await page.keyboard.type(user.username);
  await page.keyboard.press('Tab');
  expect(await focusedId(page)).toBe('code.phone');
  await page.keyboard.type(user.phone);
  const sent = await s.sms.count();
  await page.keyboard.press('Enter');

  await s.activate.waitUntilShown();
  await arrive('Activeren');
  const field = page.getByTestId('activate.code').filter({ visible: true });
  expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
  await tabTo(page, 'activate.code');
  const code = await s.sms.codeFor(user.username, sent);
  await page.keyboard.type(code === '00000' ? '11111' : '00000');
  await page.keyboard.press('Enter');
  const error = page.getByTestId('activate.error').filter({ visible: true });
  await error.waitFor();
  expect(await field.getAttribute('aria-invalid')).toBe('true');
  expect(await field.getAttribute('aria-describedby')).toBe(await error.getAttribute('id'));
  await page.keyboard.press('Control+A');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');

  await s.pincodeSetup.waitUntilShown();
  await arrive('Pincode kiezen');
  j.secrets.add('PIN', user.pin);
  // The keyboard's digits and Backspace work the pad.
  await page.keyboard.type('9');
  await page.keyboard.press('Backspace');
  expect(await s.pincodeSetup.pad.filled()).toBe(0);
  await page.keyboard.type(user.pin);
  await s.pincodeSetup.waitForPrompt(SETUP_CONFIRM);
  await page.keyboard.type(user.pin);

  await s.home.waitUntilShown();
  await arrive('Kalvimo');
  await tabTo(page, 'home.chat');
  await page.keyboard.press('Enter');

  await s.chat.waitUntilShown();
  // The heading that takes the focus is the one in sight, naming the screen.
  expect(await arrive('Chat met een arts')).toBe(await copy('navigation.chat.title'));
  const box = await page.evaluate(() => {
    const rect = document.activeElement!.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  });
  expect(box.width).toBeGreaterThan(20);
  expect(box.height).toBeGreaterThan(10);
  await tabTo(page, 'chat.input.text');
  await page.keyboard.type('Hallo, met Kees.');
  await page.keyboard.press('Enter');
  await s.chat.message('Hallo, met Kees.').waitFor();
  expect(await s.chat.inputValue()).toBe('');
  // The bar keeps the focus for the next text.
  await waitForFocus(page, 'chat.input.text');
});
