import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { nl } from 'date-fns/locale/nl';

import { onboard } from './flows';
import { Console } from './pages';
import { API_URL } from './support/env';
import { holdRequests } from './support/hold';
import { TIMEZONE, setupJourney } from './support/journey';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

const user = { username: 'eva', phone: '06 34343434', pin: '11235' };

test('Restart: PIN login shows the stored chat before the fetch returns', async () => {
  const s = await onboard(j, user);
  await s.home.openChat();
  await s.chat.waitUntilShown();
  await s.chat.send('Eerste vraag over mijn recept.');
  await s.chat.message('Eerste vraag over mijn recept.').waitFor();
  const id = await Console.conversationOf(user.username);
  await chat.answer(id, 'Welk recept bedoel je precies?');
  await s.chat.message('Welk recept bedoel je precies?').waitFor();
  await s.chat.send('Het recept voor mijn inhaler.');
  await s.chat.message('Het recept voor mijn inhaler.').waitFor();

  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  await j.shot('pincode-login');
  const conversationFetch = await holdRequests(
    j.context,
    (url) => url.href.startsWith(`${API_URL}conversation`),
    (request) => request.method() === 'GET',
  );
  await s.pincodeLogin.pad.type(user.pin);
  await s.home.waitUntilShown();
  const openedAt = Date.now();
  await s.home.openChat();
  await s.chat.waitUntilShown();
  for (const text of [
    'Eerste vraag over mijn recept.',
    'Welk recept bedoel je precies?',
    'Het recept voor mijn inhaler.',
  ]) {
    await s.chat.message(text).waitFor();
  }
  await pollUntil(
    () => conversationFetch.count(),
    (n) => n > 0,
    {
      message: 'the conversation fetch to be under way',
    },
  );
  await j.shot('chat-before-fetch');
  await conversationFetch.release();

  // All messages are from today: one day label, before the oldest message, saying how long ago.
  const { messages } = await chat.conversation(id);
  await pollUntil(
    () => s.chat.dayLabels().count(),
    (n) => n === 1,
    { message: 'one day label' },
  );
  const before = Date.now();
  const label = (await s.chat.dayLabels().innerText()).trim();
  const after = Date.now();
  const first = new Date(messages[0].created);
  const expected = new Set<string>();
  // The label measures from a clock that the chat reads when it opens and then each minute.
  for (let t = Math.min(before, openedAt) - 1000; t <= after + 1000; t += 500) {
    expected.add(formatDistanceStrict(first, t, { addSuffix: true, locale: nl }));
  }
  expect(expected.has(label)).toBe(true);
  expect(await s.chat.dayLabels().getAttribute('data-testid')).toBe('chat.label-0');

  const clock = new Intl.DateTimeFormat('nl-NL', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: TIMEZONE,
  });
  const lastOwn = messages[messages.length - 1];
  const row = s.chat.message('Het recept voor mijn inhaler.');
  expect((await row.getByTestId('chat.time.sent').innerText()).trim()).toBe(
    clock.format(new Date(lastOwn.created)),
  );
  await j.shot('chat-after-fetch');
});
