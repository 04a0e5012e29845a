import { onboard, openChat } from './flows';
import { Console } from './pages';
import { LOCK_AFTER_SEC } from './support/env';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';
import { hidePage, showPage, textsInPage } from './support/visibility';
import { pollUntil } from './support/wait';

const j = setupJourney();

const user = { username: 'lotte', phone: '06 45454545', pin: '24680' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('Away: a hidden page holds no chat; back soon all is as it was, back later the PIN first', async () => {
  const s = await onboard(j, user);
  await openChat(s);
  const question = 'Mag ik ibuprofen nemen bij koorts?';
  await s.chat.send(question);
  await s.chat.message(question).waitFor();
  const answer = 'Ja, maximaal drie keer per dag na het eten.';
  await chat.answer(await Console.conversationOf(user.username), answer);
  await s.chat.message(answer).waitFor();
  const draft = 'En paracetamol erbij';
  await s.chat.type(draft);
  const chatTexts = [question, answer, draft];

  // A short absence: the cover while hidden, and on return the chat as it was.
  await hidePage(j.page);
  await s.awayCover.waitUntilShown();
  expect(await textsInPage(j.page, chatTexts)).toEqual([]);
  await j.shot('hidden-short');
  await sleep(1000);
  await showPage(j.page);
  await s.chat.message(answer).waitFor();
  expect(await s.chat.inputValue()).toBe(draft);
  expect(await s.pincodeLogin.isShown()).toBe(false);
  expect(await s.awayCover.isShown()).toBe(false);

  // Longer than the lock time: nothing of the chat all the while, then the PIN.
  await hidePage(j.page);
  await s.awayCover.waitUntilShown();
  const hiddenFor = (LOCK_AFTER_SEC + 2) * 1000;
  const hiddenAt = Date.now();
  while (Date.now() - hiddenAt < hiddenFor) {
    expect(await textsInPage(j.page, chatTexts)).toEqual([]);
    await sleep(500);
  }
  await showPage(j.page);
  await s.pincodeLogin.waitUntilShown();
  await j.shot('locked');
  expect(await textsInPage(j.page, chatTexts)).toEqual([]);

  await s.pincodeLogin.pad.type(user.pin);
  await s.chat.waitUntilShown();
  await s.chat.message(question).waitFor();
  await s.chat.message(answer).waitFor();
  expect(await s.chat.inputValue()).toBe(draft);
  await pollUntil(
    () => s.pincodeLogin.isShown(),
    (shown) => !shown,
    { message: 'the PIN login gone' },
  );
  await j.shot('unlocked');
  // The half-written text is still the user's to send.
  await s.chat.sendButton.click();
  await s.chat.message(draft).waitFor();
});
