import type { Page } from 'playwright-core';

import { onboard, openChat } from './flows';
import { appScreens, Console } from './pages';
import { API_URL } from './support/env';
import { holdRequests } from './support/hold';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

/** Counts the app's WebSockets that have subscribed to the conversation topic. */
function watchSubscriptions(page: Page) {
  let subscribed = 0;
  page.on('websocket', (ws) => {
    let counted = false;
    ws.on('framesent', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      if (!counted && text.startsWith('SUBSCRIBE') && text.includes('/v1/topic/conversation/')) {
        counted = true;
        subscribed += 1;
      }
    });
  });
  return () => subscribed;
}

async function customerTexts(username: string): Promise<string[]> {
  const { messages } = await chat.conversation(await Console.conversationOf(username));
  return messages.filter((m) => m.userRole === 'customer').map((m) => m.message);
}

describe('Reliability', () => {
  test('the WebSocket dropped 20 times: every answer still arrives, none twice', async () => {
    const subscriptions = watchSubscriptions(j.page);
    const s = await onboard(j, { username: 'noor', phone: '06 70707070', pin: '79797' });
    await openChat(s);
    await pollUntil(subscriptions, (n) => n >= 1, { message: 'the first subscription' });
    await s.chat.send('Ik blijf hier even.');
    const id = await Console.conversationOf('noor');
    for (let drop = 1; drop <= 20; drop++) {
      const before = subscriptions();
      await chat.dropSockets();
      await pollUntil(subscriptions, (n) => n > before, {
        timeout: 20_000,
        message: `a new subscription after drop ${drop}`,
      });
      // The full stop ends the number: a row's text runs on into its time ("… 2" then "06:19").
      await chat.answer(id, `Antwoord na onderbreking ${drop}.`);
      await s.chat.message(`Antwoord na onderbreking ${drop}.`).waitFor({ timeout: 10_000 });
    }
    await j.shot('after-20-drops');
    expect(await s.chat.doctorMessages().count()).toBe(20);
    expect(await s.chat.ownMessages().count()).toBe(1);
  }, 300_000);

  test('the app killed while a send is under way: the text is not lost', async () => {
    const s = await onboard(j, { username: 'olaf', phone: '06 80808080', pin: '80808' });
    await openChat(s);
    const send = await holdRequests(
      j.context,
      (url) => url.href.startsWith(`${API_URL}conversation`) && url.pathname.endsWith('/message'),
      (request) => request.method() === 'POST',
    );
    const text = 'Sinds vanochtend heb ik uitslag op mijn arm.';
    await s.chat.send(text);
    await pollUntil(
      () => send.count(),
      (n) => n === 1,
      { message: 'the send under way' },
    );

    const page = await j.kill();
    const again = appScreens(page, j.secrets);
    await again.pincodeLogin.waitUntilShown();
    await again.pincodeLogin.pad.type('80808');
    await openChat(again);
    // Killed mid-send, the text was kept: after unlock it is looked up and sent, once.
    await again.chat.message(text).waitFor({ timeout: 15_000 });
    await j.shot('after-reopen');
    expect((await customerTexts('olaf')).filter((t) => t === text)).toHaveLength(1);
    expect(await again.chat.inputValue()).toBe('');
  });

  test('the app closed right after a send: the text arrives once', async () => {
    const s = await onboard(j, { username: 'pien', phone: '06 90909090', pin: '91919' });
    await openChat(s);
    const text = 'Kan ik mijn afspraak verzetten?';
    await s.chat.send(text);
    await j.page.close();

    const page = await j.reopen();
    const again = appScreens(page, j.secrets);
    await again.pincodeLogin.waitUntilShown();
    await again.pincodeLogin.pad.type('91919');
    await openChat(again);
    await again.chat.message(text).waitFor({ timeout: 15_000 });
    expect((await customerTexts('pien')).filter((t) => t === text)).toHaveLength(1);
    expect(await again.chat.message(text).count()).toBe(1);
    expect(await again.chat.inputValue()).toBe('');
  });
});
