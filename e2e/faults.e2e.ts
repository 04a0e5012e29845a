import type { Route } from 'playwright-core';

import { customerTexts, onboard, openChat, reachRegistration } from './flows';
import { appScreens, Console } from './pages';
import { NOT_SENT, OFFLINE_NOTICE, RATE_LIMIT_NOTICE } from './pages/Chat';
import { notBusy } from './pages/fields';
import { copy } from './support/copy';
import { BACKEND_ORIGIN, CHAT_ORIGIN, CHAT_RATE_LIMIT } from './support/env';
import { setupJourney } from './support/journey';
import { backend, chat } from './support/servers';

const j = setupJourney();

describe('Faults', () => {
  test('sending faster than the limit shows the 429 banner until a later fetch', async () => {
    const s = await onboard(j, { username: 'hanna', phone: '06 10101010', pin: '13131' });
    await openChat(s);
    for (let i = 1; i <= CHAT_RATE_LIMIT; i++) {
      await s.chat.send(`Bericht ${i}`);
      await s.chat.message(`Bericht ${i}`).waitFor();
    }
    await s.chat.send('Een bericht te veel');
    await s.chat.banner.filter({ hasText: RATE_LIMIT_NOTICE }).waitFor();
    await j.shot('rate-limit-banner');
    // The refused text is not lost: it waits in the list as not sent, the bar stays the user's.
    await s.chat.queuedText('Een bericht te veel').filter({ hasText: NOT_SENT }).waitFor();
    expect(await s.chat.inputValue()).toBe('');
    await chat.answer(await Console.conversationOf('hanna'), 'Rustig aan, ik lees mee.');
    await s.chat.message('Rustig aan, ik lees mee.').waitFor();
    await s.chat.banner.waitFor({ state: 'detached' });
    await j.shot('banner-gone');
  });

  test('after the sockets drop, a doctor answer still arrives', async () => {
    const s = await onboard(j, { username: 'ivo', phone: '06 20202020', pin: '24242' });
    await openChat(s);
    await s.chat.send('Is er iemand?');
    const id = await Console.conversationOf('ivo');
    await chat.answer(id, 'Ja, ik ben er.');
    await s.chat.message('Ja, ik ben er.').waitFor();
    await chat.dropSockets();
    await chat.answer(id, 'Nog steeds hier na de onderbreking.');
    await s.chat.message('Nog steeds hier na de onderbreking.').waitFor({ timeout: 20_000 });
    await j.shot('answer-after-reconnect');
  });

  test('426 from the backend asks to update the app', async () => {
    const s = appScreens(j.page, j.secrets);
    await j.open();
    await reachRegistration(s);
    await backend.fault({ path: '/auth/v2/register', status: 426 });
    await s.code.fill('carla', '06 11223344');
    await s.code.submit();
    expect(await j.waitForDialog('Update de app')).toMatch(/^Update de app/);
    await j.shot('update-alert');
    // The fault was a single answer; the user can go on afterwards.
    await s.code.submit();
    await s.activate.waitUntilShown();
  });

  test('a 401 from the backend signs the user out', async () => {
    const s = await onboard(j, { username: 'joost', phone: '06 30303030', pin: '35353' });
    await s.home.openMenu();
    await s.drawer.go('feedback');
    await s.feedback.waitUntilShown();
    await backend.fault({ path: '/feedback', status: 401 });
    await s.feedback.send('De app werkt prima.');
    await s.terms.waitUntilShown();
    await s.terms.waitForBody();
    await j.shot('terms-after-401');
    await j.page.reload();
    await s.terms.waitUntilShown();
    expect(await s.pincodeLogin.isShown()).toBe(false);
  });

  test('a send that fails waits as not sent, and the retry sends it once', async () => {
    const s = await onboard(j, { username: 'kim', phone: '06 40404040', pin: '46464' });
    await openChat(s);
    await chat.fault({ path: '/message', status: 500, delayMs: 500 });
    const text = 'Mijn knie is opgezwollen na het sporten.';
    await s.chat.send(text);
    await s.chat.queuedText(text).filter({ hasText: NOT_SENT }).waitFor();
    expect(await s.chat.message(text).count()).toBe(0);
    expect(await s.chat.inputValue()).toBe('');
    await j.shot('text-kept');
    await s.chat.message(text).waitFor({ timeout: 15_000 });
    await s.chat.queuedText(text).waitFor({ state: 'detached' });
    expect(await customerTexts('kim')).toEqual([text]);
    expect(await s.chat.message(text).count()).toBe(1);
  });

  test('with the chat service down, a text waits in the list and goes once it is back', async () => {
    const s = await onboard(j, { username: 'rik', phone: '06 24682468', pin: '62626' });
    await openChat(s);
    const down = (route: Route) => route.abort('connectionrefused');
    await j.context.route(`${CHAT_ORIGIN}/**`, down);
    const text = 'Lukt het versturen nu?';
    await s.chat.send(text);
    await s.chat.offlineBanner.filter({ hasText: OFFLINE_NOTICE }).waitFor();
    await s.chat.queuedText(text).filter({ hasText: NOT_SENT }).waitFor();
    await j.shot('chat-service-down');
    await j.context.unroute(`${CHAT_ORIGIN}/**`, down);
    // The queue retries by itself on its backoff; no tap needed.
    await s.chat.message(text).waitFor({ timeout: 15_000 });
    await s.chat.offlineBanner.waitFor({ state: 'detached' });
    expect(await customerTexts('rik')).toEqual([text]);
  });

  test('a registration answered with 500 can be tried again', async () => {
    const s = appScreens(j.page, j.secrets);
    await j.open();
    await reachRegistration(s);
    await backend.fault({ path: '/auth/v2/register', status: 500 });
    await s.code.fill('sara', '06 97531864');
    const refused = j.page.waitForResponse(
      (r) => r.url().endsWith('/auth/v2/register') && r.status() === 500,
    );
    await s.code.submit();
    await refused;
    await notBusy(s.code.submitButton);
    expect(await s.code.isShown()).toBe(true);
    await s.code.submit();
    await s.activate.waitUntilShown();
  });

  test('a slow chat service (5 s) still delivers the message once', async () => {
    const s = await onboard(j, { username: 'lot', phone: '06 50505050', pin: '57575' });
    await openChat(s);
    await chat.fault({ path: '/message', delayMs: 5000 });
    await s.chat.send('Dit duurt even.');
    expect(await s.chat.inputValue()).toBe('');
    await s.chat.message('Dit duurt even.').waitFor({ timeout: 15_000 });
    expect(await customerTexts('lot')).toEqual(['Dit duurt even.']);
    expect(await s.chat.message('Dit duurt even.').count()).toBe(1);
  });

  test('with the backend down, the cached copy still shows its texts', async () => {
    const s = await onboard(j, { username: 'mia', phone: '06 60606060', pin: '68686' });
    await j.context.route(`${BACKEND_ORIGIN}/**`, (route) => route.abort('connectionrefused'));
    await j.page.reload();
    await s.pincodeLogin.waitUntilShown();
    expect(
      (await j.page.getByTestId('header.title').filter({ visible: true }).innerText()).trim(),
    ).toBe(await copy('general.title'));
    await s.pincodeLogin.pad.type('68686');
    await s.home.waitUntilShown();
    await j.page.getByText(await copy('home.text')).waitFor();
    expect(await j.page.getByTestId('home.chat').innerText()).toBe(await copy('home.button'));
    await j.shot('home-from-cache');
  });
});
