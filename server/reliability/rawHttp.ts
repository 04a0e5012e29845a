import { request } from 'node:http';

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The client's own address, e.g. another loopback address than 127.0.0.1. */
  localAddress?: string;
}

export interface RawAnswer {
  status: number;
  body: string;
  headers?: Record<string, string | string[] | undefined>;
}

/** Any method, any path, any bytes: what fetch would refuse to send. */
export function sendRaw(origin: string, req: RawRequest, timeoutMs = 10_000): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  // Without a length Node sends a GET/HEAD/DELETE/OPTIONS body unframed, as a second request.
  const headers =
    req.body === undefined
      ? req.headers
      : { ...req.headers, 'content-length': String(Buffer.byteLength(req.body)) };
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        hostname,
        port,
        method: req.method,
        path: req.path,
        headers,
        timeout: timeoutMs,
        agent: false,
        localAddress: req.localAddress,
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            headers: answer.headers,
          }),
        );
        answer.on('error', reject);
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    outgoing.on('error', reject);
    if (req.body !== undefined) outgoing.write(req.body);
    outgoing.end();
  });
}

/** 4xx with a {message} text body, or a body-less answer where HTTP allows none. */
export function isClearRefusal(req: RawRequest, answer: RawAnswer): boolean {
  if (answer.status < 400 || answer.status >= 500) return false;
  if (req.method === 'HEAD') return true;
  try {
    const body = JSON.parse(answer.body) as { message?: unknown };
    return typeof body.message === 'string' && body.message.length > 0;
  } catch {
    return false;
  }
}
