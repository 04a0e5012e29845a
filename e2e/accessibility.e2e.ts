import { onboard } from './flows';
import { Console } from './pages';
import { Announcer } from './pages/Announcer';
import { LOCKOUT_NOTICE } from './pages/Terms';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';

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
