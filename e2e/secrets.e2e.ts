import { onboard, openChat } from './flows';
import { Console } from './pages';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';

const j = setupJourney();

const user = { username: 'quinten', phone: '06 13572468', pin: '50505' };

test('Secrets: nothing readable in the browser storage after a whole journey', async () => {
  const s = await onboard(j, user);
  await openChat(s);
  const question = 'Mijn bloeddruk is 150 over 95, is dat te hoog?';
  const answer = 'Dat is aan de hoge kant; laat hem volgende week opnieuw meten.';
  await s.chat.send(question);
  await s.chat.message(question).waitFor();
  await chat.answer(await Console.conversationOf(user.username), answer);
  await s.chat.message(answer).waitFor();
  await j.page.reload();
  await s.pincodeLogin.waitUntilShown();
  await s.pincodeLogin.pad.type(user.pin);
  await s.home.waitUntilShown();
  await j.secrets.settle();

  const stored = await j.page.evaluate(() => {
    const all: Record<string, string> = {};
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i) as string;
        all[key] = area.getItem(key) ?? '';
      }
    }
    return all;
  });
  const readable = (value: string) =>
    Object.entries(stored)
      .filter(([, text]) => text.includes(value))
      .map(([key]) => key);
  const found = new Set<string>();
  for (const [kind, value] of [
    ...j.secrets.values(),
    ['PIN', user.pin],
    ['message text', question],
    ['message text', answer],
  ] as [string, string][]) {
    for (const key of readable(value)) found.add(`${kind} readable under "${key}"`);
  }
  expect(j.secrets.count).toBeGreaterThan(2);
  expect([...found]).toEqual([]);
});
