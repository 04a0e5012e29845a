import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** Thrown by handlers for a 4xx/5xx answer with body `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface JsonErrorTexts {
  invalidJson: string;
  tooLarge: string;
  unsupportedType: string;
  badRequest: string;
  notFound: string;
  server: string;
}

export const DUTCH_ERROR_TEXTS: JsonErrorTexts = {
  invalidJson: 'Het verzoek bevat geen geldige JSON.',
  tooLarge: 'Het verzoek is te groot.',
  unsupportedType: 'Dit soort inhoud wordt niet ondersteund.',
  badRequest: 'Het verzoek is ongeldig.',
  notFound: 'Niet gevonden.',
  server: 'Er ging iets mis op de server. Probeer het later opnieuw.',
};

function textFor(error: FastifyError, status: number, texts: JsonErrorTexts): string {
  if (error instanceof HttpError) return error.message;
  if (status === 413) return texts.tooLarge;
  if (status === 415) return texts.unsupportedType;
  if (error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP')) {
    return texts.invalidJson;
  }
  return texts.badRequest;
}

/**
 * Every failure, including Fastify's own (malformed JSON, body limit, content type),
 * becomes a JSON `{ message }` answer; unexpected errors are logged and answered 500.
 */
export function registerJsonErrors(
  app: FastifyInstance,
  texts: JsonErrorTexts = DUTCH_ERROR_TEXTS,
): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: textFor(error, status, texts) });
    }
    if (error instanceof HttpError) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: texts.server });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: texts.notFound }));
}

/** The request body as a plain object, or a 400 when it is anything else. */
export function bodyObject(body: unknown, texts: JsonErrorTexts = DUTCH_ERROR_TEXTS) {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, texts.badRequest);
  }
  return body as Record<string, unknown>;
}

/**
 * For Fastify's `frameworkErrors` option: errors raised before routing (such as a URL
 * that cannot be decoded) get the same `{ message }` body as every other failure.
 */
export function jsonFrameworkErrors(texts: JsonErrorTexts = DUTCH_ERROR_TEXTS) {
  return (error: FastifyError, _request: unknown, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
    reply.code(status).send({ message: status === 404 ? texts.notFound : texts.badRequest });
  };
}
