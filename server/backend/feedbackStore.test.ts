import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sendRaw } from '../reliability/rawHttp';
import { DEFAULT_LIMITS } from './account';
import {
  startBackend,
  startFakeChat,
  withSession,
  type FakeChat,
  type TestBackend,
} from './testSupport';
import { TEXTS } from './validation';

// The stored feedback has a ceiling: past it, new feedback is refused in the app's own
// words, what was accepted stays, and the data folder does not grow beyond it.

let chat: FakeChat;
let dir: string;
const servers: TestBackend[] = [];

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kalvimo-feedback-'));
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function backendWith(maxBytes: number, extra: Parameters<typeof startBackend>[1] = {}) {
  const backend = await startBackend(chat.url, {
    dbPath: join(dir, 'backend.sqlite'),
    feedbackStoreMaxBytes: maxBytes,
    ...extra,
  });
  servers.push(backend);
  return backend;
}

const folderBytes = () =>
  readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);

async function send(backend: TestBackend, token: string, body: object, localAddress?: string) {
  const answer = await sendRaw(backend.url, {
    method: 'POST',
    path: '/api/feedback',
    localAddress,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: answer.status, body: JSON.parse(answer.body) as unknown };
}

const stored = async (backend: TestBackend) =>
  ((await backend.api({ url: '/dev/feedback' })).json() as { message: string }[]).map(
    (f) => f.message,
  );

test('300 × 200 kB from 30 addresses: the first that fit are kept, the rest get 503, the folder grows by at most 10 MB', async () => {
  // The per-address rate as it ships: 10 each, so only the ceiling stops them.
  const backend = await backendWith(5_000_000, { limits: { feedback: DEFAULT_LIMITS.feedback } });
  const { token } = await withSession(backend.api);
  const before = folderBytes();
  const text = (i: number) => `#${i} `.padEnd(200_000, 'x');
  const answers: { i: number; status: number; body: unknown }[] = [];
  for (let round = 0; round < 10; round += 1) {
    const batch = Array.from({ length: 30 }, async (_, a) => {
      const i = round * 30 + a;
      const answer = await send(backend, token, { message: text(i) }, `127.0.0.${10 + a}`);
      answers.push({ i, ...answer });
    });
    await Promise.all(batch);
  }
  const accepted = answers.filter((a) => a.status === 200).map((a) => a.i);
  const refused = answers.filter((a) => a.status !== 200);
  expect(refused.map((a) => [a.status, a.body])).toEqual(
    refused.map(() => [503, { message: TEXTS.feedbackFull }]),
  );
  // Everything accepted was kept, whole; as much as fits, no more.
  const kept = await stored(backend);
  expect(kept.map((m) => Number(/^#(\d+) /.exec(m)?.[1])).sort((a, b) => a - b)).toEqual(
    accepted.sort((a, b) => a - b),
  );
  expect(kept.every((m) => m.length === 200_000)).toBe(true);
  expect(kept.length * 200_000).toBeLessThanOrEqual(5_000_000);
  expect((kept.length + 1) * 200_000).toBeGreaterThan(5_000_000);
  expect(folderBytes() - before).toBeLessThanOrEqual(10_000_000);
}, 60_000);

describe('what counts against the ceiling of 1,000 bytes', () => {
  test.each<[string, object[], number[]]>([
    [
      'bytes of UTF-8, not characters',
      [{ message: '€'.repeat(300) }, { message: '€'.repeat(34) }, { message: 'x'.repeat(100) }],
      [200, 503, 200],
    ],
    [
      'the e-mail address as well',
      [{ email: 'anna@example.nl', message: 'x'.repeat(990) }, { message: 'x'.repeat(985) }],
      [503, 200],
    ],
    [
      'a refused one takes no room; smaller ones still fit',
      [{ message: 'x'.repeat(600) }, { message: 'x'.repeat(600) }, { message: 'x'.repeat(400) }],
      [200, 503, 200],
    ],
    [
      'bad input is still told apart from a full store',
      [{ message: 'x'.repeat(1000) }, { message: '' }, { email: 'geen adres', message: 'x' }],
      [200, 422, 422],
    ],
  ])('%s', async (_name, bodies, statuses) => {
    const backend = await backendWith(1000);
    const { token } = await withSession(backend.api);
    const got: number[] = [];
    for (const body of bodies) got.push((await send(backend, token, body)).status);
    expect(got).toEqual(statuses);
  });
});

test('the ceiling holds across a restart, and a development reset makes room', async () => {
  const first = await backendWith(1000);
  const { token } = await withSession(first.api);
  expect((await send(first, token, { message: 'x'.repeat(900) })).status).toBe(200);
  await first.app.close();
  servers.splice(servers.indexOf(first), 1);

  const again = await backendWith(1000);
  const session = await withSession(again.api);
  expect((await send(again, session.token, { message: 'x'.repeat(200) })).status).toBe(503);
  expect(await stored(again)).toEqual(['x'.repeat(900)]);
  await again.api({ method: 'POST', url: '/dev/reset' });
  const fresh = await withSession(again.api);
  expect((await send(again, fresh.token, { message: 'x'.repeat(200) })).status).toBe(200);
});
