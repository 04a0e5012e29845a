import { createCipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { BackendStore, FamilyRow } from './store';

/** Seven characters that the app drops before Base64-decoding the key. */
export const KEY_PREFIX = 'base64:';

export interface RefreshAnswer {
  access_token: string;
  encryption_key: string;
  expires_in: number;
}

/**
 * How a refresh went. "unknown": a token this backend never issued. "refused": the
 * token's login has ended (its maximum age, or its family was revoked because a replaced
 * token came back, "reused"), and the app is told so once, to sign in again. Otherwise
 * an answer: a rotation within the family, or a new anonymous family for "Bearer null"
 * and for any token that can no longer speak for a login.
 */
export type Refreshed =
  | { outcome: 'unknown' }
  | { outcome: 'refused'; reused: boolean }
  | { outcome: 'started' | 'rotated' | 'anonymous'; answer: RefreshAnswer };

export type BearerCheck =
  | { kind: 'none' }
  | { kind: 'valid'; session: Session }
  | { kind: 'expired' }
  | { kind: 'unknown' };

/** A valid bearer token as the routes see it. */
export interface Session {
  familyId: Buffer;
  generation: number;
  payloadKey: Buffer;
  /** The chat-service user the family was bound to by a login, or null (anonymous). */
  userId: string | null;
}

export interface SessionSettings {
  /** Lifetime of one token. */
  lifetimeSec: number;
  /** How long a replaced token may still refresh, once, for an app killed mid-refresh. */
  graceSec: number;
  /** How long a login counts, from the login on, however often it is refreshed. */
  maxAgeSec: number;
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

// A token is the family's id, the token's generation in it and a MAC over both, so any
// token this backend issued is known for one, even when its family is long forgotten.
const ID_BYTES = 16;
const MAC_BYTES = 16;
const TOKEN_BYTES = ID_BYTES + 4 + MAC_BYTES;
const TOKEN_FORM = /^[A-Za-z0-9_-]{48}$/;

function mac(key: Buffer, id: Buffer, generation: number): Buffer {
  const number = Buffer.alloc(4);
  number.writeUInt32BE(generation);
  return createHmac('sha256', key).update(id).update(number).digest().subarray(0, MAC_BYTES);
}

function encodeToken(key: Buffer, id: Buffer, generation: number): string {
  const number = Buffer.alloc(4);
  number.writeUInt32BE(generation);
  return Buffer.concat([id, number, mac(key, id, generation)]).toString('base64url');
}

/** The family and generation of a token this backend signed, or null. */
function decodeToken(key: Buffer, token: string): { id: Buffer; generation: number } | null {
  if (!TOKEN_FORM.test(token)) return null;
  const bytes = Buffer.from(token, 'base64url');
  if (bytes.length !== TOKEN_BYTES) return null;
  const id = bytes.subarray(0, ID_BYTES);
  const generation = bytes.readUInt32BE(ID_BYTES);
  const tag = bytes.subarray(ID_BYTES + 4);
  return timingSafeEqual(tag, mac(key, id, generation)) ? { id, generation } : null;
}

/**
 * Bearer tokens in families: each refresh replaces the family's token by the next one.
 * A replaced token may refresh once more within the grace (the app may have been killed
 * before it stored the answer); after that, or a second time, it revokes its family. A
 * family ends at its maximum age (counted from the login for a bound one), when revoked,
 * or when its user is deleted. An ended login's current token is refused once, so the
 * app signs out and in again; after that, and for any other token that can no longer
 * speak for a login, a refresh gives a new anonymous family, never a bound one. The app
 * only ever refreshes the one token it stored, so it must always get some token back.
 */
export function createSessions(store: BackendStore, settings: SessionSettings, now: () => number) {
  const maxAgeMs = settings.maxAgeSec * 1000;
  const graceMs = settings.graceSec * 1000;

  /** A login's family is kept for another maximum age after its end, to refuse it once. */
  const forgetAt = (family: { userId: string | null }, endsAt: number) =>
    family.userId === null ? endsAt : endsAt + maxAgeMs;

  /** The family with its current token, written down and handed out. */
  function issue(family: FamilyRow, at: number): RefreshAnswer {
    store.putFamily(family);
    return {
      access_token: encodeToken(store.tokenKey(), family.id, family.generation),
      encryption_key: KEY_PREFIX + family.payloadKey.toString('base64'),
      expires_in: Math.max(1, Math.ceil((family.expiresAt - at) / 1000)),
    };
  }

  /**
   * The next token of a family (or its first), valid for its lifetime but not past
   * `limit`, the family's end. An anonymous family is forgotten once its token has expired
   * and the grace has passed: it holds nothing a new anonymous family would not.
   */
  function next(
    family: Omit<FamilyRow, 'expiresAt' | 'endsAt' | 'forgetAt' | 'signedOut'>,
    limit: number,
    at: number,
  ): RefreshAnswer {
    const expiresAt = Math.min(at + settings.lifetimeSec * 1000, limit);
    const endsAt = family.userId === null ? Math.min(limit, expiresAt + graceMs) : limit;
    return issue(
      { ...family, expiresAt, endsAt, forgetAt: forgetAt(family, endsAt), signedOut: 0 },
      at,
    );
  }

  function startFamily(at: number): RefreshAnswer {
    const family = {
      id: randomBytes(ID_BYTES),
      generation: 0,
      payloadKey: randomBytes(32),
      rotatedAt: at,
      startedAt: at,
      userId: null,
      loginGeneration: null,
    };
    return next(family, at + maxAgeMs, at);
  }

  function rotate(family: FamilyRow, at: number): RefreshAnswer {
    // A bound family ends at the maximum age after its login, an anonymous one after its start.
    const limit = family.userId === null ? family.startedAt + maxAgeMs : family.endsAt;
    const generation = family.generation + 1;
    return next({ ...family, generation, payloadKey: randomBytes(32), rotatedAt: at }, limit, at);
  }

  return {
    check(header: string | undefined): BearerCheck {
      if (header === undefined) return { kind: 'none' };
      const token = bearerToken(header);
      if (!token) return { kind: 'unknown' };
      const decoded = decodeToken(store.tokenKey(), token);
      if (!decoded) {
        // Issued before families: known, but it must be refreshed.
        return store.getSession(hashToken(token)) ? { kind: 'expired' } : { kind: 'unknown' };
      }
      const family = store.getFamily(decoded.id);
      const at = now();
      if (
        !family ||
        family.generation !== decoded.generation ||
        at >= family.expiresAt ||
        at >= family.endsAt
      ) {
        return { kind: 'expired' };
      }
      return {
        kind: 'valid',
        session: {
          familyId: family.id,
          generation: family.generation,
          payloadKey: family.payloadKey,
          userId: family.userId,
        },
      };
    },

    /** From now on the family speaks for this user (a successful login), for its maximum age. */
    bind(session: Session, userId: string): void {
      const family = store.getFamily(session.familyId);
      if (!family || family.generation !== session.generation) return;
      const at = now();
      const endsAt = at + maxAgeMs;
      store.putFamily({
        ...family,
        userId,
        loginGeneration: family.generation,
        expiresAt: Math.min(family.expiresAt, endsAt),
        endsAt,
        forgetAt: forgetAt({ userId }, endsAt),
      });
    },

    /** Ends every family bound to the user (the account is deleted). */
    endAllOf(userId: string): void {
      store.deleteFamiliesOf(userId);
    },

    /** A new token and key for "no session yet" or any token this backend issued. */
    refresh(header: string | undefined): Refreshed {
      const token = bearerToken(header);
      if (token === undefined) return { outcome: 'unknown' };
      const at = now();
      store.pruneFamilies(at);
      const anonymous = (): Refreshed => ({ outcome: 'anonymous', answer: startFamily(at) });
      if (token === null) return { outcome: 'started', answer: startFamily(at) };
      const decoded = decodeToken(store.tokenKey(), token);
      if (!decoded) {
        // Issued before families: its login is not carried over.
        return store.getSession(hashToken(token)) ? anonymous() : { outcome: 'unknown' };
      }
      const family = store.getFamily(decoded.id);
      if (!family) return anonymous();
      const { generation } = decoded;
      if (at >= family.endsAt) {
        if (family.userId === null || generation !== family.generation || family.signedOut) {
          return anonymous();
        }
        store.putFamily({ ...family, signedOut: 1 });
        return { outcome: 'refused', reused: false };
      }
      const replacedJustNow =
        generation === family.generation - 1 &&
        at - family.rotatedAt < graceMs &&
        (family.loginGeneration === null || generation >= family.loginGeneration);
      if (generation === family.generation || replacedJustNow) {
        return { outcome: 'rotated', answer: rotate(family, at) };
      }
      // A replaced token came back: whoever holds the family's tokens, none counts now.
      if (family.userId === null) {
        store.deleteFamily(family.id);
        return anonymous();
      }
      store.putFamily({ ...family, endsAt: at, forgetAt: forgetAt(family, at) });
      return { outcome: 'refused', reused: true };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
