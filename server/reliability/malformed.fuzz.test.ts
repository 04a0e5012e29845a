/*
 * Throws generated garbage at the chat service, the backend and the STOMP socket, then checks that
 * a normal client is still served. For HTTP, a seeded list of requests is sent in batches, and
 * answers that are neither a success, a redirect nor a clear refusal are collected; that
 * collection must stay empty. The servers, Anna's conversation and the session are set up once, so
 * the garbage hits the same servers as the closing checks. The seed fixes the inputs, while the
 * speed of the machine decides how many of them are sent.
 */
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { createBackendServer } from '../backend/app';
import {
  ROOMY_LIMITS as ROOMY_BACKEND,
  httpClient,
  listen,
  registerAndGetCode,
  withSession,
} from '../backend/testSupport';
import { serializeFrame } from '../chat/stomp/frame';
import {
  PNG_BYTES,
  RawStomp,
  SERVICE_KEY,
  bodyJson,
  imageForm,
  postJson,
  startChat,
  type ChatTestServer,
  type TestUser,
} from '../chat/testkit';
import { isClearRefusal, sendRaw, type RawRequest } from './rawHttp';

/**
 * Set FUZZ_SEED to try other inputs, and use the same value again to repeat a failure.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20240611);
const COUNT = 1000;
// Batches go out while the time budget lasts, the first ones whatever the time, so a
// busy machine sends fewer instead of running into the time-out.
const TIME_BUDGET_MS = 4000;
/**
 * Eight batches of 25, sent even when the time budget is already spent.
 */
const AT_LEAST = 200;
jest.setTimeout(20_000);

let chat: ChatTestServer;
let backend: { app: FastifyInstance; url: string };
let anna: TestUser;
let annasChat: string;
let session: Awaited<ReturnType<typeof withSession>>;

beforeAll(async () => {
  // The limit is raised, here and for the backend below, so that the flood is not answered with
  // 429 before it reaches the code under test.
  chat = await startChat({ rateLimitPerMinute: 1_000_000 });
  const app = await createBackendServer({
    chatServiceUrl: chat.base,
    serviceKey: SERVICE_KEY,
    limits: ROOMY_BACKEND,
  });
  backend = { app, url: await listen(app) };
  session = await withSession(httpClient(backend.url));
  anna = await chat.user('anna');
  annasChat = await chat.conversation(anna);
});
afterAll(async () => {
  await backend.app.close();
  await chat.close();
});

const printable = fc.string({
  unit: fc.integer({ min: 32, max: 126 }).map((c) => String.fromCharCode(c)),
  maxLength: 30,
});
/**
 * Encoded text stays within one path segment. The fixed values go out as they are, and some, such
 * as a lone % or a cut-off escape, cannot be decoded at all.
 */
const pathJunk = fc.oneof(
  printable.map(encodeURIComponent),
  fc.constantFrom(
    '%',
    '%E0%A4%A',
    '..%2F..%2Fetc%2Fpasswd',
    '%00',
    'a'.repeat(600),
    '%27%20OR%201%3D1--',
    '?a[b]=1&a=2',
    '//x',
  ),
);

const methods = fc.constantFrom(
  'GET',
  'POST',
  'PATCH',
  'PUT',
  'DELETE',
  'OPTIONS',
  'HEAD',
  'PROPFIND',
  'SEARCH',
);
/**
 * Drawn independently of the body, so the two often contradict each other. Only boundary=zz fits
 * the multipart bodies below.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=latin1',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=zz',
  'multipart/form-data; boundary=',
  'application/xml',
  'foo',
);

/**
 * In order: cut off after the boundary, no closing boundary, an unexpected field name, an
 * executable as the attachment, and a closing boundary with no parts.
 */
const brokenMultipart = fc.constantFrom(
  '--zz\r\n',
  '--zz\r\nContent-Disposition: form-data; name="attachment"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  '--zz\r\nContent-Disposition: form-data; name="other"\r\n\r\nx\r\n--zz--\r\n',
  '--zz\r\nContent-Disposition: form-data; name="attachment"; filename="a.exe"\r\nContent-Type: application/x-msdownload\r\n\r\nMZ\r\n--zz--\r\n',
  '--zz--',
);

/**
 * The weights add up to 17, so broken JSON makes up about 4 in 17 bodies and the 1.1 MB one about
 * 1 in 17. Swapping the last character for # always breaks the JSON: {"a":1} becomes {"a":1#.
 */
const body = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v).slice(0, -1) + '#'),
  },
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
  { weight: 2, arbitrary: fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)) },
  { weight: 2, arbitrary: brokenMultipart },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '{"message":{}}',
      '{"message":["a"]}',
      '{"message":"' + 'a'.repeat(20_000) + '"}',
      '{"__proto__":{"admin":true}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '{"username":1,"phone":2,"validationMessage":3}',
      '{"username":"a","phone":"0612345678","password":{"$ne":1}}',
      '{"email":[],"message":null}',
      '{"deviceToken":5}',
    ),
  },
  { weight: 1, arbitrary: fc.constant(Buffer.alloc(1_100_000, 0x61)) },
  { weight: 2, arbitrary: fc.constant(undefined) },
);

/**
 * Turns route patterns into concrete requests. A target may hold :id anywhere or :junk at its end;
 * one without either ignores the drawn junk.
 */
function requests(targets: string[], auth: fc.Arbitrary<Record<string, string>>): RawRequest[] {
  const request = fc
    .record({
      method: methods,
      target: fc.constantFrom(...targets),
      junk: fc.option(pathJunk, { nil: undefined }),
      type: fc.option(contentType, { nil: undefined }),
      auth,
      body,
    })
    .map(({ method, target, junk, type, auth: authHeaders, body: content }): RawRequest => {
      // With junk %, /api/v1/conversation/:id becomes /api/v1/conversation/%. Without junk, :id
      // becomes x further down and :junk stays as literal text. Junk must not contain a $, which
      // replace treats specially; encodeURIComponent turns it into %24.
      const path =
        junk === undefined ? target : target.replace(':id', junk).replace(/:junk$/, junk);
      const headers: Record<string, string> = { ...authHeaders };
      if (type) headers['content-type'] = type;
      return { method, path: path.replace(':id', 'x'), headers, body: content };
    });
  return fc.sample(request, { seed: SEED, numRuns: COUNT });
}

/**
 * Sends the list 25 at a time and returns descriptions of the unclear answers, the number refused
 * and the number really sent. Callers must compare against sent, as the time budget can end the
 * loop early.
 */
async function sendAll(origin: string, list: RawRequest[]) {
  const unclear: string[] = [];
  let refused = 0;
  let sent = 0;
  const end = performance.now() + TIME_BUDGET_MS;
  for (let i = 0; i < list.length; i += 25) {
    if (i >= AT_LEAST && performance.now() > end) break;
    const batch = list.slice(i, i + 25);
    // A failed connection becomes status -1 instead of rejecting the whole batch. Being below 200,
    // it ends up in the unclear list, so a dropped connection fails the test.
    const answers = await Promise.all(
      batch.map((req) =>
        sendRaw(origin, req).catch((error: Error) => ({ status: -1, body: error.message })),
      ),
    );
    sent += batch.length;
    answers.forEach((answer, j) => {
      const req = batch[j];
      if (answer.status >= 400) refused += 1;
      const fine = answer.status < 400 ? answer.status >= 200 : isClearRefusal(req, answer);
      if (!fine)
        unclear.push(
          `${req.method} ${req.path.slice(0, 80)} -> ${answer.status} ${answer.body.slice(0, 80)}`,
        );
    });
  }
  return { unclear, refused, sent };
}

describe('up to 1,000 malformed requests, then a good one', () => {
  test('chat service', async () => {
    const targets = [
      '/api/v1/conversation',
      '/api/v1/conversation/:id',
      `/api/v1/conversation/${annasChat}/message`,
      `/api/v1/conversation/${annasChat}/image`,
      `/api/v1/conversation/${annasChat}/read`,
      '/api/v1/conversation/:id/archive',
      '/api/v1/attachment/:id',
      '/api/v1/user/me',
      '/api/v1/authentication/token/:id',
      '/api/v1/internal/users',
      '/api/v1/internal/users/:id',
      '/dev/conversations/:id',
      `/dev/conversations/${annasChat}/messages`,
      `/dev/conversations/${annasChat}/images`,
      '/dev/attachment/:id',
      '/api/v1/:junk',
    ];
    // Mixes Anna's working headers with broken ones, so that some requests get past authentication
    // and reach the handlers with bad paths and bodies.
    const auth = fc.constantFrom<Record<string, string>>(
      {},
      anna.auth,
      { authorization: 'Bearer' },
      { authorization: `Bearer ${anna.apiKey}` },
      { authorization: anna.apiKey },
      { authorization: 'Bearer a b' },
      { 'x-service-key': 'wrong' },
    );
    const { unclear, refused, sent: tried } = await sendAll(chat.base, requests(targets, auth));
    // Compared with an empty list, not by length, so a failure prints the offending requests.
    expect(unclear).toEqual([]);
    // Guards the generator itself: if most requests were acceptable, the check above would prove
    // little. With 200 sent, more than 140 must be refused.
    expect(refused).toBeGreaterThan(tried * 0.7);

    const sent = await postJson(
      `${chat.api}conversation/${annasChat}/message`,
      { message: 'Nog steeds hier' },
      anna.auth,
    );
    expect(sent.status).toBe(200);
    const photo = await fetch(`${chat.api}conversation/${annasChat}/image`, {
      method: 'POST',
      headers: anna.auth,
      body: imageForm(PNG_BYTES, 'image/png', 'a.png'),
    });
    expect(photo.status).toBe(200);
  });

  test('backend', async () => {
    const targets = [
      '/api/copy/qorv',
      '/api/auth/v2/register',
      '/api/auth/v2/login',
      '/api/auth/v2/conversation',
      '/api/auth/v2/destroy?mode=account&userId=:id',
      '/api/feedback',
      '/api/auth/refresh',
      '/api/:junk',
    ];
    const auth = fc.constantFrom<Record<string, string>>(
      {},
      { authorization: `Bearer ${session.token}` },
      { authorization: 'Bearer null' },
      { authorization: 'Bearer made-up' },
      { authorization: 'Basic abc' },
      { authorization: 'Bearer ' + 'a'.repeat(5000) },
      { 'x-app-version': 'not-a-version' },
      { 'x-app-version': '99999999999999999999.1.1' },
    );
    const { unclear, refused, sent: tried } = await sendAll(backend.url, requests(targets, auth));
    expect(unclear).toEqual([]);
    expect(refused).toBeGreaterThan(tried * 0.6);

    // A sampled refresh may have rotated the session's token: start a new one.
    const api = await withSession(httpClient(backend.url));
    // Runs the whole way in for a new user: register, fetch the code, and log in with it as the
    // password.
    const code = await registerAndGetCode(api, 'Bea', '0687654321');
    const login = await api({
      method: 'POST',
      url: '/api/auth/v2/login',
      payload: { username: 'Bea', phone: '0687654321', password: code },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ userId: expect.any(String), apiKey: expect.any(String) });
  });
});

describe('garbage on the STOMP socket', () => {
  // Mixes random bytes with frames that are nearly right, such as one announcing far more content
  // than follows. Latin-1 keeps each character one byte.
  const chunk = fc.oneof(
    fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
    fc
      .constantFrom(
        'CONNECT\naccept-version:1.2\n\n\0',
        'CONNECT\nAuthorization:Bearer nope\n\n\0',
        'SUBSCRIBE\nid:1\ndestination:/v1/topic/heartbeat\n\n\0',
        'SEND\ndestination:/v1/topic/conversation/x\n\nhallo\0',
        'MESSAGE\ncontent-length:99999999\n\n',
        'CONNECT\ncontent-length:-1\n\n\0',
        'connect\n\n\0',
        'CONNECT\nx:\\q\n\n\0',
        '\n\n\n\n',
        '\0\0\0',
        'A'.repeat(40_000),
      )
      .map((s) => Buffer.from(s, 'latin1')),
  );
  // A generator that hides the backend session of the same name within this block.
  const session = fc.record({
    chunks: fc.array(chunk, { minLength: 1, maxLength: 5 }),
    binary: fc.boolean(),
  });

  test('up to 200 sockets of garbage leave the broker serving a good session', async () => {
    const sessions = fc.sample(session, { seed: SEED, numRuns: 200 });
    const end = performance.now() + TIME_BUDGET_MS;
    for (let i = 0; i < sessions.length; i += 20) {
      // The first two batches of 20 sockets always go out; later ones only while time is left.
      if (i >= 40 && performance.now() > end) break;
      await Promise.all(
        sessions.slice(i, i + 20).map(async ({ chunks, binary }) => {
          const socket = new RawStomp(chat.wsUrl);
          await socket.opened();
          for (const data of chunks) socket.sendRaw(data, binary);
          // Some garbage may leave the server waiting for more instead of closing, so each socket
          // gets 100 ms at most.
          await Promise.race([socket.closed, new Promise((r) => setTimeout(r, 100))]);
          socket.close();
        }),
      );
    }

    const good = new RawStomp(chat.wsUrl);
    try {
      expect((await good.connect(anna.token)).command).toBe('CONNECTED');
      // The receipt is awaited before anything is posted. Otherwise the message could be sent
      // before the subscription exists and would never arrive here.
      good.sendRaw(
        serializeFrame('SUBSCRIBE', {
          id: 's',
          destination: `/v1/topic/conversation/${annasChat}`,
          receipt: 'r',
        }),
        true,
      );
      expect((await good.next()).command).toBe('RECEIPT');
      await postJson(`${chat.base}/dev/conversations/${annasChat}/messages`, {
        message: 'Antwoord',
      });
      const announced = await good.next();
      expect(announced.command).toBe('MESSAGE');
      expect(bodyJson(announced)).toMatchObject({
        message: expect.any(String),
        conversationId: annasChat,
      });
    } finally {
      good.close();
    }
  });
});
