import { isAxiosError } from 'axios';

/** The body of a failed request's answer; undefined when there was no answer at all. */
export function failureBody(error: unknown): { body: Record<string, unknown> } | undefined {
  if (!isAxiosError(error) || !error.response) return undefined;
  const data: unknown = error.response.data;
  const body =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return { body };
}
