import type { FastifyInstance } from 'fastify';

export interface CorsOptions {
  /** Request headers a browser may send; defaults to the ones the app uses. */
  allowHeaders?: string[];
  /** Methods announced in preflight answers. */
  allowMethods?: string[];
}

const DEFAULT_HEADERS = ['Authorization', 'Content-Type', 'X-APP-VERSION'];
const DEFAULT_METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * Lets browsers on any origin call the server: echoes the Origin header and answers
 * preflight OPTIONS requests with 204 before any other hook or route runs.
 * Register it before other onRequest hooks so their early answers carry the headers too.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions = {}): void {
  const headers = (options.allowHeaders ?? DEFAULT_HEADERS).join(', ');
  const methods = (options.allowMethods ?? DEFAULT_METHODS).join(',');
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) reply.header('Vary', 'Origin');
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
