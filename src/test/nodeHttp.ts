// Under jest-expo, fetch is React Native's, which cannot reach a socket. Screens
// and flows that talk to the in-process servers get these instead: a fetch for
// the app's clients and plain requests for the tests' own calls, both over
// Node's http module (no kept-alive sockets: they would hold the run open).
import { request as httpRequest, type IncomingHttpHeaders } from 'http';

import type { Fetch } from '../backend/http';

interface Sent {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  signal?: AbortSignal | null,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (signal) {
      if (signal.aborted) req.destroy(new Error('aborted'));
      signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    }
    req.end(body);
  });
}

function headerObject(headers: RequestInit['headers']): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const out: Record<string, string> = {};
    headers.forEach((value, name) => {
      out[name] = value;
    });
    return out;
  }
  return { ...(headers as Record<string, string>) };
}

/** A multipart body of FormData entries that are texts or Blobs, with its Content-Type. */
async function multipart(form: FormData): Promise<{ body: Buffer; type: string }> {
  const boundary = `kalvimo-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const parts: Buffer[] = [];
  const entries: [string, unknown][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
        Buffer.from(value),
        Buffer.from('\r\n'),
      );
    } else {
      const blob = value as Blob & { name?: string };
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${blob.name ?? 'blob'}"\r\n` +
            `Content-Type: ${blob.type || 'application/octet-stream'}\r\n\r\n`,
        ),
        Buffer.from(await blob.arrayBuffer()),
        Buffer.from('\r\n'),
      );
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** What the servers and the app read of an answer, like fetch's Response. */
function answerOf(sent: Sent) {
  const headers = new Map(
    Object.entries(sent.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]),
  );
  const text = sent.body.toString('utf8');
  return {
    ok: sent.status >= 200 && sent.status < 300,
    status: sent.status,
    statusText: '',
    headers: {
      get: (name: string) => headers.get(name.toLowerCase()) ?? null,
      forEach: (fn: (value: string, name: string) => void) => headers.forEach(fn),
    },
    body: { cancel: async () => undefined },
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    arrayBuffer: async () =>
      sent.body.buffer.slice(sent.body.byteOffset, sent.body.byteOffset + sent.body.length),
  };
}

/** fetch over Node's http: texts, bytes and FormData of texts and Blobs as bodies. */
export const nodeFetch: Fetch = async (url, init = {}) => {
  const headers = headerObject(init.headers);
  let body: Buffer | undefined;
  const given = init.body as unknown;
  if (typeof FormData !== 'undefined' && given instanceof FormData) {
    const encoded = await multipart(given);
    body = encoded.body;
    headers['Content-Type'] = encoded.type;
  } else if (typeof given === 'string') body = Buffer.from(given, 'utf8');
  else if (given instanceof Uint8Array) body = Buffer.from(given);
  else if (given !== undefined && given !== null) throw new TypeError('body not supported here');
  try {
    return answerOf(
      await send(String(url), init.method ?? 'GET', headers, body, init.signal),
    ) as unknown as Response;
  } catch {
    throw new TypeError('fetch failed');
  }
};

/** Replaces the global fetch (the backend's calls to the chat service); returns the undo. */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}

export interface TestAnswer<T = any> {
  status: number;
  headers: Record<string, string>;
  /** The body as JSON when it parses, else its text; bytes when asked for. */
  data: T;
}

type Options = { headers?: Record<string, string>; responseType?: 'arraybuffer' };

async function plain(
  method: string,
  url: string,
  data: unknown,
  { headers = {}, responseType }: Options = {},
): Promise<TestAnswer> {
  let body: Buffer | undefined;
  const own = { ...headers };
  if (Buffer.isBuffer(data)) body = data;
  else if (data !== undefined) {
    body = Buffer.from(JSON.stringify(data));
    own['Content-Type'] ??= 'application/json';
  }
  const sent = await send(url, method, own, body);
  const text = sent.body.toString('utf8');
  let parsed: unknown = text;
  if (responseType === 'arraybuffer') parsed = sent.body;
  else if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = text;
    }
  }
  return {
    status: sent.status,
    headers: Object.fromEntries(Object.entries(sent.headers).map(([k, v]) => [k, String(v)])),
    data: parsed,
  };
}

/** Plain requests for the test's own calls (dev routes); any status is an answer. */
export const testHttp = {
  get: (url: string, options?: Options) => plain('GET', url, undefined, options),
  delete: (url: string, options?: Options) => plain('DELETE', url, undefined, options),
  post: (url: string, data?: unknown, options?: Options) => plain('POST', url, data, options),
  patch: (url: string, data?: unknown, options?: Options) => plain('PATCH', url, data, options),
};
