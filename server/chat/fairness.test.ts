import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { Client } from '@stomp/stompjs';
import { WebSocket } from 'ws';

import { serializeFrame } from './stomp/frame';
import { RawStomp, postJson, startChat, type ChatTestServer } from './testkit';

// What one session may send: a real client never comes near the budget; a flooding one
// is slowed down at once, ended after a few seconds with an ERROR naming the limit, and
// its address waits a while for its next socket.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const sockets: RawStomp[] = [];
afterEach(() => sockets.splice(0).forEach((s) => s.close()));

function socket(url: string, localAddress?: string): RawStomp {
  const s = new RawStomp(url, localAddress ? { localAddress } : undefined);
  sockets.push(s);
  return s;
}

/** The ERROR that ends the session (frames before it skipped), and the close after it. */
async function endedWith(s: RawStomp, timeoutMs: number): Promise<string | undefined> {
  const deadline = Date.now() + timeoutMs;
  let frame = await s.next(timeoutMs);
  while (frame.command !== 'ERROR') frame = await s.next(Math.max(1, deadline - Date.now()));
  await s.closed;
  return frame.headers.message;
}

/** Sends `batch` on the socket again and again, every `everyMs`, until it closes. */
function keepSending(s: RawStomp, batch: () => void, everyMs: number): Promise<void> {
  return (async () => {
    while (s.ws.readyState === WebSocket.OPEN) {
      batch();
      await (everyMs > 0 ? sleep(everyMs) : new Promise((r) => setImmediate(r)));
    }
  })();
}

describe('a flooding session is ended with the limit it passed', () => {
  let chat: ChatTestServer;
  let token: string;
  beforeAll(async () => {
    chat = await startChat({ brokerLimits: { maxSecondsOverBudget: 1, floodCoolDownMs: 0 } });
    token = (await chat.user('anna')).token;
  });
  afterAll(() => chat.close());

  const unsubscribes = Buffer.concat(
    Array.from({ length: 30 }, (_, i) => serializeFrame('UNSUBSCRIBE', { id: `u${i}` })),
  );
  const bigFrame = serializeFrame('UNSUBSCRIBE', { id: 'big' }, 'x'.repeat(40_000));
  const subscribe = serializeFrame('SUBSCRIBE', { id: 's', destination: '/v1/topic/heartbeat' });

  test.each<[string, boolean, (s: RawStomp) => Promise<void>, string]>([
    [
      'a frame sent one byte per message',
      true,
      async (s) => {
        for (let i = 0; i < subscribe.length; i += 1) s.sendRaw(subscribe.subarray(i, i + 1));
      },
      'a frame spread over more than 16 WebSocket messages',
    ],
    [
      'one heart-beat per message, without pause',
      true,
      (s) => keepSending(s, () => s.sendRaw('\n'), 0),
      'more than 50 WebSocket messages a second',
    ],
    [
      'empty messages, before any CONNECT',
      false,
      (s) => keepSending(s, () => s.sendRaw(''), 0),
      'more than 50 WebSocket messages a second',
    ],
    [
      'pings',
      true,
      (s) => keepSending(s, () => s.ws.ping(), 0),
      'more than 50 WebSocket messages a second',
    ],
    [
      '30 frames in each of a few messages a second',
      true,
      (s) => keepSending(s, () => s.sendRaw(unsubscribes), 100),
      'more than 50 frames a second',
    ],
    [
      'a 40 kB frame every 100 ms',
      true,
      (s) => keepSending(s, () => s.sendRaw(bigFrame), 100),
      'more than 65536 bytes a second',
    ],
  ])(
    '%s',
    async (_name, connect, flood, limit) => {
      const s = socket(chat.wsUrl);
      if (connect) expect((await s.connect(token)).command).toBe('CONNECTED');
      else await s.opened();
      const started = Date.now();
      const flooding = flood(s);
      expect(await endedWith(s, 5000)).toBe(limit);
      await flooding;
      // One second over the budget is the grace here; the close follows within the close timeout.
      expect(Date.now() - started).toBeLessThan(4500);
    },
    10_000,
  );
});

describe('the app as it talks to the broker', () => {
  let chat: ChatTestServer;
  beforeAll(async () => {
    chat = await startChat({ heartbeatTopicMs: 100, stompHeartbeatMs: 250 });
  });
  afterAll(() => chat.close());

  test('heart-beats, subscriptions and reconnects stay far within the default budget', async () => {
    const anna = await chat.user('anna');
    const res = await fetch(`${chat.api}conversation`, { method: 'POST', headers: anna.auth });
    const { id } = (await res.json()) as { id: string };
    const errors: string[] = [];
    let connects = 0;
    let announced = 0;
    // The app's client settings, with heart-beats 16 times as frequent as the app's.
    const client = new Client({
      webSocketFactory: () => new WebSocket(chat.wsUrl),
      reconnectDelay: 100,
      heartbeatIncoming: 250,
      heartbeatOutgoing: 250,
      forceBinaryWSFrames: true,
      appendMissingNULLonIncoming: true,
      beforeConnect: (self) => {
        self.connectHeaders = { Authorization: `Bearer ${anna.token}` };
      },
      onConnect: () => {
        connects += 1;
        // Leaving the chat screen and coming back, a few times over.
        for (let i = 0; i < 3; i += 1) {
          client.subscribe(`/v1/topic/conversation/${id}`, () => undefined).unsubscribe();
          client.subscribe('/v1/topic/heartbeat', () => undefined).unsubscribe();
        }
        client.subscribe(`/v1/topic/conversation/${id}`, () => {
          announced += 1;
        });
        client.subscribe('/v1/topic/heartbeat', () => undefined);
      },
      onStompError: (frame) => errors.push(frame.headers.message ?? ''),
    });
    client.activate();
    try {
      const deadline = Date.now() + 5000;
      while (connects === 0 && Date.now() < deadline) await sleep(20);
      // Two network losses: reconnect, subscribe again.
      for (let i = 0; i < 2; i += 1) {
        await fetch(`${chat.base}/dev/drop-sockets`, { method: 'POST' });
        while (connects < i + 2 && Date.now() < deadline) await sleep(20);
      }
      // Past the seconds a flood is allowed, the session still stands and hears news.
      await sleep(3500);
      await postJson(`${chat.base}/dev/conversations/${id}/messages`, { message: 'Hallo' });
      const heard = Date.now() + 2000;
      while (announced === 0 && Date.now() < heard) await sleep(20);
      expect({ errors, announced }).toEqual({ errors: [], announced: 1 });
      expect(connects).toBeGreaterThanOrEqual(3);
    } finally {
      await client.deactivate();
    }
  }, 15_000);

  test('a second over the budget is forgiven after a quiet one', async () => {
    const s = socket(chat.wsUrl);
    expect((await s.connect((await chat.user('bert')).token)).command).toBe('CONNECTED');
    // Bursts far beyond any real reconnect: three seconds over, but not in a row.
    const burst = () => {
      s.sendRaw(serializeFrame('UNSUBSCRIBE', { id: 'x' }));
      for (let i = 0; i < 60; i += 1) s.sendRaw('\n');
    };
    burst();
    await sleep(2200);
    burst();
    await sleep(1100);
    burst();
    await sleep(1100);
    s.send('SUBSCRIBE', { id: 'after', destination: '/v1/topic/heartbeat', receipt: 'r' });
    expect((await s.next()).headers['receipt-id']).toBe('r');
    expect(s.ws.readyState).toBe(WebSocket.OPEN);
  }, 15_000);
});

describe('an address whose session was ended for flooding', () => {
  let chat: ChatTestServer;
  let token: string;
  beforeAll(async () => {
    chat = await startChat({ brokerLimits: { floodCoolDownMs: 1500 } });
    token = (await chat.user('anna')).token;
  });
  afterAll(() => chat.close());

  /** How a new socket from `localAddress` fares: opened, or refused (and when). */
  async function tryOpen(localAddress: string) {
    const started = Date.now();
    const ws = new WebSocket(chat.wsUrl, { localAddress });
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      ws.once('error', (error) => resolve(/429/.test(error.message) ? '429' : error.message));
    });
    ws.terminate();
    return { outcome, ms: Date.now() - started };
  }

  test('waits out its cool-down for a new socket; other addresses do not', async () => {
    const flooder = socket(chat.wsUrl);
    await flooder.connect(token);
    const subscribe = serializeFrame('SUBSCRIBE', { id: 's', destination: '/v1/topic/heartbeat' });
    for (let i = 0; i < subscribe.length; i += 1) flooder.sendRaw(subscribe.subarray(i, i + 1));
    expect(await endedWith(flooder, 3000)).toBe(
      'a frame spread over more than 16 WebSocket messages',
    );

    const [held, other] = await Promise.all([tryOpen('127.0.0.1'), tryOpen('127.0.0.2')]);
    expect(held.outcome).toBe('429');
    // Held, not answered at once: reconnecting in a loop costs the broker next to nothing.
    expect(held.ms).toBeGreaterThan(500);
    expect(other.outcome).toBe('open');
    await sleep(1600);
    expect((await tryOpen('127.0.0.1')).outcome).toBe('open');
  }, 10_000);
});

describe('8 sessions of one user feeding one-byte messages', () => {
  let chat: ChatTestServer;
  let token: string;
  let flood: ChildProcess | null = null;
  // A broker of its own for each, with the default limits: no address starts cooling down.
  beforeEach(async () => {
    chat = await startChat();
    token = (await chat.user('anna')).token;
  });
  afterEach(async () => {
    flood?.kill();
    flood = null;
    await chat.close();
  });

  interface FloodReport {
    connected: number;
    ended: Record<string, number>;
    refused: number;
  }

  /** Starts the flooding client in a process of its own; resolves with its latest report. */
  function startFlood(mode: string): () => FloodReport {
    let latest: FloodReport = { connected: 0, ended: {}, refused: 0 };
    const root = join(__dirname, '..', '..');
    flood = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/chat/floodClient.ts'], {
      cwd: root,
      env: { ...process.env, FLOOD_URL: chat.wsUrl, FLOOD_TOKEN: token, FLOOD_MODE: mode },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let buffered = '';
    flood.stdout?.on('data', (data: Buffer) => {
      buffered += data.toString('utf8');
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      if (lines.length > 0) latest = JSON.parse(lines[lines.length - 1]) as FloodReport;
    });
    return () => latest;
  }

  test.each([
    [
      'a SUBSCRIBE, one byte per message',
      'frame',
      'a frame spread over more than 16 WebSocket messages',
    ],
    ['heart-beats, one per message', 'beats', 'more than 50 WebSocket messages a second'],
  ])(
    '%s: at most half a core, and each session ended',
    async (_name, mode, limit) => {
      const report = startFlood(mode);
      const deadline = Date.now() + 15_000;
      while (report().connected < 8 && Date.now() < deadline) await sleep(50);
      expect(report().connected).toBeGreaterThanOrEqual(8);
      const before = process.cpuUsage();
      const started = performance.now();
      await sleep(6000);
      const used = process.cpuUsage(before);
      const cores = (used.user + used.system) / 1000 / (performance.now() - started);
      expect(cores).toBeLessThan(0.5);
      expect(report().ended[limit]).toBeGreaterThanOrEqual(8);
      // The broker still serves everyone else.
      const other = socket(chat.wsUrl, '127.0.0.2');
      const bert = await chat.user('bert');
      await other.connect(bert.token);
      other.send('SUBSCRIBE', { id: 'b', destination: '/v1/topic/heartbeat', receipt: 'r' });
      expect((await other.next()).headers['receipt-id']).toBe('r');
    },
    30_000,
  );
});
