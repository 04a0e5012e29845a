import { Client, type IMessage } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { postJson, startChat, type ChatTestServer, type TestUser } from './testkit';

let chat: ChatTestServer;
let anna: TestUser;
let conversationId: string;
let client: Client | null = null;

beforeAll(async () => {
  chat = await startChat({ heartbeatTopicMs: 100, stompHeartbeatMs: 50 });
});
beforeEach(async () => {
  anna = await chat.user();
  conversationId = await chat.conversation(anna);
});
afterEach(async () => {
  await client?.deactivate();
  client = null;
});
afterAll(() => chat.close());

function stompClient(token: () => string, onConnect: (c: Client) => void): Client {
  const c = new Client({
    webSocketFactory: () => new WebSocket(chat.wsUrl),
    reconnectDelay: 50,
    heartbeatIncoming: 100,
    heartbeatOutgoing: 100,
    forceBinaryWSFrames: true,
    appendMissingNULLonIncoming: true,
    beforeConnect: (self) => {
      self.connectHeaders = { Authorization: `Bearer ${token()}` };
    },
    onConnect: () => onConnect(c),
  });
  client = c;
  c.activate();
  return c;
}

function waitFor<T>(register: (resolve: (value: T) => void) => void, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    register((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

describe('with @stomp/stompjs as the client', () => {
  it('receives the announcement of a doctor answer and the heartbeat topic', async () => {
    const announcements: IMessage[] = [];
    const heartbeat = waitFor<IMessage>((resolve) => {
      stompClient(
        () => anna.token,
        (c) => {
          c.subscribe(`/v1/topic/conversation/${conversationId}`, (m) => announcements.push(m));
          c.subscribe('/v1/topic/heartbeat', resolve);
        },
      );
    });
    expect(JSON.parse((await heartbeat).body)).toMatchObject({ type: 'heartbeat' });

    await postJson(`${chat.base}/dev/conversations/${conversationId}/messages`, {
      message: 'Goed nieuws',
    });
    await waitFor<void>((resolve) => {
      const poll = setInterval(
        () => announcements.length > 0 && (clearInterval(poll), resolve()),
        10,
      );
    });
    expect(announcements).toHaveLength(1);
    expect(JSON.parse(announcements[0].body)).toMatchObject({
      message: 'new_message',
      conversationId,
    });
  });

  it('reconnects after /dev/drop-sockets and gets the next announcement after subscribing again', async () => {
    let connects = 0;
    const received: string[] = [];
    const firstConnect = waitFor<void>((resolve) => {
      stompClient(
        () => anna.token,
        (c) => {
          connects += 1;
          c.subscribe(`/v1/topic/conversation/${conversationId}`, (m) =>
            received.push(JSON.parse(m.body).messageId),
          );
          resolve();
        },
      );
    });
    await firstConnect;
    await fetch(`${chat.base}/dev/drop-sockets`, { method: 'POST' });
    await waitFor<void>((resolve) => {
      const poll = setInterval(() => connects >= 2 && (clearInterval(poll), resolve()), 10);
    });
    const answer = await postJson(`${chat.base}/dev/conversations/${conversationId}/messages`, {
      message: 'Nog daar?',
    });
    const { id } = (await answer.json()) as { id: string };
    await waitFor<void>((resolve) => {
      const poll = setInterval(() => received.includes(id) && (clearInterval(poll), resolve()), 10);
    });
  });

  it('reports UNAUTHORIZED as a STOMP error and connects with a renewed token', async () => {
    let token = 'stale';
    const errors: string[] = [];
    await waitFor<void>((resolve) => {
      const c = stompClient(
        () => token,
        () => resolve(),
      );
      c.onStompError = (frame) => {
        errors.push(JSON.parse(frame.body).status);
        token = anna.token;
      };
    });
    expect(errors).toEqual(['UNAUTHORIZED']);
  });

  it('keeps a quiet connection alive through heart-beats both ways', async () => {
    let closes = 0;
    await waitFor<void>((resolve) => {
      const c = stompClient(
        () => anna.token,
        () => resolve(),
      );
      c.onWebSocketClose = () => {
        closes += 1;
      };
    });
    await new Promise((r) => setTimeout(r, 600));
    expect(closes).toBe(0);
    expect(client?.connected).toBe(true);
  });
});
