import { SERVICE_KEY, startChat, type ChatTestServer, type TestUser } from './testkit';

let chat: ChatTestServer;
let anna: TestUser;
let annasChat: string;

beforeAll(async () => {
  chat = await startChat({ rateLimitPerMinute: 10_000 });
  anna = await chat.user();
  annasChat = await chat.conversation(anna);
});
afterAll(() => chat.close());

// A fixed seed keeps failures reproducible.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

interface Attempt {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

function attempts(): Attempt[] {
  const next = random(20240611);
  const pick = <T>(items: T[]): T => items[Math.floor(next() * items.length)];
  const junk = (): string =>
    Array.from({ length: 1 + Math.floor(next() * 40) }, () =>
      String.fromCharCode(32 + Math.floor(next() * 95)),
    ).join('');
  const jsonTargets = [
    `/api/v1/conversation/${annasChat}/message`,
    '/api/v1/user/me',
    '/api/v1/internal/users',
    '/dev/faults',
    `/dev/conversations/${annasChat}/messages`,
  ];
  const auth = { ...anna.auth, 'x-service-key': SERVICE_KEY };
  const wrongShapes = [
    '[]',
    '"text"',
    '42',
    'null',
    'true',
    '{"message":{}}',
    '{"message":["a"]}',
    '{"deviceToken":5}',
    '{"username":1,"phone":2}',
    '{"path":7}',
    '{"userId":"../../x","username":"a","phone":"0"}',
  ];
  const list: Attempt[] = [];
  for (let i = 0; i < 120; i += 1) {
    const path = pick(jsonTargets);
    list.push({
      method: path.endsWith('/me') ? 'PATCH' : 'POST',
      path,
      headers: { ...auth, 'content-type': 'application/json' },
      body: `{${junk()}`,
    });
  }
  for (let i = 0; i < 60; i += 1) {
    const path = pick(jsonTargets);
    list.push({
      method: path.endsWith('/me') ? 'PATCH' : 'POST',
      path,
      headers: { ...auth, 'content-type': 'application/json' },
      body: pick(wrongShapes),
    });
  }
  for (let i = 0; i < 40; i += 1) {
    list.push({
      method: 'POST',
      path: pick(jsonTargets),
      headers: {
        ...auth,
        'content-type': pick([
          'text/plain',
          'application/xml',
          'application/x-www-form-urlencoded',
          'foo/bar',
        ]),
      },
      body: junk(),
    });
  }
  for (let i = 0; i < 30; i += 1) {
    list.push({
      method: 'POST',
      path: pick([
        `/api/v1/conversation/${annasChat}/image`,
        `/dev/conversations/${annasChat}/images`,
      ]),
      headers: {
        ...auth,
        'content-type': pick([
          'multipart/form-data',
          'multipart/form-data; boundary=zz',
          'multipart/form-data; boundary=',
        ]),
      },
      body: pick([
        '',
        '--zz\r\n',
        `--zz\r\nContent-Disposition: form-data; name="attachment"; filename="a.png"\r\n\r\n${junk()}`,
        junk(),
      ]),
    });
  }
  const paths = [
    '/api/v1/conversation/%',
    '/api/v1/conversation/%E0%A4%A',
    `/api/v1/conversation/${'a'.repeat(400)}`,
    '/api/v1/attachment/..%2F..%2Fetc%2Fpasswd',
    '/api/v1/attachment/%2e%2e%2f%2e%2e%2fdb',
    '/dev/attachment/..%2Fchat.sqlite',
    '/api/v1/authentication/token/%00',
    '/api/v1/nothing-here',
    '/dev/conversations/%27%20OR%201%3D1--',
  ];
  for (const path of paths) {
    list.push({ method: 'GET', path, headers: auth });
    list.push({ method: 'DELETE', path, headers: auth });
  }
  for (let i = 0; i < 20; i += 1) {
    list.push({
      method: 'GET',
      path: `/api/v1/conversation/${annasChat}`,
      headers: {
        authorization: pick(['Bearer', 'Bearer  ', `Bearer ${junk()}`, junk(), 'Bearer a b']),
      },
    });
  }
  list.push({
    method: 'POST',
    path: `/api/v1/conversation/${annasChat}/message`,
    headers: { ...auth, 'content-type': 'application/json' },
    body: 'a'.repeat(2 * 1024 * 1024),
  });
  list.push({
    method: 'PUT',
    path: `/api/v1/conversation/${annasChat}`,
    headers: auth,
    body: '{}',
  });
  return list;
}

describe('malformed requests', () => {
  it('answers hundreds of them with a 4xx {message} and stays up', async () => {
    const all = attempts();
    expect(all.length).toBeGreaterThan(250);
    const failures: string[] = [];
    for (let i = 0; i < all.length; i += 25) {
      await Promise.all(
        all.slice(i, i + 25).map(async (a) => {
          const res = await fetch(chat.base + a.path, {
            method: a.method,
            headers: a.headers,
            body: a.body,
          });
          const text = await res.text();
          let message: unknown;
          try {
            message = (JSON.parse(text) as { message?: unknown }).message;
          } catch {
            message = undefined;
          }
          if (res.status < 400 || res.status >= 500 || typeof message !== 'string') {
            failures.push(
              `${a.method} ${a.path.slice(0, 60)} -> ${res.status} ${text.slice(0, 80)}`,
            );
          }
        }),
      );
    }
    expect(failures).toEqual([]);

    const good = await fetch(`${chat.api}conversation/${annasChat}/message`, {
      method: 'POST',
      headers: { ...anna.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Nog steeds hier' }),
    });
    expect(good.status).toBe(200);
    const conversation = await (
      await fetch(`${chat.api}conversation/${annasChat}`, { headers: anna.auth })
    ).json();
    expect(conversation.messages.map((m: { message: string }) => m.message)).toEqual([
      'Nog steeds hier',
    ]);
  });
});
