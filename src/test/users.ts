// A user as the app holds one after activation: registered at the backend,
// logged in with the code from the SMS outbox, known to the chat service with
// an API key and a token, and (on request) with a linked conversation. Only
// fetch, so unit tests, journeys and benchmarks make users the same way.

export interface ServerOrigins {
  /** e.g. http://127.0.0.1:4000, without /api. */
  backend: string;
  chat: string;
}

export interface MadeUser {
  username: string;
  phone: string;
  userId: string;
  apiKey: string;
  /** A chat-service access token. */
  token: string;
  /** Set when a conversation was asked for. */
  conversationId?: string;
}

export interface MakeUserOptions {
  username?: string;
  phone?: string;
  /** Open a conversation at the chat service and link it at the backend. */
  conversation?: boolean;
  /** Defaults to the global fetch; jest-expo's is a stub, so tests pass a Node one. */
  fetch?: typeof fetch;
}

let made = 0;

export async function makeUser(
  origins: ServerOrigins,
  options: MakeUserOptions = {},
): Promise<MadeUser> {
  const send = options.fetch ?? globalThis.fetch;
  const username = options.username ?? `anna${Date.now().toString(36)}${(made += 1)}`;
  const phone = options.phone ?? '06 12345678';

  async function call<T>(url: string, init: RequestInit = {}): Promise<T> {
    const answer = await send(url, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${answer.status}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
  const post = <T>(url: string, body: unknown, headers: Record<string, string> = {}) =>
    call<T>(url, { method: 'POST', body: JSON.stringify(body), headers });

  // Account calls carry a backend session, which the login binds to the user.
  const { access_token: backendToken } = await post<{ access_token: string }>(
    `${origins.backend}/api/auth/refresh`,
    {},
    { Authorization: 'Bearer null' },
  );
  const session = { Authorization: `Bearer ${backendToken}` };
  await post(
    `${origins.backend}/api/auth/v2/register`,
    { username, phone, validationMessage: 'Je code is' },
    session,
  );
  const outbox = await call<{ username: string; code: string }[]>(`${origins.backend}/dev/sms`);
  const code = outbox.filter((sms) => sms.username === username).pop()?.code;
  if (!code) throw new Error('no activation code in the outbox');
  const { userId, apiKey } = await post<{ userId: string; apiKey: string }>(
    `${origins.backend}/api/auth/v2/login`,
    { username, phone, password: code },
    session,
  );
  const { accessToken: token } = await call<{ accessToken: string }>(
    `${origins.chat}/api/v1/authentication/token/${encodeURIComponent(userId)}`,
    { headers: { Authorization: apiKey } },
  );
  const user: MadeUser = { username, phone, userId, apiKey, token };
  if (!options.conversation) return user;
  const { id } = await post<{ id: string }>(
    `${origins.chat}/api/v1/conversation`,
    {},
    { Authorization: `Bearer ${token}` },
  );
  await post(
    `${origins.backend}/api/auth/v2/conversation`,
    { userId, conversationId: id },
    session,
  );
  return { ...user, conversationId: id };
}
