import { readFailure } from '../../backend/httpFailure';

export interface LoginIdentity {
  userId: string;
  apiKey: string;
  conversationId?: string;
}

const idText = (value: unknown): string | undefined => {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/** The identity in a login answer; an answer without userId and apiKey counts as a failure. */
export function readLoginAnswer(data: unknown): LoginIdentity {
  const body = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const userId = idText(body.userId);
  const apiKey = typeof body.apiKey === 'string' && body.apiKey !== '' ? body.apiKey : undefined;
  if (!userId || !apiKey) throw new Error('login answer without userId or apiKey');
  const conversationId = idText(body.conversationId);
  return conversationId ? { userId, apiKey, conversationId } : { userId, apiKey };
}

/** Status and message of a failed login, without the request that carried the code. */
export function failureOutline(error: unknown): { status?: number; message?: string } {
  const failure = readFailure(error);
  if (!failure.answered) return {};
  const { message } = failure.body;
  return { status: failure.status, message: typeof message === 'string' ? message : undefined };
}
