import { WebSocket } from 'ws';

import {
  imageForm,
  JPEG_BYTES,
  postJson,
  RawStomp,
  startChat,
  type ChatTestServer,
  type TestUser,
} from './testkit';

let chat: ChatTestServer;
let anna: TestUser;
let annasChat: string;

beforeAll(async () => {
  chat = await startChat();
});
beforeEach(async () => {
  await fetch(`${chat.base}/dev/reset`, { method: 'POST' });
  anna = await chat.user('anna');
  annasChat = await chat.conversation(anna);
});
afterAll(() => chat.close());

const dev = (path: string) => `${chat.base}/dev/${path}`;
const say = (text: string) =>
  postJson(`${chat.api}conversation/${annasChat}/message`, { message: text }, anna.auth);

describe('doctor side', () => {
  it('lists conversations open first with unread counts, and opening one marks it read', async () => {
    await say('een');
    await say('twee');
    const bert = await chat.user('bert');
    const archived = await chat.conversation(bert);
    await fetch(`${chat.api}conversation/${archived}/archive`, {
      method: 'POST',
      headers: bert.auth,
    });

    const list = await (await fetch(dev('conversations'))).json();
    expect(list).toEqual([
      {
        id: annasChat,
        userId: anna.userId,
        username: 'anna',
        status: 'open',
        unread: 2,
        lastMessageAt: expect.any(String),
        messageCount: 2,
      },
      {
        id: archived,
        userId: bert.userId,
        username: 'bert',
        status: 'archived',
        unread: 0,
        lastMessageAt: null,
        messageCount: 0,
      },
    ]);

    const opened = await (await fetch(dev(`conversations/${annasChat}`))).json();
    expect(opened.messages).toHaveLength(2);
    expect((await (await fetch(dev('conversations'))).json())[0].unread).toBe(0);
  });

  it('answers with text and a photo under the doctor role', async () => {
    const text = await (
      await postJson(dev(`conversations/${annasChat}/messages`), { message: 'Beterschap' })
    ).json();
    expect(text).toMatchObject({ userRole: 'doctor', message: 'Beterschap' });
    const photo = await (
      await fetch(dev(`conversations/${annasChat}/images`), {
        method: 'POST',
        body: imageForm(JPEG_BYTES, 'image/jpeg', 'p.jpg'),
      })
    ).json();
    expect(photo).toMatchObject({
      userRole: 'doctor',
      message: '',
      attachment: { contentType: 'image/jpeg' },
    });
    const forUser = await fetch(chat.api + photo.attachment.url, { headers: anna.auth });
    expect(Buffer.from(await forUser.arrayBuffer())).toEqual(JPEG_BYTES);
    expect((await postJson(dev('conversations/unknown/messages'), { message: 'x' })).status).toBe(
      404,
    );
  });

  it('queues one push per doctor answer once the user has a device token', async () => {
    await postJson(dev(`conversations/${annasChat}/messages`), { message: 'voor het token' });
    await fetch(`${chat.api}user/me`, {
      method: 'PATCH',
      headers: { ...anna.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ deviceToken: 'fcm-123' }),
    });
    await say('klant schrijft');
    const answer = await (
      await postJson(dev(`conversations/${annasChat}/messages`), { message: 'na het token' })
    ).json();
    expect(await (await fetch(dev('push'))).json()).toEqual([
      {
        userId: anna.userId,
        deviceToken: 'fcm-123',
        conversationId: annasChat,
        messageId: answer.id,
        sentAt: expect.any(String),
      },
    ]);
  });

  it('serves the console page with the elements the browser tests rely on', async () => {
    const res = await fetch(`${chat.base}/console`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    for (const id of [
      'console.messages',
      'console.input',
      'console.send',
      'console.photo',
      'console.push',
    ]) {
      expect(html).toContain(`data-testid="${id}"`);
    }
    expect(html).toContain('Versturen');
    expect(html).not.toMatch(/innerHTML/);
  });
});

describe('faults and reset', () => {
  it('answers the next matching requests with the fault status, never /dev paths', async () => {
    await postJson(dev('faults'), { path: '/message', status: 503, times: 2 });
    expect((await say('a')).status).toBe(503);
    expect(
      (await postJson(dev(`conversations/${annasChat}/messages`), { message: 'arts' })).status,
    ).toBe(200);
    const second = await say('b');
    expect(second.status).toBe(503);
    expect(await second.json()).toEqual({ message: 'fault' });
    expect((await say('c')).status).toBe(200);
  });

  it('delays a request by delayMs', async () => {
    await postJson(dev('faults'), { path: '/conversation/', delayMs: 300 });
    const started = Date.now();
    const res = await fetch(`${chat.api}conversation/${annasChat}`, { headers: anna.auth });
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses the WebSocket upgrade while a fault on its path is set', async () => {
    await postJson(dev('faults'), { path: '/api/v1/chat', status: 502 });
    const ws = new WebSocket(chat.wsUrl);
    const status = await new Promise((resolve) =>
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(502);
  });

  it.each([
    [{}],
    [{ path: '' }],
    [{ path: '/x' }],
    [{ path: '/x', status: 'boom' }],
    [{ path: '/x', status: 42 }],
    [{ path: '/x', status: 500, times: 0 }],
    [{ path: '/x', delayMs: -1 }],
  ])('refuses the fault %j with 400', async (body) => {
    expect((await postJson(dev('faults'), body)).status).toBe(400);
  });

  it('reset empties data, faults and the push outbox and closes the sockets', async () => {
    const socket = new RawStomp(chat.wsUrl);
    await socket.connect(anna.token);
    await postJson(dev('faults'), { path: '/user/me', status: 500 });
    const res = await fetch(dev('reset'), { method: 'POST' });
    expect(res.status).toBe(200);
    await socket.closed;
    expect(await (await fetch(dev('conversations'))).json()).toEqual([]);
    expect(await (await fetch(dev('push'))).json()).toEqual([]);
    expect((await fetch(`${chat.api}user/me`, { headers: anna.auth })).status).toBe(401);
  });
});

describe('CORS', () => {
  it('answers a preflight from the app origin', async () => {
    const res = await fetch(`${chat.api}conversation/${annasChat}/message`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-APP-VERSION');
  });

  it('puts the origin header on answers and errors', async () => {
    const ok = await fetch(`${chat.api}conversation/${annasChat}`, {
      headers: { ...anna.auth, origin: 'http://localhost:8081' },
    });
    const refused = await fetch(`${chat.api}conversation/${annasChat}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('production mode', () => {
  it('has no development routes or console, and the API still works', async () => {
    const prod = await startChat({ production: true });
    try {
      for (const path of ['/console', '/dev/conversations', '/dev/push']) {
        expect((await fetch(prod.base + path)).status).toBe(404);
      }
      for (const path of ['/dev/reset', '/dev/faults', '/dev/drop-sockets']) {
        expect((await fetch(prod.base + path, { method: 'POST' })).status).toBe(404);
      }
      const user = await prod.user();
      expect(
        (await fetch(`${prod.api}conversation`, { method: 'POST', headers: user.auth })).status,
      ).toBe(200);
    } finally {
      await prod.close();
    }
  });
});
