export interface ChatUser {
  userId: string;
  apiKey: string;
}

export class ChatServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ChatServiceError';
  }
}

const TIMEOUT_MS = 5000;

/** The backend's server-to-server calls on the chat service ("X-Service-Key"). */
export function createChatServiceClient(baseUrl: string, serviceKey: string) {
  const root = baseUrl.replace(/\/+$/, '');

  async function call(method: string, path: string, body?: unknown): Promise<Response> {
    try {
      return await fetch(root + path, {
        method,
        headers: {
          'X-Service-Key': serviceKey,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      throw new ChatServiceError(`chat service unreachable: ${(error as Error).name}`);
    }
  }

  return {
    /** Creates the user, or for an existing `userId` issues a fresh API key. */
    async createUser(username: string, phone: string, userId?: string): Promise<ChatUser> {
      const answer = await call('POST', '/api/v1/internal/users', { username, phone, userId });
      if (!answer.ok) {
        await answer.body?.cancel();
        throw new ChatServiceError('chat service refused user', answer.status);
      }
      const body = (await answer.json().catch(() => null)) as Partial<ChatUser> | null;
      if (
        !body ||
        typeof body.userId !== 'string' ||
        body.userId === '' ||
        typeof body.apiKey !== 'string' ||
        body.apiKey === ''
      ) {
        throw new ChatServiceError('chat service answered without userId/apiKey', answer.status);
      }
      return { userId: body.userId, apiKey: body.apiKey };
    },

    /** Revokes the user's API keys; a user the chat service does not know counts as done. */
    async revokeUser(userId: string): Promise<void> {
      const answer = await call('DELETE', `/api/v1/internal/users/${encodeURIComponent(userId)}`);
      await answer.body?.cancel();
      if (!answer.ok && answer.status !== 404) {
        throw new ChatServiceError('chat service refused revoke', answer.status);
      }
    },
  };
}

export type ChatServiceClient = ReturnType<typeof createChatServiceClient>;
