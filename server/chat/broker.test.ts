import { WebSocket } from 'ws';

import { serializeFrame } from './stomp/frame';
import {
  bodyJson,
  postJson,
  RawStomp,
  SERVICE_KEY,
  startChat,
  type ChatTestServer,
  type TestUser,
} from './testkit';

let clock = Date.now();
let chat: ChatTestServer;
let anna: TestUser;
let bert: TestUser;
const sockets: RawStomp[] = [];

function raw(): RawStomp {
  const socket = new RawStomp(chat.wsUrl);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  chat = await startChat({ now: () => clock, tokenLifetimeSec: 60, stompHeartbeatMs: 50 });
});
beforeEach(async () => {
  clock = Date.now();
  anna = await chat.user('anna');
  bert = await chat.user('bert');
});
afterEach(() => sockets.splice(0).forEach((s) => s.close()));
afterAll(() => chat.close());

describe('CONNECT', () => {
  it('answers CONNECTED with version and our heart-beat offer', async () => {
    const connected = await raw().connect(anna.token);
    expect(connected.command).toBe('CONNECTED');
    expect(connected.headers).toMatchObject({ version: '1.2', 'heart-beat': '50,50' });
  });

  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['a wrong scheme', 'Basic abc'],
  ])('refuses %s with an UNAUTHORIZED ERROR, then closes', async (_name, authorization) => {
    const socket = raw();
    await socket.opened();
    socket.send('CONNECT', {
      'accept-version': '1.2',
      ...(authorization ? { Authorization: authorization } : {}),
    });
    const error = await socket.next();
    expect(error.command).toBe('ERROR');
    expect(error.headers['content-type']).toBe('application/json');
    expect(bodyJson(error)).toEqual({ status: 'UNAUTHORIZED' });
    await socket.closed;
  });

  it('refuses an expired token', async () => {
    clock += 61_000;
    const socket = raw();
    const error = await socket.connect(anna.token);
    expect(bodyJson(error)).toEqual({ status: 'UNAUTHORIZED' });
    await socket.closed;
  });

  it('refuses any frame before CONNECT', async () => {
    const socket = raw();
    await socket.opened();
    socket.send('SUBSCRIBE', { id: '1', destination: '/v1/topic/heartbeat' });
    expect((await socket.next()).command).toBe('ERROR');
    await socket.closed;
  });

  it.each([
    ['text', false],
    ['binary', true],
  ])(
    'accepts frames split across %s messages and several frames in one message',
    async (_kind, binary) => {
      const conversationId = await chat.conversation(anna);
      const socket = raw();
      await socket.opened();
      const connect = serializeFrame('STOMP', {
        'accept-version': '1.1,1.2',
        Authorization: `Bearer ${anna.token}`,
      });
      for (let i = 0; i < connect.length; i += 7)
        socket.sendRaw(connect.subarray(i, i + 7), binary);
      expect((await socket.next()).command).toBe('CONNECTED');
      socket.sendRaw(
        Buffer.concat([
          serializeFrame('SUBSCRIBE', {
            id: 'a',
            destination: `/v1/topic/conversation/${conversationId}`,
            receipt: 'r1',
          }),
          Buffer.from('\n'),
          serializeFrame('SUBSCRIBE', {
            id: 'b',
            destination: '/v1/topic/heartbeat',
            receipt: 'r2',
          }),
        ]),
        binary,
      );
      expect((await socket.next()).headers['receipt-id']).toBe('r1');
      expect((await socket.next()).headers['receipt-id']).toBe('r2');
    },
  );
});

describe('SUBSCRIBE and MESSAGE', () => {
  async function subscribed(user: TestUser, conversationId: string) {
    const socket = raw();
    await socket.connect(user.token);
    socket.send('SUBSCRIBE', {
      id: 'sub-1',
      destination: `/v1/topic/conversation/${conversationId}`,
      receipt: 'ok',
    });
    expect((await socket.next()).command).toBe('RECEIPT');
    return socket;
  }

  it.each([
    [
      "another user's conversation",
      () => chat.conversation(bert).then((id) => `/v1/topic/conversation/${id}`),
    ],
    ['an unknown conversation', async () => '/v1/topic/conversation/nope'],
    ['an unknown destination', async () => '/queue/everything'],
  ])('refuses %s with ERROR and closes', async (_name, destination) => {
    const socket = raw();
    await socket.connect(anna.token);
    socket.send('SUBSCRIBE', { id: 'x', destination: await destination() });
    expect((await socket.next()).command).toBe('ERROR');
    await socket.closed;
  });

  it('announces a customer message and a doctor answer without their text', async () => {
    const conversationId = await chat.conversation(anna);
    const socket = await subscribed(anna, conversationId);

    const sent = await postJson(
      `${chat.api}conversation/${conversationId}/message`,
      { message: 'Ik heb hoofdpijn' },
      anna.auth,
    );
    const customerMessage = (await sent.json()) as { id: string };
    const first = await socket.next();
    expect(first.command).toBe('MESSAGE');
    expect(first.headers).toMatchObject({
      subscription: 'sub-1',
      destination: `/v1/topic/conversation/${conversationId}`,
      'content-type': 'application/json',
      'content-length': String(first.body.length),
    });
    expect(first.headers['message-id']).toBeTruthy();
    expect(bodyJson(first)).toEqual({
      message: 'new_message',
      conversationId,
      messageId: customerMessage.id,
    });

    await postJson(`${chat.base}/dev/conversations/${conversationId}/messages`, {
      message: 'Neem rust',
    });
    const second = await socket.next();
    expect(second.body.toString()).not.toContain('rust');
    expect(second.headers['message-id']).not.toBe(first.headers['message-id']);
  });

  it('stops delivering after UNSUBSCRIBE', async () => {
    const conversationId = await chat.conversation(anna);
    const socket = await subscribed(anna, conversationId);
    socket.send('UNSUBSCRIBE', { id: 'sub-1', receipt: 'gone' });
    expect((await socket.next()).command).toBe('RECEIPT');
    await postJson(`${chat.base}/dev/conversations/${conversationId}/messages`, {
      message: 'hallo',
    });
    await expect(socket.next(200)).rejects.toThrow('no frame');
  });

  it('refuses SEND: clients only listen', async () => {
    const socket = raw();
    await socket.connect(anna.token);
    socket.send('SEND', { destination: '/v1/topic/heartbeat' }, 'x');
    expect((await socket.next()).command).toBe('ERROR');
    await socket.closed;
  });

  it('DISCONNECT with a receipt gets the RECEIPT, then the socket closes', async () => {
    const socket = raw();
    await socket.connect(anna.token);
    socket.send('DISCONNECT', { receipt: 'bye-1' });
    const receipt = await socket.next();
    expect(receipt).toMatchObject({ command: 'RECEIPT', headers: { 'receipt-id': 'bye-1' } });
    await socket.closed;
  });
});

describe('heart-beats', () => {
  it('sends EOLs at the negotiated rate', async () => {
    const socket = raw();
    await socket.connect(anna.token, '0,100');
    await new Promise((r) => setTimeout(r, 450));
    expect(socket.heartbeats).toBeGreaterThanOrEqual(2);
    expect(socket.heartbeats).toBeLessThanOrEqual(6);
  });

  it('sends none when the client wants none', async () => {
    const socket = raw();
    await socket.connect(anna.token, '0,0');
    await new Promise((r) => setTimeout(r, 250));
    expect(socket.heartbeats).toBe(0);
  });

  it('closes a connection whose heart-beats stop, and keeps one that beats', async () => {
    const silent = raw();
    const beating = raw();
    await silent.connect(anna.token, '100,0');
    await beating.connect(anna.token, '100,0');
    const timer = setInterval(() => beating.sendRaw('\n'), 80);
    const started = Date.now();
    expect(await silent.closed).toBe(1006);
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    await new Promise((r) => setTimeout(r, 200));
    clearInterval(timer);
    expect(beating.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('dropping sockets', () => {
  it('/dev/drop-sockets cuts every connection without a closing handshake', async () => {
    const a = raw();
    const b = raw();
    await a.connect(anna.token);
    await b.connect(bert.token);
    await fetch(`${chat.base}/dev/drop-sockets`, { method: 'POST' });
    expect(await a.closed).toBe(1006);
    expect(await b.closed).toBe(1006);
  });

  it('revoking a user ends their sessions with UNAUTHORIZED', async () => {
    const socket = raw();
    await socket.connect(anna.token);
    await fetch(`${chat.api}internal/users/${anna.userId}`, {
      method: 'DELETE',
      headers: { 'x-service-key': SERVICE_KEY },
    });
    expect(bodyJson(await socket.next())).toEqual({ status: 'UNAUTHORIZED' });
    await socket.closed;
  });

  it('refuses WebSocket upgrades on other paths', async () => {
    const ws = new WebSocket(chat.wsUrl.replace('/chat', '/other'));
    const outcome = await new Promise((resolve) => {
      ws.on('open', () => resolve('open'));
      ws.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

describe('heartbeat topic', () => {
  it('publishes a heartbeat MESSAGE at its period', async () => {
    const fast = await startChat({ heartbeatTopicMs: 50 });
    const { token } = await fast.user();
    const socket = new RawStomp(fast.wsUrl);
    try {
      await socket.connect(token);
      socket.send('SUBSCRIBE', { id: 'hb', destination: '/v1/topic/heartbeat' });
      const frame = await socket.next();
      expect(frame.headers).toMatchObject({
        subscription: 'hb',
        destination: '/v1/topic/heartbeat',
      });
      expect(bodyJson(frame)).toMatchObject({ type: 'heartbeat', at: expect.any(String) });
    } finally {
      socket.close();
      await fast.close();
    }
  });
});
