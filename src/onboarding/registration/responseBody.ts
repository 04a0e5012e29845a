import { isAxiosError } from 'axios';

import type { BackendAnswerBody } from '../../app/store/actionTypes';

const isRecord = (value: unknown): value is BackendAnswerBody =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The body of a failed request's answer; undefined when there was no answer at all. */
export function failureBody(error: unknown): { body: BackendAnswerBody } | undefined {
  if (!isAxiosError(error) || !error.response) return undefined;
  const data: unknown = error.response.data;
  return { body: isRecord(data) ? data : {} };
}
