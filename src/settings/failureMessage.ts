import { isAxiosError } from 'axios';

const FALLBACK = 'Er ging iets mis. Probeer het later opnieuw.';

/** The text a failure carries: the server's own message first, else the error's. */
export function failureMessage(error: unknown): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (body && typeof body === 'object' && 'message' in body) {
      const text = (body as { message?: unknown }).message;
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  }
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return FALLBACK;
}
