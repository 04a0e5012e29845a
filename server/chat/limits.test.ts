import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { WebSocket } from 'ws';

import { StompBroker } from './stomp/broker';
import { FrameParser, serializeFrame } from './stomp/frame';
import { RawStomp, startChat, type ChatTestServer, type TestUser } from './testkit';

// One socket, or a few, against everyone else: what the broker lets a client hold.

const NO_FLOOD_RULES = {
  maxMessagesPerSec: Number.MAX_SAFE_INTEGER,
  maxFramesPerSec: Number.MAX_SAFE_INTEGER,
  maxBytesPerSec: Number.MAX_SAFE_INTEGER,
  maxMessagesPerFrame: Number.MAX_SAFE_INTEGER,
};

let chat: ChatTestServer;
let anna: TestUser;
const sockets: RawStomp[] = [];

function socket(url = chat.wsUrl): RawStomp {
  const s = new RawStomp(url);
  sockets.push(s);
  return s;
}

beforeAll(async () => {
  chat = await startChat();
  anna = await chat.user('anna');
});
afterEach(async () => {
  const open = sockets.splice(0);
  open.forEach((s) => s.close());
  await Promise.all(open.map((s) => s.closed));
  // Let the broker see the closes too before the next test counts sockets.
  await new Promise((r) => setTimeout(r, 50));
});
afterAll(() => chat.close());

const subscribe = (id: string, receipt?: string) =>
  serializeFrame('SUBSCRIBE', {
    id,
    destination: '/v1/topic/heartbeat',
    ...(receipt ? { receipt } : {}),
  });

async function endsWith(s: RawStomp, message: string) {
  let frame = await s.next();
  while (frame.command !== 'ERROR') frame = await s.next();
  expect(frame.headers.message).toBe(message);
  await s.closed;
}

describe('broker caps', () => {
  test.each([
    [
      'more than 8 KiB before CONNECT ends the socket',
      async () => {
        const s = socket();
        await s.opened();
        s.sendRaw(`CONNECT\nx:${'a'.repeat(8 * 1024)}`);
        await endsWith(s, 'too much data before CONNECT');
      },
    ],
    [
      'a CONNECT whose body goes on past that, too',
      async () => {
        const s = socket();
        await s.opened();
        s.sendRaw(Buffer.from('CONNECT\n\n'));
        for (let i = 0; i < 9; i += 1) s.sendRaw(Buffer.alloc(1024, 0x61));
        await endsWith(s, 'too much data before CONNECT');
      },
    ],
    [
      '16 subscriptions are fine, the 17th ends the session',
      async () => {
        const s = socket();
        await s.connect(anna.token);
        for (let i = 0; i < 16; i += 1) s.sendRaw(subscribe(`s${i}`, `r${i}`));
        for (let i = 0; i < 16; i += 1) expect((await s.next()).command).toBe('RECEIPT');
        s.sendRaw(subscribe('s16'));
        await endsWith(s, 'at most 16 subscriptions per session');
      },
    ],
    [
      'a 9th session of one user ends the oldest, the newest stay',
      async () => {
        const own = Array.from({ length: 9 }, () => socket());
        for (const s of own) expect((await s.connect(anna.token)).command).toBe('CONNECTED');
        await endsWith(own[0], 'at most 8 sessions per user');
        for (const s of own.slice(1)) expect(s.ws.readyState).toBe(WebSocket.OPEN);
      },
    ],
    [
      'an address gets 32 sockets that have not connected, then waits',
      async () => {
        const idle = Array.from({ length: 32 }, () => socket());
        await Promise.all(idle.map((s) => s.opened()));
        const refused = socket();
        await expect(refused.opened()).rejects.toThrow(/429/);
        // One of them logging in frees a place.
        expect((await idle[0].connect(anna.token)).command).toBe('CONNECTED');
        await socket().opened();
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
    // Every rule leaves the service answering at once.
    const me = await fetch(`${chat.api}user/me`, { headers: anna.auth });
    expect(me.status).toBe(200);
  });
});

test('a client that stops reading is dropped once 256 KiB wait for it', async () => {
  const broker = new StompBroker({
    authenticate: (header) =>
      header === 'Bearer t' ? { userId: 'u', expiresAt: Number.MAX_SAFE_INTEGER } : null,
    canSubscribe: () => true,
    heartbeatTopicMs: 0,
    heartbeatMs: 0,
    limits: { maxBufferedBytes: 256 * 1024 },
  });
  const server: Server = createServer();
  server.on('upgrade', (req, sock, head) => broker.handleUpgrade(req, sock, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    const slow = socket(`ws://127.0.0.1:${port}`);
    await slow.connect('t');
    for (let i = 0; i < 16; i += 1) slow.sendRaw(subscribe(`s${i}`, `r${i}`));
    for (let i = 0; i < 16; i += 1) await slow.next();
    // Stop reading: from here on everything piles up at the broker's side.
    (slow.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    let published = 0;
    const body = { message: 'x'.repeat(16 * 1024) };
    // Bounded: 200 rounds of 16 × 16 KiB are 50 MiB, far beyond what socket buffers take.
    while (broker.connectionCount > 0 && published < 200) {
      broker.publish('/v1/topic/heartbeat', body);
      published += 1;
      if (published % 10 === 0) await new Promise((r) => setImmediate(r));
    }
    expect(broker.connectionCount).toBe(0);
    expect(published).toBeLessThan(200);
  } finally {
    broker.close();
    server.close();
  }
});

describe('bounded against slow and flooding clients', () => {
  /** Time of `pieces` one-byte pushes, in ms per thousand pieces. */
  function perThousand(parser: FrameParser, bytes: Buffer, deadline: number): number {
    const started = performance.now();
    for (let i = 0; i < bytes.length; i += 1) {
      parser.push(bytes.subarray(i, i + 1));
      if ((i & 0x3ff) === 0 && performance.now() > deadline) throw new Error('too slow');
    }
    return ((performance.now() - started) / bytes.length) * 1000;
  }

  test('a 250 kB frame one byte at a time costs per byte what its first bytes cost', () => {
    const frame = Buffer.concat([
      Buffer.from('SEND\ndestination:/x\n\n'),
      Buffer.alloc(250_000, 0x61),
      Buffer.from([0]),
    ]);
    const deadline = performance.now() + 10_000;
    // Warm up, then the first 25 kB of a frame against the whole 250 kB of another,
    // in turn five times, so a pause of the machine falls on both alike; medians.
    perThousand(new FrameParser(), frame.subarray(0, 25_000), deadline);
    const early: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < 5; round++) {
      early.push(perThousand(new FrameParser(), frame.subarray(0, 25_000), deadline));
      const parser = new FrameParser();
      whole.push(perThousand(parser, frame, deadline));
      expect(parser.pendingBytes).toBe(0);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[2];
    // Linear: about 1. Re-reading the whole frame at each byte made this about 10.
    expect(median(whole) / median(early)).toBeLessThan(3);
  }, 30_000);

  /** The slowest of REST answers asked every 20 ms while `attack` runs. */
  async function slowestAnswerDuring(
    attack: () => Promise<void>,
    server = chat,
    asker = anna,
  ): Promise<number> {
    let slowest = 0;
    let running = true;
    const probe = (async () => {
      while (running) {
        const started = performance.now();
        const res = await fetch(`${server.api}user/me`, { headers: asker.auth });
        await res.arrayBuffer();
        slowest = Math.max(slowest, performance.now() - started);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    try {
      await attack();
    } finally {
      running = false;
      await probe;
    }
    return slowest;
  }

  test('three sockets feeding a 250 kB CONNECT byte by byte, one a 60 kB frame: REST stays quick', async () => {
    // The parser's own cost: with the per-session budget lifted, nothing ends these early.
    const lifted = await startChat({ brokerLimits: NO_FLOOD_RULES });
    const user = await lifted.user('anna');
    try {
      const slowest = await slowestAnswerDuring(
        async () => {
          const strangers = [socket(lifted.wsUrl), socket(lifted.wsUrl), socket(lifted.wsUrl)];
          const own = socket(lifted.wsUrl);
          await Promise.all([...strangers, own].map((s) => s.opened()));
          expect((await own.connect(user.token)).command).toBe('CONNECTED');
          const connect = Buffer.concat([
            Buffer.from('CONNECT\ncontent-length:250000\n\n'),
            Buffer.alloc(250_000, 0x61),
          ]);
          const big = Buffer.concat([
            Buffer.from('SUBSCRIBE\nid:big\ndestination:/v1/topic/heartbeat\nreceipt:big\n\n'),
            Buffer.alloc(60_000, 0x62),
            Buffer.from([0]),
          ]);
          for (let i = 0; i < connect.length; i += 1) {
            if (i < big.length) own.sendRaw(big.subarray(i, i + 1), true);
            for (const s of strangers) {
              if (s.ws.readyState === WebSocket.OPEN) s.sendRaw(connect.subarray(i, i + 1), true);
            }
            if (i % 500 === 0) await new Promise((r) => setImmediate(r));
          }
          expect((await own.next(10_000)).headers['receipt-id']).toBe('big');
          for (const s of strangers) await s.closed;
        },
        lifted,
        user,
      );
      expect(slowest).toBeLessThan(1000);
    } finally {
      await lifted.close();
    }
  }, 30_000);

  test('four sockets × 50,000 SUBSCRIBEs, then not reading: REST stays quick, memory comes back', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const used = () => {
      gc();
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const fast = await startChat({ heartbeatTopicMs: 5 });
    const user = await fast.user('bert');
    const before = used();
    let peak = 0;
    try {
      const slowest = await slowestAnswerDuring(async () => {
        const flood = Array.from({ length: 4 }, () => socket(fast.wsUrl));
        for (const s of flood) await s.connect(user.token);
        const chunks = Array.from({ length: 20 }, (_, round) =>
          Buffer.concat(Array.from({ length: 2500 }, (_, i) => subscribe(`f${round}-${i}`))),
        );
        for (const s of flood) {
          for (const chunk of chunks) s.sendRaw(chunk, true);
          (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
        }
        await new Promise((r) => setTimeout(r, 500));
        peak = used();
      });
      expect(slowest).toBeLessThan(1000);
      expect(peak - before).toBeLessThan(64 * 1024 * 1024);
      // The broker let go of all four, whether or not they read its goodbye.
      const drop = await fetch(`${fast.base}/dev/drop-sockets`, { method: 'POST' });
      expect(await drop.json()).toEqual({ ok: true, dropped: 0 });
      sockets.splice(0).forEach((s) => s.close());
      await new Promise((r) => setTimeout(r, 100));
      expect(used() - before).toBeLessThan(16 * 1024 * 1024);
    } finally {
      await fast.close();
    }
  }, 30_000);
});
