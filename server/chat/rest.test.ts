import {
  imageForm,
  JPEG_BYTES,
  PNG_BYTES,
  postJson,
  SERVICE_KEY,
  startChat,
  type ChatTestServer,
  type TestUser,
} from './testkit';

let clock = Date.now();
let chat: ChatTestServer;
let anna: TestUser;
let bert: TestUser;
let annasChat: string;

beforeAll(async () => {
  chat = await startChat({ now: () => clock, tokenLifetimeSec: 120, rateLimitPerMinute: 3 });
});
beforeEach(async () => {
  clock += 120_000;
  anna = await chat.user('anna');
  bert = await chat.user('bert');
  annasChat = await chat.conversation(anna);
});
afterAll(() => chat.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${chat.api}${path}`, { headers });
const post = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${chat.api}${path}`, { method: 'POST', headers });

describe('access tokens', () => {
  it('issues a token with its lifetime for the right API key', async () => {
    const res = await get(`authentication/token/${anna.userId}`, { authorization: anna.apiKey });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ accessToken: expect.any(String), expiresIn: 120 });
  });

  it.each([
    ['no key', () => ({ path: anna.userId, headers: {} })],
    ['a wrong key', () => ({ path: anna.userId, headers: { authorization: 'wrong' } })],
    ["someone else's key", () => ({ path: anna.userId, headers: { authorization: bert.apiKey } })],
    ['an unknown user', () => ({ path: 'nobody', headers: { authorization: anna.apiKey } })],
    [
      'the key as a bearer token',
      () => ({ path: anna.userId, headers: { authorization: `Bearer ${anna.apiKey}` } }),
    ],
  ])('answers 401 for %s', async (_name, make) => {
    const { path, headers } = make();
    const res = await get(`authentication/token/${path}`, headers as Record<string, string>);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    ['no bearer token', {}],
    ['an unknown bearer token', { authorization: 'Bearer nope' }],
    ['an empty bearer token', { authorization: 'Bearer ' }],
  ])('refuses %s with 401', async (_name, headers) => {
    expect((await get(`conversation/${annasChat}`, headers as Record<string, string>)).status).toBe(
      401,
    );
  });

  it('refuses an expired token and accepts a fresh one', async () => {
    clock += 121_000;
    expect((await get(`conversation/${annasChat}`, anna.auth)).status).toBe(401);
    const res = await get(`authentication/token/${anna.userId}`, { authorization: anna.apiKey });
    const { accessToken } = (await res.json()) as { accessToken: string };
    expect(
      (await get(`conversation/${annasChat}`, { authorization: `Bearer ${accessToken}` })).status,
    ).toBe(200);
  });
});

describe('conversations', () => {
  it('creates an open conversation and returns it with its messages oldest first', async () => {
    const created = await (await post('conversation', anna.auth)).json();
    expect(created).toMatchObject({
      id: expect.any(String),
      status: 'open',
      messages: [],
      userId: anna.userId,
    });
    await postJson(`${chat.api}conversation/${created.id}/message`, { message: 'een' }, anna.auth);
    clock += 1000;
    await postJson(`${chat.base}/dev/conversations/${created.id}/messages`, { message: 'twee' });
    const fetched = await (await get(`conversation/${created.id}`, anna.auth)).json();
    expect(fetched).toMatchObject({
      id: created.id,
      status: 'open',
      userId: anna.userId,
      created: expect.any(String),
    });
    expect(
      fetched.messages.map((m: { message: string; userRole: string }) => [m.userRole, m.message]),
    ).toEqual([
      ['customer', 'een'],
      ['doctor', 'twee'],
    ]);
  });

  it('answers a message with its record, created in ISO 8601 UTC', async () => {
    const res = await postJson(
      `${chat.api}conversation/${annasChat}/message`,
      { message: 'Hallo dokter' },
      anna.auth,
    );
    const record = await res.json();
    expect(record).toEqual({
      id: expect.any(String),
      created: new Date(clock).toISOString(),
      userRole: 'customer',
      message: 'Hallo dokter',
    });
  });

  it.each([
    ['read', (id: string) => post(`conversation/${id}/read`, anna.auth)],
    ['fetched', (id: string) => get(`conversation/${id}`, anna.auth)],
    ['archived', (id: string) => post(`conversation/${id}/archive`, anna.auth)],
    [
      'written to',
      (id: string) =>
        postJson(`${chat.api}conversation/${id}/message`, { message: 'x' }, anna.auth),
    ],
    [
      'sent a photo',
      (id: string) =>
        fetch(`${chat.api}conversation/${id}/image`, {
          method: 'POST',
          headers: anna.auth,
          body: imageForm(PNG_BYTES, 'image/png', 'a.png'),
        }),
    ],
  ])("someone else's conversation cannot be %s", async (_name, call) => {
    const bertsChat = await chat.conversation(bert);
    const res = await call(bertsChat);
    expect(res.status).toBe(404);
    const after = await (await get(`conversation/${bertsChat}`, bert.auth)).json();
    expect(after).toMatchObject({ status: 'open', messages: [] });
  });

  it('archives: status becomes archived and new messages get 409', async () => {
    expect(await (await post(`conversation/${annasChat}/archive`, anna.auth)).json()).toEqual({
      ok: true,
    });
    expect((await (await get(`conversation/${annasChat}`, anna.auth)).json()).status).toBe(
      'archived',
    );
    const res = await postJson(
      `${chat.api}conversation/${annasChat}/message`,
      { message: 'nog iets' },
      anna.auth,
    );
    expect(res.status).toBe(409);
  });

  it.each([
    ['an empty message', { message: '' }],
    ['a whitespace message', { message: ' \n\t ' }],
    ['a number as message', { message: 42 }],
    ['a missing message', {}],
    ['a message that is too long', { message: 'a'.repeat(10_001) }],
  ])('refuses %s with 422', async (_name, body) => {
    const res = await postJson(`${chat.api}conversation/${annasChat}/message`, body, anna.auth);
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('rate limit', () => {
  it('refuses more than the limit of texts and photos within 60 s with 429, and allows again later', async () => {
    const send = () =>
      postJson(`${chat.api}conversation/${annasChat}/message`, { message: 'hoi' }, anna.auth);
    const photo = () =>
      fetch(`${chat.api}conversation/${annasChat}/image`, {
        method: 'POST',
        headers: anna.auth,
        body: imageForm(PNG_BYTES, 'image/png', 'x.png'),
      });
    expect((await send()).status).toBe(200);
    expect((await photo()).status).toBe(200);
    expect((await send()).status).toBe(200);
    const limited = await send();
    expect(limited.status).toBe(429);
    expect((await limited.json()).message).toContain('teveel berichten');
    expect((await photo()).status).toBe(429);
    expect(
      (await postJson(`${chat.base}/dev/conversations/${annasChat}/messages`, { message: 'arts' }))
        .status,
    ).toBe(200);
    clock += 60_001;
    expect((await send()).status).toBe(200);
  });
});

describe('photos', () => {
  async function upload(bytes: Buffer, type: string, name: string, field?: string) {
    return fetch(`${chat.api}conversation/${annasChat}/image`, {
      method: 'POST',
      headers: anna.auth,
      body: imageForm(bytes, type, name, field),
    });
  }

  it('stores an upload and serves it to its owner only, at API_URL + attachment.url', async () => {
    const record = await (await upload(PNG_BYTES, 'image/png', 'x.png')).json();
    expect(record).toMatchObject({
      userRole: 'customer',
      message: '',
      attachment: { contentType: 'image/png' },
    });
    expect(record.attachment.url).toMatch(/^attachment\/[^/]+$/);

    const own = await fetch(chat.api + record.attachment.url, { headers: anna.auth });
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await own.arrayBuffer())).toEqual(PNG_BYTES);
    expect((await fetch(chat.api + record.attachment.url, { headers: bert.auth })).status).toBe(
      404,
    );
    expect((await fetch(chat.api + record.attachment.url)).status).toBe(401);
    expect((await fetch(`${chat.base}/dev/${record.attachment.url}`)).status).toBe(200);
  });

  it('takes the type from the bytes, not from the label', async () => {
    const record = await (await upload(JPEG_BYTES, 'image/png', 'x.png')).json();
    expect(record.attachment.contentType).toBe('image/jpeg');
  });

  it.each([
    [
      'bytes that are no image',
      () => upload(Buffer.from('<script>alert(1)</script>'), 'image/jpeg', 'x.jpg'),
      415,
    ],
    ['a declared type that is no image', () => upload(PNG_BYTES, 'text/html', 'x.html'), 415],
    ['another field name', () => upload(PNG_BYTES, 'image/png', 'x.png', 'file'), 422],
    ['an empty file', () => upload(Buffer.alloc(0), 'image/png', 'x.png'), 422],
    [
      'more than 10 MB',
      () =>
        upload(Buffer.concat([PNG_BYTES, Buffer.alloc(10 * 1024 * 1024)]), 'image/png', 'x.png'),
      413,
    ],
    [
      'no multipart body',
      () => postJson(`${chat.api}conversation/${annasChat}/image`, { attachment: 'x' }, anna.auth),
      415,
    ],
  ])('refuses %s', async (_name, call, status) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.any(String) });
    const conversation = await (
      await fetch(`${chat.api}conversation/${annasChat}`, { headers: anna.auth })
    ).json();
    expect(conversation.messages).toEqual([]);
  });
});

describe('user/me and the internal users routes', () => {
  it('keeps the device token', async () => {
    const patched = await fetch(`${chat.api}user/me`, {
      method: 'PATCH',
      headers: { ...anna.auth, 'content-type': 'application/json' },
      body: JSON.stringify({ deviceToken: 'device-1' }),
    });
    expect(await patched.json()).toEqual({ id: anna.userId, deviceToken: 'device-1' });
    expect(await (await get('user/me', anna.auth)).json()).toEqual({
      id: anna.userId,
      username: 'anna',
      deviceToken: 'device-1',
    });
  });

  it('refuses a wrong or missing service key with 403', async () => {
    const body = { username: 'x', phone: '0612345678' };
    expect(
      (await postJson(`${chat.api}internal/users`, body, { 'x-service-key': 'wrong' })).status,
    ).toBe(403);
    expect((await postJson(`${chat.api}internal/users`, body)).status).toBe(403);
    expect(
      (await fetch(`${chat.api}internal/users/${anna.userId}`, { method: 'DELETE' })).status,
    ).toBe(403);
  });

  it('issues a new key for an existing user id and revokes every key on DELETE', async () => {
    const again = await postJson(
      `${chat.api}internal/users`,
      { username: 'anna', phone: '0612345678', userId: anna.userId },
      { 'x-service-key': SERVICE_KEY },
    );
    const { userId, apiKey } = await again.json();
    expect(userId).toBe(anna.userId);
    expect(apiKey).not.toBe(anna.apiKey);
    expect((await get(`authentication/token/${userId}`, { authorization: apiKey })).status).toBe(
      200,
    );

    const removed = await fetch(`${chat.api}internal/users/${userId}`, {
      method: 'DELETE',
      headers: { 'x-service-key': SERVICE_KEY },
    });
    expect(removed.status).toBe(204);
    expect((await get(`authentication/token/${userId}`, { authorization: apiKey })).status).toBe(
      401,
    );
    expect(
      (await get(`authentication/token/${userId}`, { authorization: anna.apiKey })).status,
    ).toBe(401);
    expect((await get(`conversation/${annasChat}`, anna.auth)).status).toBe(401);
  });
});
