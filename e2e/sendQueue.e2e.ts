import type { Route } from 'playwright-core';

import { customerTexts, onboard, openChat } from './flows';
import { appScreens, Console } from './pages';
import { NOT_SENT, OFFLINE_NOTICE, RATE_LIMIT_NOTICE, SENDING } from './pages/Chat';
import { CHAT_ORIGIN } from './support/env';
import { writePng } from './support/images';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

const down = (route: Route) => route.abort('connectionrefused');
const isSend = (route: Route) =>
  route.request().method() === 'POST' &&
  /\/conversation\/[^/]+\/(message|image)$/.test(route.request().url());

/** Waits until the chat service holds exactly these texts of the user, in this order. */
async function serviceHas(username: string, texts: string[], timeout = 30_000) {
  await pollUntil(
    () => customerTexts(username),
    (held) => JSON.stringify(held) === JSON.stringify(texts),
    { timeout, message: `the chat service holding ${JSON.stringify(texts)}` },
  );
}

describe('Send queue', () => {
  test('slow then 500 while A and B go out and D is typed: A and B once, in order; D stays', async () => {
    const s = await onboard(j, { username: 'queue-a', phone: '06 11110001', pin: '11221' });
    await openChat(s);
    await chat.fault({ path: '/message', status: 500, delayMs: 3000 });
    await s.chat.send('A: eerst dit');
    await s.chat.send('B: en dan dit');
    await s.chat.type('D: nog niet klaar');
    await s.chat.queuedText('B: en dan dit').filter({ hasText: SENDING }).waitFor();
    await j.shot('on-its-way');
    await s.chat.queuedText('A: eerst dit').filter({ hasText: NOT_SENT }).waitFor();
    await j.shot('not-sent');
    await serviceHas('queue-a', ['A: eerst dit', 'B: en dan dit']);
    await s.chat.queued().first().waitFor({ state: 'detached' });
    expect(await s.chat.inputValue()).toBe('D: nog niet klaar');
    expect(await s.chat.message('A: eerst dit').count()).toBe(1);
  });

  test('the answer lost after the service stored the text: once at the service, once in the list', async () => {
    const s = await onboard(j, { username: 'queue-b', phone: '06 11110002', pin: '11222' });
    await openChat(s);
    await chat.fault({ path: '/message', status: 502, afterHandling: true });
    await s.chat.send('Kwam dit aan?');
    await serviceHas('queue-b', ['Kwam dit aan?']);
    await s.chat.message('Kwam dit aan?').waitFor();
    await s.chat.queued().first().waitFor({ state: 'detached', timeout: 15_000 });
    expect(await customerTexts('queue-b')).toEqual(['Kwam dit aan?']);
    expect(await s.chat.message('Kwam dit aan?').count()).toBe(1);
  });

  test('the chat service gone mid-send and back: every text once, in order', async () => {
    const s = await onboard(j, { username: 'queue-c', phone: '06 11110003', pin: '11223' });
    await openChat(s);
    // The first send reaches the service, then the service is gone for everything.
    let cut = false;
    const midSend = async (route: Route) => {
      if (cut) return down(route);
      if (!isSend(route)) return route.fallback();
      cut = true;
      await route.fetch().catch(() => undefined);
      await route.abort('connectionreset');
    };
    await j.context.route(`${CHAT_ORIGIN}/**`, midSend);
    await s.chat.send('Een');
    await pollUntil(
      () => cut,
      (c) => c,
      { message: 'the first send under way' },
    );
    await s.chat.send('Twee');
    await s.chat.send('Drie');
    await s.chat.offlineBanner.filter({ hasText: OFFLINE_NOTICE }).waitFor();
    await j.shot('no-connection');
    await j.context.unroute(`${CHAT_ORIGIN}/**`, midSend);
    await serviceHas('queue-c', ['Een', 'Twee', 'Drie'], 90_000);
    await s.chat.offlineBanner.waitFor({ state: 'detached', timeout: 15_000 });
  }, 150_000);

  test('the browser closed with three texts queued: after unlock each is sent once', async () => {
    const user = { username: 'queue-d', phone: '06 11110004', pin: '11224' };
    const s = await onboard(j, user);
    await openChat(s);
    await j.context.route(`${CHAT_ORIGIN}/**`, down);
    for (const text of ['Eén', 'Twee', 'Drie']) await s.chat.send(text);
    await pollUntil(
      () => s.chat.queued().count(),
      (n) => n === 3,
      { message: 'three texts waiting' },
    );
    const page = await j.kill();
    const again = appScreens(page, j.secrets);
    await again.pincodeLogin.waitUntilShown();
    await again.pincodeLogin.pad.type(user.pin);
    // Sent after unlock, before the chat is even opened.
    await serviceHas('queue-d', ['Eén', 'Twee', 'Drie']);
    await openChat(again);
    for (const text of ['Eén', 'Twee', 'Drie']) {
      expect(await again.chat.message(text).count()).toBe(1);
    }
  });

  test('a 429 in the middle of five texts: all five in order once the minute has passed', async () => {
    const s = await onboard(j, { username: 'queue-e', phone: '06 11110005', pin: '11225' });
    await openChat(s);
    await s.chat.send('1');
    await s.chat.send('2');
    await serviceHas('queue-e', ['1', '2']);
    await chat.fault({ path: '/message', status: 429 });
    for (const text of ['3', '4', '5']) await s.chat.send(text);
    await s.chat.banner.filter({ hasText: RATE_LIMIT_NOTICE }).waitFor();
    await s.chat.queuedText('3').filter({ hasText: NOT_SENT }).waitFor();
    await serviceHas('queue-e', ['1', '2', '3', '4', '5'], 100_000);
  }, 170_000);

  test('20 socket drops while sending: every text once, and announcements resume', async () => {
    const s = await onboard(j, { username: 'queue-f', phone: '06 11110006', pin: '11226' });
    await openChat(s);
    // Five texts (the local service allows five a minute), the sockets dropped 20 times around them.
    const texts: string[] = [];
    for (let drop = 1; drop <= 20; drop++) {
      if (drop % 4 === 1) {
        texts.push(`Tekst ${texts.length + 1}`);
        await s.chat.send(texts[texts.length - 1]);
      }
      await chat.dropSockets();
      await j.page.waitForTimeout(100);
    }
    await serviceHas('queue-f', texts, 60_000);
    await chat.answer(await Console.conversationOf('queue-f'), 'Alles ontvangen.');
    await s.chat.message('Alles ontvangen.').waitFor({ timeout: 20_000 });
    for (const text of texts) expect(await s.chat.message(text).count()).toBe(1);
  }, 150_000);

  test('a photo queued while offline and the app restarted: delivered once', async () => {
    const user = { username: 'queue-g', phone: '06 11110007', pin: '11227' };
    const s = await onboard(j, user);
    await openChat(s);
    await j.context.route(`${CHAT_ORIGIN}/**`, down);
    await s.chat.pickPhoto(writePng('queued-photo', 320, 240, [200, 80, 40]));
    await s.chat.sendButton.click();
    await s.chat.queued().filter({ hasText: NOT_SENT }).first().waitFor();
    const page = await j.kill();
    const again = appScreens(page, j.secrets);
    await again.pincodeLogin.waitUntilShown();
    await again.pincodeLogin.pad.type(user.pin);
    await serviceHas('queue-g', ['[foto]']);
    await openChat(again);
    await again.chat.photos().first().waitFor();
    expect(await again.chat.photos().count()).toBe(1);
    expect(await again.chat.queued().count()).toBe(0);
  });
});
