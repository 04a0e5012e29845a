// The development routes of the two local servers, as the journeys use them.
import { BACKEND_ORIGIN, CHAT_ORIGIN } from './env';

export interface Fault {
  path: string;
  status?: number;
  times?: number;
  delayMs?: number;
  /** The request is handled, then its answer replaced: an answer lost on its way. */
  afterHandling?: boolean;
}

export interface SmsEntry {
  phone: string;
  username: string;
  code: string;
  sentAt: string;
}

export interface DoctorConversation {
  id: string;
  userId: string;
  username: string;
  status: string;
  unread: number;
  lastMessageAt: string | null;
  messageCount: number;
}

export interface ConversationMessage {
  id: string;
  created: string;
  userRole: string;
  message: string;
  attachment?: { url: string; contentType?: string };
}

async function call<T>(origin: string, path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(origin + path, init);
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${origin}${path} answered ${res.status}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

const post = (origin: string, path: string, body?: unknown) =>
  call<unknown>(origin, path, {
    method: 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

export const backend = {
  reset: () => post(BACKEND_ORIGIN, '/dev/reset'),
  fault: (fault: Fault) => post(BACKEND_ORIGIN, '/dev/faults', fault),
  sms: () => call<SmsEntry[]>(BACKEND_ORIGIN, '/dev/sms'),
};

export const chat = {
  reset: () => post(CHAT_ORIGIN, '/dev/reset'),
  fault: (fault: Fault) => post(CHAT_ORIGIN, '/dev/faults', fault),
  dropSockets: () => post(CHAT_ORIGIN, '/dev/drop-sockets'),
  /** Access tokens issued from now on live this long (until the next reset). */
  tokenLifetime: (seconds: number) => post(CHAT_ORIGIN, '/dev/token-lifetime', { seconds }),
  conversations: () => call<DoctorConversation[]>(CHAT_ORIGIN, '/dev/conversations'),
  conversation: (id: string) =>
    call<{ id: string; status: string; messages: ConversationMessage[] }>(
      CHAT_ORIGIN,
      `/dev/conversations/${encodeURIComponent(id)}`,
    ),
  answer: (id: string, message: string) =>
    post(CHAT_ORIGIN, `/dev/conversations/${encodeURIComponent(id)}/messages`, { message }),
  push: () =>
    call<{ userId: string; deviceToken: string; conversationId: string }[]>(
      CHAT_ORIGIN,
      '/dev/push',
    ),
};

export async function resetServers(): Promise<void> {
  await Promise.all([backend.reset(), chat.reset()]);
}
