import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Where the web app is served during development: `npm start` / `npm run web` (Expo on
 * 8081) and the browser journeys (8190). Other origins come from a setting.
 */
export const DEFAULT_APP_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:8190',
  'http://127.0.0.1:8190',
];

const DEFAULT_HEADERS = ['Authorization', 'Content-Type', 'X-APP-VERSION'];
const DEFAULT_METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'];

/** "http://a:1, http://b:2" → normalised origins; throws on anything that is not one. */
export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new Error(`not an origin: ${part}`);
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== part) {
        throw new Error(`not an origin (scheme://host[:port], nothing after): ${part}`);
      }
      return url.origin;
    });
}

/** A socket address on this machine (IPv4 127/8, IPv6 ::1, or IPv4-mapped 127/8). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

/** A Host header naming this machine, so a rebound DNS name cannot pass for it. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

export type OriginKind = 'none' | 'own' | 'app' | 'foreign';

/** How the request's Origin relates to this server and to the app's configured origins. */
export function originKind(
  origin: string | undefined,
  host: string | undefined,
  appOrigins: ReadonlySet<string>,
): OriginKind {
  if (origin === undefined) return 'none';
  if (appOrigins.has(origin)) return 'app';
  try {
    // Scheme left aside: behind a TLS proxy this server sees http where the page says https.
    if (host !== undefined && new URL(origin).host === host.toLowerCase()) return 'own';
  } catch {
    // "null" and other opaque origins are foreign.
  }
  return 'foreign';
}

/** The development routes and the doctor console. */
export function isDevPath(path: string): boolean {
  return (
    path === '/dev' ||
    path.startsWith('/dev/') ||
    path === '/console' ||
    path.startsWith('/console/')
  );
}

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Development routes answer only this machine, and only when no page of another origin
 * sent the request: a loopback socket and Host, no foreign Origin, and no cross-site
 * fetch except the browser opening the page itself (a top-level navigation).
 */
export function devRequestAllowed(request: FastifyRequest): boolean {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false;
  if (!isLoopbackHost(request.headers.host)) return false;
  const origin = header(request, 'origin');
  if (originKind(origin, request.headers.host, new Set()) === 'foreign') return false;
  const site = header(request, 'sec-fetch-site');
  if (site === undefined || site === 'same-origin' || site === 'none') return true;
  return (
    request.method === 'GET' &&
    header(request, 'sec-fetch-mode') === 'navigate' &&
    header(request, 'sec-fetch-dest') === 'document'
  );
}

export interface AccessOptions {
  /** Origins whose pages may call the API (CORS). */
  appOrigins: readonly string[];
  /** Sends the refusal in the server's own error format. */
  refuse(reply: FastifyReply, status: number): FastifyReply;
  /** Request headers a browser may send; defaults to the ones the app uses. */
  allowHeaders?: string[];
  /** Methods announced in preflight answers. */
  allowMethods?: string[];
}

/**
 * The first onRequest hook: CORS for the app's origins only (preflights answered here),
 * 403 for a page of any other origin, and development routes for this machine only,
 * without CORS headers. Register it before other onRequest hooks.
 */
export function registerAccess(app: FastifyInstance, options: AccessOptions): void {
  const appOrigins = new Set(options.appOrigins);
  const headers = (options.allowHeaders ?? DEFAULT_HEADERS).join(', ');
  const methods = (options.allowMethods ?? DEFAULT_METHODS).join(',');
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isDevPath(path)) {
      if (!devRequestAllowed(request)) return options.refuse(reply, 403);
      reply.header('X-Frame-Options', 'DENY');
      return;
    }
    const origin = header(request, 'origin');
    const kind = originKind(origin, request.headers.host, appOrigins);
    reply.header('Vary', 'Origin');
    if (kind === 'foreign') return options.refuse(reply, 403);
    if (kind === 'app') reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') return;
    reply
      .header('Access-Control-Allow-Methods', methods)
      .header('Access-Control-Allow-Headers', headers)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
    return reply;
  });
}
