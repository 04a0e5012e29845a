import type { Page } from 'playwright-core';

import { onboard, openChat } from './flows';
import { Console } from './pages';
import { API_URL } from './support/env';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';
import { pollUntil } from './support/wait';

const j = setupJourney();

interface Socket {
  /** The bearer token of its CONNECT (kept in memory, never printed). */
  token: string | null;
  subscribed: boolean;
  /** The broker said UNAUTHORIZED before the socket closed. */
  refused: boolean;
  closed: boolean;
}

/** Every WebSocket the app opens, with what it sent and what the broker answered. */
function watchSockets(page: Page): Socket[] {
  const sockets: Socket[] = [];
  page.on('websocket', (ws) => {
    const socket: Socket = { token: null, subscribed: false, refused: false, closed: false };
    sockets.push(socket);
    const text = (payload: string | Buffer) =>
      typeof payload === 'string' ? payload : payload.toString('utf8');
    ws.on('framesent', ({ payload }) => {
      const frame = text(payload);
      const bearer = /^Authorization:Bearer (\S+)$/im.exec(frame);
      if (frame.startsWith('CONNECT') && bearer) socket.token = bearer[1];
      if (frame.startsWith('SUBSCRIBE') && frame.includes('/v1/topic/conversation/')) {
        socket.subscribed = true;
      }
    });
    ws.on('framereceived', ({ payload }) => {
      const frame = text(payload);
      if (frame.startsWith('ERROR') && frame.includes('UNAUTHORIZED')) socket.refused = true;
    });
    ws.on('close', () => {
      socket.closed = true;
    });
  });
  return sockets;
}

test('Token expiry: the broker ends the session, the app reconnects with a new token unnoticed', async () => {
  // Short-lived chat tokens for this journey only; the reset before the next test restores them.
  await chat.tokenLifetime(20);
  const sockets = watchSockets(j.page);
  const s = await onboard(j, { username: 'tess', phone: '06 13572468', pin: '24680' });
  await openChat(s);
  const first = await pollUntil(
    () => sockets.find((socket) => socket.subscribed && socket.token),
    Boolean,
    { message: 'the first subscription' },
  );
  await s.chat.send('Mag ik even iets vragen?');
  const id = await Console.conversationOf('tess');
  await chat.answer(id, 'Natuurlijk, zeg het maar.');
  await s.chat.message('Natuurlijk, zeg het maar.').waitFor();

  // Half-typed text must survive whatever the channel goes through.
  await s.chat.type('Ik heb een vraag over');
  await pollUntil(
    () => first,
    (socket) => socket?.refused === true && socket.closed,
    { timeout: 30_000, message: 'the broker ending the first session when its token expired' },
  );
  const expired = await fetch(`${API_URL}user/me`, {
    headers: { Authorization: `Bearer ${first?.token}` },
  });
  expect(expired.status).toBe(401);

  const renewed = await pollUntil(
    () => sockets.find((socket) => socket !== first && socket.subscribed && !socket.closed),
    Boolean,
    { timeout: 15_000, message: 'a new subscription after the expiry' },
  );
  expect(renewed?.token).toBeTruthy();
  expect(renewed?.token).not.toBe(first?.token);

  await chat.answer(id, 'Ik ben er nog, vertel.');
  await s.chat.message('Ik ben er nog, vertel.').waitFor({ timeout: 15_000 });
  await j.shot('answer-after-expiry');
  expect(await s.chat.inputValue()).toBe('Ik heb een vraag over');
  expect(await s.chat.banner.count()).toBe(0);
  expect(j.dialogs).toEqual([]);
  expect(await s.chat.doctorMessages().count()).toBe(2);
});
