/** @jest-environment node */
import { readFailure } from './httpFailure';
import { createHttpClient, HttpError, joinUrl, type Fetch } from './http';
import { nodeFetch } from '../test/nodeHttp';
import { startBackend } from '../test/servers';

let backend: Awaited<ReturnType<typeof startBackend>>;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/** A client of the backend whose requests are kept as they went on the wire. */
function client(options: { timeout?: number } = {}) {
  const wire: { url: string; init: RequestInit }[] = [];
  const fetch: Fetch = (url, init) => {
    wire.push({ url, init });
    return nodeFetch(url, init);
  };
  return { http: createHttpClient({ baseURL: backend.baseURL, fetch, ...options }), wire };
}

test.each([
  ['http://h/api/', 'copy/qorv', 'http://h/api/copy/qorv'],
  ['http://h/api/', '/copy/qorv', 'http://h/api/copy/qorv'],
  ['http://h/api', '//feedback', 'http://h/api/feedback'],
  ['http://h/api/', 'http://elsewhere/x', 'http://h/api/http://elsewhere/x'],
  ['http://h/api/', '', 'http://h/api/'],
])('%s joined with %s is %s', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});

test('an absolute URL stays under the base URL', async () => {
  const { http, wire } = client();
  await expect(http.get('http://127.0.0.1:9/steal')).rejects.toMatchObject({
    response: { status: 404 },
  });
  expect(wire.map((w) => w.url)).toEqual([`${backend.baseURL}http://127.0.0.1:9/steal`]);
});

test('JSON goes out with its type, and the answer comes back parsed', async () => {
  const { http, wire } = client();
  // Feedback is taken within a backend session.
  const session = await http.post<{ access_token: string }>(
    '/auth/refresh',
    {},
    { headers: { Authorization: 'Bearer null' } },
  );
  http.defaults.headers.Authorization = `Bearer ${session.data.access_token}`;
  const answer = await http.post('/feedback', { email: null, message: 'Top' });
  expect(answer).toMatchObject({ status: 200, data: { ok: true } });
  expect(answer.headers['content-type']).toMatch(/json/);
  const sent = wire[wire.length - 1];
  expect(sent.init.headers).toMatchObject({ 'Content-Type': 'application/json' });
  expect(sent.init.body).toBe('{"email":null,"message":"Top"}');
});

test('default headers go with every request; a request’s own and the per-request ones win', async () => {
  const wire: Record<string, string>[] = [];
  const fetch: Fetch = async (_url, init) => {
    wire.push(init.headers as Record<string, string>);
    return new Response('', { status: 200 });
  };
  let turn = 0;
  const http = createHttpClient(
    { baseURL: 'http://h/', headers: { A: 'default', B: 'default' }, fetch },
    { requestHeaders: () => ({ C: `turn ${++turn}` }) },
  );
  http.defaults.headers.D = 'added later';
  await http.get('x', { headers: { B: 'own', C: 'own' } });
  expect(wire).toEqual([{ A: 'default', B: 'own', C: 'turn 1', D: 'added later' }]);
});

test('FormData goes out as it is, without a Content-Type of its own', async () => {
  const seen: RequestInit[] = [];
  const fetch: Fetch = async (_url, init) => {
    seen.push(init);
    return new Response('{"id":1}', { status: 201 });
  };
  const http = createHttpClient({ baseURL: 'http://h/', fetch });
  const form = new FormData();
  form.append('attachment', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'a.png');
  const answer = await http.post('upload', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  expect(answer.data).toEqual({ id: 1 });
  expect(seen[0].body).toBe(form);
  expect(seen[0].headers).toEqual({});
});

test.each([
  ['a JSON body', 422, '{"message":"Ongeldig"}', { message: 'Ongeldig' }],
  ['a text body', 502, 'Bad gateway', 'Bad gateway'],
  ['no body', 500, '', ''],
])('a failure with %s carries status and body', async (_what, status, text, data) => {
  const fetch: Fetch = async () => new Response(text, { status });
  const http = createHttpClient({ baseURL: 'http://h/', fetch });
  const error = await http.get('x').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  expect(error).toMatchObject({
    code: status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
    config: { method: 'get', url: 'x' },
    response: { status, data },
  });
  expect(readFailure(error)).toMatchObject({ answered: true, status });
});

test('a slow answer ends at the time-out, as a failure without an answer', async () => {
  await backend.fault({ path: '/api/copy/qorv', delayMs: 2000 });
  const { http } = client({ timeout: 100 });
  const started = Date.now();
  const error = await http.get('copy/qorv').catch((e: unknown) => e);
  expect(Date.now() - started).toBeLessThan(1500);
  expect(error).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 100ms exceeded' });
  expect(readFailure(error)).toEqual({ answered: false, body: {}, rateLimited: false });
});

test('no server at all is a network failure without an answer', async () => {
  const http = createHttpClient({ baseURL: 'http://127.0.0.1:9/', fetch: nodeFetch });
  const error = await http.get('x').catch((e: unknown) => e);
  expect(error).toMatchObject({ code: 'ERR_NETWORK', response: undefined });
  expect(readFailure(error).answered).toBe(false);
});

test('a failure never carries the request’s headers or body', async () => {
  const fetch: Fetch = async () => new Response('{}', { status: 401 });
  const http = createHttpClient({
    baseURL: 'http://h/',
    headers: { Authorization: 'Bearer secret-token' },
    fetch,
  });
  const error = await http.post('x', { password: '12345' }).catch((e: unknown) => e);
  expect(JSON.stringify(error)).not.toMatch(/secret-token|12345/);
  expect(Object.keys((error as HttpError).config)).toEqual(['method', 'url']);
});
