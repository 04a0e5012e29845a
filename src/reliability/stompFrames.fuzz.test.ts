/** @jest-environment node */
import * as fc from 'fast-check';

import { ChatServiceClient } from '../backend/ChatServiceClient';
import { createMemoryStore } from '../platform/keyValueStore';
import { fakeSocketFactory, type FakeStompSocket } from '../test/fakeStompSocket';
import { budget, FUZZ_TIMEOUT_MS, seedProperties } from '../test/fuzz';

seedProperties(1000);
jest.setTimeout(FUZZ_TIMEOUT_MS);

const CONVERSATION = 'c1';
const CONVERSATION_TOPIC = `/v1/topic/conversation/${CONVERSATION}`;

interface Channel {
  socket: FakeStompSocket;
  host: ChatServiceClient;
  announcements: () => number;
  conversationSub: string;
  heartbeatSub: string;
}

/** The app's own channel (startWSClient and its subscribe) over a socket the test controls. */
async function openChannel(): Promise<Channel> {
  const sockets = fakeSocketFactory();
  const host = new ChatServiceClient(
    'http://127.0.0.1:9/api/v1/',
    'ws://fake.invalid/chat',
    'u',
    'k',
    {
      storage: createMemoryStore(),
      account: { conversation: async () => ({}) as never },
      stomp: { webSocketFactory: sockets.factory, reconnectDelay: 0 },
    },
  );
  host.conversationId = CONVERSATION;
  // An UNAUTHORIZED ERROR frame renews the token; no server is behind this channel.
  jest.spyOn(host, 'initToken').mockResolvedValue(undefined);
  let announcements = 0;
  const started = host.startWSClient(() => {
    announcements += 1;
  });
  for (let i = 0; i < 50 && sockets.sockets.length === 0; i++) await Promise.resolve();
  const socket = sockets.latest();
  socket.open();
  socket.deliver('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0');
  await started;
  const conversationSub = socket.subscriptionId(CONVERSATION_TOPIC);
  const heartbeatSub = socket.subscriptionId('/v1/topic/heartbeat');
  if (!conversationSub || !heartbeatSub) throw new Error('the channel did not subscribe');
  return { socket, host, announcements: () => announcements, conversationSub, heartbeatSub };
}

async function closeChannel(channel: Channel) {
  await channel.host.wsClient?.deactivate({ force: true });
  channel.host.stop();
}

type Verdict = 'yes' | 'no' | 'either';

/** Whether a conversation frame with this body must, must not, or may announce. */
function announces(body: string): Verdict {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'no';
  }
  if (parsed === null || typeof parsed !== 'object') return 'no';
  const message = (parsed as { message?: unknown }).message;
  if (typeof message === 'string') return message.length > 0 ? 'yes' : 'no';
  return message === undefined || message === null ? 'no' : 'either';
}

const messageMember = fc.oneof(
  fc.string({ minLength: 1, maxLength: 20 }),
  fc.constant(''),
  fc.constant(null),
  fc.constant(undefined),
  fc.jsonValue({ maxDepth: 1 }),
);
const body = fc.oneof(
  fc
    .record(
      { message: messageMember, conversationId: fc.constant(CONVERSATION), messageId: fc.uuid() },
      { requiredKeys: [] },
    )
    .map((b) => JSON.stringify(b)),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

interface FrameSpec {
  command: string;
  target: 'conversation' | 'heartbeat' | 'other';
  body: string;
  /** Send a content-length header, which lets the body hold NUL octets. */
  sized: boolean;
  extra: [string, string][];
}

const headerText = fc.string({
  unit: fc.constantFrom(...'abcdefxyz-_0123456789 é'),
  minLength: 1,
  maxLength: 12,
});
const frameSpec: fc.Arbitrary<FrameSpec> = fc.record({
  command: fc.oneof(
    { weight: 6, arbitrary: fc.constant('MESSAGE') },
    { weight: 1, arbitrary: fc.constantFrom('ERROR', 'RECEIPT', 'CONNECTED', 'message', 'BOGUS') },
  ),
  target: fc.constantFrom('conversation', 'heartbeat', 'other'),
  body,
  sized: fc.boolean(),
  extra: fc.array(fc.tuple(headerText, headerText), { maxLength: 3 }),
});

function frameBytes(spec: FrameSpec, channel: Channel): Buffer {
  const bodyBytes = Buffer.from(spec.body, 'utf8');
  const subscription =
    spec.target === 'conversation'
      ? channel.conversationSub
      : spec.target === 'heartbeat'
        ? channel.heartbeatSub
        : 'sub-x';
  const headers = [
    `destination:${spec.target === 'heartbeat' ? '/v1/topic/heartbeat' : CONVERSATION_TOPIC}`,
    `subscription:${subscription}`,
    'message-id:m-1',
    ...spec.extra.map(([k, v]) => `x-${k}:${v}`),
    ...(spec.sized ? [`content-length:${bodyBytes.length}`] : []),
  ];
  return Buffer.concat([
    Buffer.from(`${spec.command}\n${headers.join('\n')}\n\n`, 'utf8'),
    bodyBytes,
    Buffer.from([0]),
  ]);
}

/** The range of announcements a sequence of frames may cause. */
function expectedRange(specs: FrameSpec[]): { min: number; max: number } {
  let min = 0;
  let max = 0;
  for (const spec of specs) {
    if (spec.command !== 'MESSAGE' || spec.target !== 'conversation') continue;
    // Without content-length a NUL ends the body early; what follows is a broken frame.
    const body = spec.sized ? spec.body : spec.body.split('\0')[0];
    const verdict = announces(body);
    if (verdict === 'yes') min += 1;
    if (verdict !== 'no') max += 1;
  }
  return { min, max };
}

/** True when every frame before the last leaves the parser at a frame boundary. */
const framesStayWhole = (specs: FrameSpec[]) =>
  specs.every((s) => s.sized || !s.body.includes('\0'));

let handlerFailures: jest.SpyInstance;
beforeEach(() => {
  // The STOMP parser swallows exceptions of frame handlers with this console line.
  handlerFailures = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  const swallowed = handlerFailures.mock.calls.filter((args) =>
    String(args[0]).includes('exception'),
  );
  handlerFailures.mockRestore();
  expect(swallowed).toEqual([]);
});

test('whole frames of any content: announce exactly for a non-empty message', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(frameSpec, { minLength: 1, maxLength: 8 }),
      fc.boolean(),
      async (specs, asText) => {
        const channel = await openChannel();
        try {
          for (const spec of specs) {
            const bytes = frameBytes(spec, channel);
            // Text delivery re-encodes the chunk, so only valid UTF-8 goes that way.
            const text = bytes.toString('utf8');
            const data =
              asText && Buffer.from(text, 'utf8').equals(bytes) ? text : new Uint8Array(bytes);
            expect(() => channel.socket.deliver(data)).not.toThrow();
          }
          const { min, max } = expectedRange(specs);
          const count = channel.announcements();
          expect(count).toBeLessThanOrEqual(max);
          if (framesStayWhole(specs)) expect(count).toBeGreaterThanOrEqual(min);
        } finally {
          await closeChannel(channel);
        }
      },
    ),
    budget(1000),
  );
});

test('frames split at any byte, mixed with garbage: no crash, no call without a non-empty message', async () => {
  const garbage = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc
      .constantFrom(
        '\n',
        '\r\n',
        '\0',
        'MESSAGE\n',
        'content-length:9999\n',
        'content-length:abc\n\n',
        ':::\n\n\0',
        '\n\n\0',
      )
      .map((s) => new Uint8Array(Buffer.from(s))),
  );
  const piece = fc.oneof(
    { weight: 3, arbitrary: frameSpec.map((spec) => ({ spec })) },
    { weight: 1, arbitrary: garbage.map((bytes) => ({ bytes })) },
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(piece, { minLength: 1, maxLength: 8 }),
      fc.array(fc.nat(), { maxLength: 12 }),
      async (pieces, cuts) => {
        const channel = await openChannel();
        try {
          const stream = Buffer.concat(
            pieces.map((p) => ('spec' in p ? frameBytes(p.spec, channel) : Buffer.from(p.bytes))),
          );
          const points = [...new Set(cuts.map((c) => c % (stream.length + 1)))].sort(
            (a, b) => a - b,
          );
          let from = 0;
          for (const to of [...points, stream.length]) {
            if (to <= from) continue;
            const chunk = new Uint8Array(stream.subarray(from, to));
            expect(() => channel.socket.deliver(chunk)).not.toThrow();
            from = to;
          }
          const specs = pieces.flatMap((p) => ('spec' in p ? [p.spec] : []));
          expect(channel.announcements()).toBeLessThanOrEqual(expectedRange(specs).max);
        } finally {
          await closeChannel(channel);
        }
      },
    ),
    budget(1000),
  );
});

test('the channel still announces after a frame it could not read', async () => {
  const channel = await openChannel();
  try {
    const frame = (bodyText: string) =>
      `MESSAGE\ndestination:${CONVERSATION_TOPIC}\nsubscription:${channel.conversationSub}\nmessage-id:1\n\n${bodyText}\0`;
    for (const broken of ['{"message":', 'niet json', '\u0000', '{"message":""}', '[]', 'null']) {
      channel.socket.deliver(frame(broken));
    }
    expect(channel.announcements()).toBe(0);
    channel.socket.deliver(frame('{"message":"new_message"}'));
    expect(channel.announcements()).toBe(1);
  } finally {
    await closeChannel(channel);
  }
});
