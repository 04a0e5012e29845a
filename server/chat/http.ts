import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An answer with a status and a message the client may show. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const GENERIC: Record<number, string> = {
  400: 'Ongeldig verzoek.',
  401: 'Niet ingelogd of de sessie is verlopen.',
  403: 'Geen toegang.',
  404: 'Niet gevonden.',
  406: 'Dit verzoek wordt niet ondersteund.',
  413: 'Het verzoek is te groot.',
  415: 'Dit type inhoud wordt niet ondersteund.',
  422: 'De gegevens zijn niet geldig.',
  429: 'Te veel verzoeken.',
};

export function genericMessage(status: number): string {
  return GENERIC[status] ?? (status >= 500 ? 'Er ging iets mis.' : 'Ongeldig verzoek.');
}

export function sendError(
  reply: FastifyReply,
  status: number,
  message = genericMessage(status),
): FastifyReply {
  return reply.status(status).send({ message });
}

/** The JSON body as a plain object, or a 400. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Verwacht een JSON-object.');
  }
  return body as Record<string, unknown>;
}

export function urlPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Lenient body parsing (empty bodies are no body; unknown types are ignored and caught
 * by validation), and {message} answers for every failure. CORS is the access hook's.
 */
export function installHttpBasics(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = (text as string).trim();
    if (raw === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, 'De inhoud is geen geldige JSON.'), undefined);
    }
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(null, undefined),
  );

  app.setNotFoundHandler((_request, reply) => {
    sendError(reply, 404);
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const message = error instanceof HttpError ? error.message : genericMessage(status);
    sendError(reply, status, message);
  });
}
