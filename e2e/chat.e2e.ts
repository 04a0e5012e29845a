import { onboard } from './flows';
import { Console } from './pages';
import { VIEWPORT, setupJourney } from './support/journey';
import { writePng } from './support/images';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

test('Chat with the doctor console: texts, links and photos both ways', async () => {
  const s = await onboard(j, { username: 'dirk', phone: '06 12121212', pin: '97531' });
  await s.home.openChat();
  await s.chat.waitUntilShown();
  await s.chat.intro.waitFor();
  await j.shot('chat-empty');

  const question = 'Ik heb sinds gisteren hoofdpijn en koorts.';
  await s.chat.send(question);
  await s.chat.message(question).waitFor();
  expect(await s.chat.ownMessages().filter({ hasText: question }).count()).toBe(1);
  expect(await s.chat.inputValue()).toBe('');
  await j.shot('chat-sent');

  const doctor = new Console(await j.newPage());
  await doctor.open();
  const conversationId = await Console.conversationOf('dirk');
  await doctor.select(conversationId);
  await doctor.message(question, 'customer').waitFor();
  await j.shot('console-question', doctor.page);

  const answer =
    'Neem rust. Kijk op www.thuisarts.nl/koorts of bel 020-1234567 als het erger wordt.';
  await doctor.page.getByTestId('console.input').fill(answer);
  const answeredAt = Date.now();
  await doctor.page.getByTestId('console.send').click();
  const answerRow = s.chat.doctorMessages().filter({ hasText: 'Neem rust.' });
  await answerRow.waitFor({ timeout: 2000 });
  expect(Date.now() - answeredAt).toBeLessThan(2000);
  await j.shot('chat-answer');

  // The address and the phone number in the answer are links.
  const web = answerRow.getByTestId('chat.link.web');
  const phone = answerRow.getByTestId('chat.link.phone');
  expect(await web.innerText()).toBe('www.thuisarts.nl/koorts');
  expect((await phone.innerText()).trim()).toBe('020-1234567');
  await j.context.route('https://www.thuisarts.nl/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>thuisarts</p>' }),
  );
  const popup = j.context.waitForEvent('page');
  await web.click();
  expect((await popup).url()).toBe('https://www.thuisarts.nl/koorts');
  await (await popup).close();
  await j.page.evaluate(() => {
    const w = window as unknown as { dialled?: string };
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      w.dialled = this.href;
    };
  });
  await phone.click();
  expect(await j.page.evaluate(() => (window as unknown as { dialled?: string }).dialled)).toBe(
    'tel:020-1234567',
  );

  // A photo from the user reaches the doctor.
  await s.chat.pickPhoto(writePng('from-user', 640, 480, [40, 120, 200]));
  await j.shot('chat-photo-picked');
  await s.chat.sendButton.click();
  await s.chat.photos().first().waitFor();
  await doctor.photos('customer').first().waitFor();
  await pollUntil(
    () =>
      doctor
        .photos('customer')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    (w) => w > 0,
    { message: 'the user photo loaded in the console' },
  );
  await j.shot('console-user-photo', doctor.page);

  // A photo from the doctor shows as a tile, opens in the viewer and closes again.
  await doctor.sendPhoto(writePng('from-doctor', 800, 600, [200, 80, 60]));
  await pollUntil(
    () => s.chat.photos().count(),
    (n) => n === 2,
    { message: 'two photo tiles' },
  );
  // The newest tile: the doctor's.
  const tile = s.chat.photos().last();
  await pollUntil(
    () => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    (w) => Number(w) > 0,
    { message: 'the doctor photo loaded in its tile' },
  );
  await j.shot('chat-doctor-photo');
  await tile.click();
  await s.photoViewer.waitUntilOpen(VIEWPORT.width);
  await j.shot('photo-viewer');
  await s.photoViewer.close();
  await j.shot('chat-after-viewer');

  const stored = await chat.conversation(conversationId);
  expect(stored.messages.map((m) => m.userRole)).toEqual([
    'customer',
    'doctor',
    'customer',
    'doctor',
  ]);

  // Today's day label tells how long ago the first message was, never "over …" (in the future).
  expect((await s.chat.dayLabels().innerText()).trim()).toMatch(/ geleden$/);
});
