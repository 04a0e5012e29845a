import { asRecord } from '../lib/guards';
import { isHttpError } from './http';
import { texts } from '../lib/texts';

/** What a failed request tells a screen, read one way everywhere. */
export interface HttpFailure {
  /** An answer came (with `status`); false for no answer at all: offline, time-out, refused. */
  answered: boolean;
  status?: number;
  /** The answer's body when it is a JSON object, else empty. */
  body: Record<string, unknown>;
  /** The server's own non-blank `message`, when it gave one. */
  serverMessage?: string;
  /** The chat service's "too many messages in a minute". */
  rateLimited: boolean;
}

export function readFailure(error: unknown): HttpFailure {
  if (!isHttpError(error) || !error.response) {
    return { answered: false, body: {}, rateLimited: false };
  }
  const { status } = error.response;
  const body = asRecord(error.response.data);
  const text = body.message;
  return {
    answered: true,
    status,
    body,
    serverMessage: typeof text === 'string' && text.trim() !== '' ? text : undefined,
    rateLimited: status === 429,
  };
}

/** The text to show for a failure: the server's own message first, else the error's. */
export function failureText(error: unknown): string {
  const { serverMessage } = readFailure(error);
  if (serverMessage) return serverMessage;
  // The HTTP client's own texts ("Network Error", "timeout of 30000ms exceeded") are English.
  if (isHttpError(error)) return texts.app.failure;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return texts.app.failure;
}
