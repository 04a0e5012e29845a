import { onboard } from './flows';
import { Console } from './pages';
import { Announcer } from './pages/Announcer';
import { LOCKOUT_NOTICE } from './pages/Terms';
import { setupJourney } from './support/journey';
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

/** The testID of the focused element, or its tag when it has none. */
const focusedId = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? '';
  });

test('Keyboard: the menu and the sheets are dialogs that hold the focus and give it back', async () => {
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

  await s.home.openMenu();
  await s.drawer.go('settings');
  await s.settings.waitUntilShown();
  await page.getByTestId('settings.deleteChat').filter({ visible: true }).focus();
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
});
