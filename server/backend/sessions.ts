import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import type { BackendStore } from './store';

/** Seven characters that the app drops before Base64-decoding the key. */
export const KEY_PREFIX = 'base64:';

export interface RefreshAnswer {
  access_token: string;
  encryption_key: string;
  expires_in: number;
}

export type BearerCheck =
  | { kind: 'none' }
  | { kind: 'valid'; session: Session }
  | { kind: 'expired' }
  | { kind: 'unknown' };

/** A valid bearer token as the routes see it. */
export interface Session {
  tokenHash: string;
  payloadKey: Buffer;
  /** The chat-service user the token was bound to by a login, or null (anonymous). */
  userId: string | null;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The token of an "Authorization: Bearer <token>" header; null for none or "null". */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined) return null;
  const match = /^Bearer(?:\s+(\S*))?\s*$/i.exec(header);
  if (!match) return undefined;
  const token = match[1] ?? '';
  return token === '' || token === 'null' ? null : token;
}

/** Encrypts a JSON text the way the app decodes `payload`: AES-CBC with PKCS#7 padding. */
export function encryptPayload(json: string, key: Buffer): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  const value = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]);
  const envelope = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(envelope, 'utf8').toString('base64');
}

/** Bearer tokens and their payload keys; only a hash of each token is stored. */
export function createSessions(store: BackendStore, lifetimeSec: number, now: () => number) {
  return {
    check(header: string | undefined): BearerCheck {
      if (header === undefined) return { kind: 'none' };
      const token = bearerToken(header);
      if (!token) return { kind: 'unknown' };
      const tokenHash = hashToken(token);
      const session = store.getSession(tokenHash);
      if (!session) return { kind: 'unknown' };
      if (now() >= session.expiresAt) return { kind: 'expired' };
      return {
        kind: 'valid',
        session: { tokenHash, payloadKey: session.payloadKey, userId: session.userId },
      };
    },

    /** From now on the token speaks for this user (a successful login). */
    bind(session: Session, userId: string): void {
      store.bindSession(session.tokenHash, userId);
    },

    /**
     * A new token and key for "no session yet" or any known token, expired or not.
     * The old token stops working (it counts as expired), so each refresh rotates; the
     * new token keeps the old one's user. Returns undefined for an unknown or malformed token.
     */
    refresh(header: string | undefined): RefreshAnswer | undefined {
      const token = bearerToken(header);
      if (token === undefined) return undefined;
      const at = now();
      let userId: string | null = null;
      if (token !== null) {
        const oldHash = hashToken(token);
        const old = store.getSession(oldHash);
        if (!old) return undefined;
        userId = old.userId;
        store.expireSession(oldHash, at);
      }
      const accessToken = randomBytes(32).toString('base64url');
      const payloadKey = randomBytes(32);
      store.putSession(hashToken(accessToken), payloadKey, at + lifetimeSec * 1000, at, userId);
      return {
        access_token: accessToken,
        encryption_key: KEY_PREFIX + payloadKey.toString('base64'),
        expires_in: lifetimeSec,
      };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
