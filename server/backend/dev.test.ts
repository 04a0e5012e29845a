import {
  registerAndGetCode,
  startBackend,
  startFakeChat,
  withSession,
  type FakeChat,
  type TestBackend,
} from './testSupport';

let chat: FakeChat;
let backend: TestBackend;

beforeAll(async () => {
  chat = await startFakeChat();
});
afterAll(() => chat.app.close());
afterEach(() => backend.app.close());

const fault = (body: unknown) => backend.api({ method: 'POST', url: '/dev/faults', payload: body });

describe('development mode', () => {
  beforeEach(async () => {
    backend = await startBackend(chat.url);
  });

  test('a fault answers the next `times` matching requests, then normal service resumes', async () => {
    expect((await fault({ path: 'copy/qorv', status: 500, times: 2 })).json()).toEqual({
      ok: true,
    });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await backend.api({ url: '/api/copy/qorv' })).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('fault answers carry { message: "fault" } and CORS headers; other paths are untouched', async () => {
    await fault({ path: '/auth/refresh', status: 498 });
    expect((await backend.api({ url: '/api/copy/qorv' })).statusCode).toBe(200);
    const res = await backend.api({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: {},
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.statusCode).toBe(498);
    expect(res.json()).toEqual({ message: 'fault' });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  test('faults never hit /dev/ paths or preflight requests', async () => {
    await fault({ path: '/', status: 503, times: 3 });
    expect((await backend.api({ url: '/dev/sms' })).statusCode).toBe(200);
    expect((await backend.api({ url: '/dev' })).statusCode).toBe(200);
    expect((await backend.api({ method: 'OPTIONS', url: '/api/feedback' })).statusCode).toBe(204);
    expect((await backend.api({ url: '/api/copy/qorv' })).statusCode).toBe(503);
  });

  test('delayMs delays the answer, alone or with a status', async () => {
    await fault({ path: 'copy', delayMs: 150 });
    await fault({ path: 'feedback', delayMs: 150, status: 500 });
    let started = Date.now();
    expect((await backend.api({ url: '/api/copy/qorv' })).statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    started = Date.now();
    const res = await backend.api({
      method: 'POST',
      url: '/api/feedback',
      payload: { message: 'x' },
    });
    expect(res.statusCode).toBe(500);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test.each([
    ['no path', { status: 500 }],
    ['empty path', { path: '', status: 500 }],
    ['neither status nor delay', { path: 'x' }],
    ['status out of range', { path: 'x', status: 99 }],
    ['fractional times', { path: 'x', status: 500, times: 1.5 }],
    ['negative delay', { path: 'x', delayMs: -1 }],
    ['status as text', { path: 'x', status: '500' }],
  ])('rejects a fault with %s', async (_name, body) => {
    const res = await fault(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  test('reset empties users, codes, sessions, feedback, outbox and faults', async () => {
    const api = await withSession(backend.api);
    const code = await registerAndGetCode(api);
    const login = () =>
      api({
        method: 'POST',
        url: '/api/auth/v2/login',
        payload: { username: 'Anna', phone: '0612345678', password: code },
      });
    const { userId } = (await login()).json();
    const { token } = api;
    await api({ method: 'POST', url: '/api/feedback', payload: { message: 'Top' } });
    await registerAndGetCode(api, 'Bert', '0687654321');
    await fault({ path: 'copy', status: 500 });

    const reset = await backend.api({ method: 'POST', url: '/dev/reset' });
    expect(reset.json()).toEqual({ ok: true });

    expect((await backend.api({ url: '/dev/sms' })).json()).toEqual([]);
    expect((await backend.api({ url: '/dev/feedback' })).json()).toEqual([]);
    expect((await backend.api({ url: '/api/copy/qorv' })).statusCode).toBe(200);
    const auth = { authorization: `Bearer ${token}` };
    expect((await backend.api({ url: '/api/copy/qorv', headers: auth })).statusCode).toBe(401);
    const destroy = `/api/auth/v2/destroy?mode=account&userId=${userId}`;
    expect((await backend.api({ method: 'DELETE', url: destroy, headers: auth })).statusCode).toBe(
      401,
    );
    expect((await login()).statusCode).toBe(401);
    const fresh = await withSession(backend.api);
    const again = await fresh({
      method: 'POST',
      url: '/api/auth/v2/login',
      payload: { username: 'Anna', phone: '0612345678', password: code },
    });
    // The old code is gone with the user; a new registration makes a new user.
    expect(again.statusCode).toBe(403);
    const relogin = await fresh({
      method: 'POST',
      url: '/api/auth/v2/login',
      payload: {
        username: 'Anna',
        phone: '0612345678',
        password: await registerAndGetCode(fresh),
      },
    });
    expect(relogin.json().userId).not.toBe(userId);
  });

  test('the outbox page lists codes newest first and escapes user input', async () => {
    const api = await withSession(backend.api);
    await registerAndGetCode(api, 'eerste');
    await registerAndGetCode(api, '<script>alert(1)</script>', '0687654321');
    const page = await backend.api({ url: '/dev' });
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.body.indexOf('&lt;script')).toBeLessThan(page.body.indexOf('eerste'));
    expect(page.body).toContain(`${chat.url}/console`);
    expect(page.body).toContain(`${chat.url}/dev/push`);
    const sms = (await backend.api({ url: '/dev/sms' })).json();
    expect(sms.map((s: { username: string }) => s.username)).toEqual([
      'eerste',
      '<script>alert(1)</script>',
    ]);
  });
});

describe('production mode', () => {
  beforeEach(async () => {
    backend = await startBackend(chat.url, { production: true });
  });

  test.each([
    ['GET', '/dev'],
    ['GET', '/dev/sms'],
    ['GET', '/dev/feedback'],
    ['POST', '/dev/reset'],
    ['POST', '/dev/faults'],
  ])('%s %s does not exist', async (method, url) => {
    const res = await backend.api({
      method,
      url,
      payload: method === 'POST' ? { path: 'copy', status: 500 } : undefined,
    });
    expect(res.statusCode).toBe(404);
  });

  test('the API still works, without faults', async () => {
    await fault({ path: 'copy', status: 500 });
    expect((await backend.api({ url: '/api/copy/qorv' })).statusCode).toBe(200);
    const res = await (
      await withSession(backend.api)
    )({
      method: 'POST',
      url: '/api/auth/v2/register',
      payload: { username: 'Anna', phone: '0612345678', validationMessage: '' },
    });
    expect(res.json()).toEqual({ ok: true });
  });
});
