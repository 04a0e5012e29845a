import { randomBytes } from 'node:crypto';
import { openDatabase, type SqliteDatabase } from '../common/db';

const TOKEN_KEY = 'token-signing';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE,
  phone TEXT NOT NULL,
  chat_user_id TEXT NOT NULL UNIQUE,
  conversation_id TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (username, phone)
);
CREATE TABLE IF NOT EXISTS codes (
  username TEXT NOT NULL COLLATE NOCASE,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (username, phone)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  payload_key BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  user_id TEXT
);
CREATE TABLE IF NOT EXISTS token_families (
  id BLOB PRIMARY KEY,
  generation INTEGER NOT NULL,
  payload_key BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  user_id TEXT,
  login_generation INTEGER,
  ends_at INTEGER NOT NULL,
  forget_at INTEGER NOT NULL,
  signed_out INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS token_families_by_forget ON token_families (forget_at);
CREATE INDEX IF NOT EXISTS token_families_by_user ON token_families (user_id);
CREATE TABLE IF NOT EXISTS server_keys (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS code_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_by_phone ON code_failures (phone, at);
CREATE TABLE IF NOT EXISTS codes_sent (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS codes_sent_by_phone ON codes_sent (phone, at);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  email TEXT,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface UserRow {
  username: string;
  phone: string;
  chatUserId: string;
  conversationId: string | null;
}

export interface CodeRow {
  code: string;
  expiresAt: number;
  tries: number;
}

/** A token of the format before families; such tokens are only recognised now. */
export interface SessionRow {
  payloadKey: Buffer;
  expiresAt: number;
  /** The chat-service user id of the login this token (or the one it replaced) made. */
  userId: string | null;
}

/**
 * The tokens refreshed one from the other since a "Bearer null": only the current one
 * (its generation, key and expiry) and when it replaced the one before are kept.
 */
export interface FamilyRow {
  id: Buffer;
  generation: number;
  payloadKey: Buffer;
  expiresAt: number;
  rotatedAt: number;
  startedAt: number;
  /** The chat-service user a login bound the family to, and the generation it did so with. */
  userId: string | null;
  loginGeneration: number | null;
  /** After this (epoch ms) no token of the family counts. */
  endsAt: number;
  /** When the row goes; an ended login is kept a while to sign its app out once. */
  forgetAt: number;
  /** 1 once the current token of an ended login has been refused. */
  signedOut: number;
}

/** Events of one phone number inside a time window: how many, and when the first was. */
export interface WindowCount {
  count: number;
  oldest: number | null;
}

/** All SQL of the backend, parameterised; `username` is trimmed, `phone` normalised. */
export function createStore(path: string) {
  const db: SqliteDatabase = openDatabase(path, SCHEMA);
  // Databases made before sessions were bound to a user get the column now.
  const sessionColumns = db.prepare(`PRAGMA table_info(sessions)`).all() as { name: string }[];
  if (!sessionColumns.some((column) => column.name === 'user_id')) {
    db.exec('ALTER TABLE sessions ADD COLUMN user_id TEXT');
  }
  const newTokenKey = () => {
    const key = randomBytes(32);
    q.putKey.run(TOKEN_KEY, key);
    return key;
  };
  const q = {
    findUser: db.prepare(
      `SELECT username, phone, chat_user_id AS chatUserId, conversation_id AS conversationId
       FROM users WHERE username = ? AND phone = ?`,
    ),
    findUserByChatId: db.prepare(
      `SELECT username, phone, chat_user_id AS chatUserId, conversation_id AS conversationId
       FROM users WHERE chat_user_id = ?`,
    ),
    upsertUser: db.prepare(
      `INSERT INTO users (username, phone, chat_user_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (username, phone) DO UPDATE SET
         conversation_id = CASE WHEN chat_user_id = excluded.chat_user_id
                                THEN conversation_id ELSE NULL END,
         chat_user_id = excluded.chat_user_id`,
    ),
    setConversation: db.prepare(`UPDATE users SET conversation_id = ? WHERE chat_user_id = ?`),
    deleteUser: db.prepare(`DELETE FROM users WHERE chat_user_id = ?`),
    putCode: db.prepare(
      `INSERT INTO codes (username, phone, code, expires_at, tries) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (username, phone) DO UPDATE SET
         code = excluded.code, expires_at = excluded.expires_at, tries = excluded.tries`,
    ),
    restoreCode: db.prepare(
      `INSERT OR IGNORE INTO codes (username, phone, code, expires_at, tries) VALUES (?, ?, ?, ?, ?)`,
    ),
    getCode: db.prepare(
      `SELECT code, expires_at AS expiresAt, tries FROM codes WHERE username = ? AND phone = ?`,
    ),
    countTry: db.prepare(`UPDATE codes SET tries = tries + 1 WHERE username = ? AND phone = ?`),
    deleteCode: db.prepare(`DELETE FROM codes WHERE username = ? AND phone = ?`),
    getSession: db.prepare(
      `SELECT payload_key AS payloadKey, expires_at AS expiresAt, user_id AS userId
       FROM sessions WHERE token_hash = ?`,
    ),
    getFamily: db.prepare(
      `SELECT id, generation, payload_key AS payloadKey, expires_at AS expiresAt,
              rotated_at AS rotatedAt, started_at AS startedAt, user_id AS userId,
              login_generation AS loginGeneration, ends_at AS endsAt,
              forget_at AS forgetAt, signed_out AS signedOut
       FROM token_families WHERE id = ?`,
    ),
    putFamily: db.prepare(
      `INSERT INTO token_families (id, generation, payload_key, expires_at, rotated_at,
                                   started_at, user_id, login_generation, ends_at,
                                   forget_at, signed_out)
       VALUES (@id, @generation, @payloadKey, @expiresAt, @rotatedAt, @startedAt, @userId,
               @loginGeneration, @endsAt, @forgetAt, @signedOut)
       ON CONFLICT (id) DO UPDATE SET
         generation = excluded.generation, payload_key = excluded.payload_key,
         expires_at = excluded.expires_at, rotated_at = excluded.rotated_at,
         user_id = excluded.user_id, login_generation = excluded.login_generation,
         ends_at = excluded.ends_at, forget_at = excluded.forget_at,
         signed_out = excluded.signed_out`,
    ),
    deleteFamily: db.prepare(`DELETE FROM token_families WHERE id = ?`),
    deleteFamiliesOf: db.prepare(`DELETE FROM token_families WHERE user_id = ?`),
    pruneFamilies: db.prepare(`DELETE FROM token_families WHERE forget_at <= ?`),
    getKey: db.prepare(`SELECT value FROM server_keys WHERE name = ?`),
    putKey: db.prepare(
      `INSERT INTO server_keys (name, value) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
    ),
    addFailure: db.prepare(`INSERT INTO code_failures (phone, at) VALUES (?, ?)`),
    countFailures: db.prepare(
      `SELECT COUNT(*) AS count, MIN(at) AS oldest FROM code_failures WHERE phone = ? AND at > ?`,
    ),
    forgetFailures: db.prepare(`DELETE FROM code_failures WHERE at <= ?`),
    addSent: db.prepare(`INSERT INTO codes_sent (phone, at) VALUES (?, ?)`),
    countSent: db.prepare(
      `SELECT COUNT(*) AS count, MIN(at) AS oldest FROM codes_sent WHERE phone = ? AND at > ?`,
    ),
    forgetSent: db.prepare(`DELETE FROM codes_sent WHERE at <= ?`),
    addFeedback: db.prepare(`INSERT INTO feedback (email, message, created_at) VALUES (?, ?, ?)`),
    listFeedback: db.prepare(
      `SELECT email, message, created_at AS createdAt FROM feedback ORDER BY id`,
    ),
  };

  let feedbackBytes = (
    db
      .prepare(
        `SELECT COALESCE(SUM(length(CAST(message AS BLOB)) +
                             COALESCE(length(CAST(email AS BLOB)), 0)), 0) AS bytes
         FROM feedback`,
      )
      .get() as { bytes: number }
  ).bytes;
  let tokenKey: Buffer =
    (q.getKey.get(TOKEN_KEY) as { value: Buffer } | undefined)?.value ?? newTokenKey();

  return {
    findUser: (username: string, phone: string) =>
      q.findUser.get(username, phone) as UserRow | undefined,
    findUserByChatId: (chatUserId: string) =>
      q.findUserByChatId.get(chatUserId) as UserRow | undefined,
    saveUser(username: string, phone: string, chatUserId: string, now: number): void {
      q.upsertUser.run(username, phone, chatUserId, now);
    },
    setConversation: (chatUserId: string, conversationId: string) =>
      q.setConversation.run(conversationId, chatUserId).changes > 0,
    deleteUser(chatUserId: string): void {
      const user = q.findUserByChatId.get(chatUserId) as UserRow | undefined;
      db.transaction(() => {
        q.deleteUser.run(chatUserId);
        if (user) q.deleteCode.run(user.username, user.phone);
      })();
    },
    putCode(username: string, phone: string, code: string, expiresAt: number): void {
      q.putCode.run(username, phone, code, expiresAt, 0);
    },
    getCode: (username: string, phone: string) =>
      q.getCode.get(username, phone) as CodeRow | undefined,
    countTry(username: string, phone: string): void {
      q.countTry.run(username, phone);
    },
    /** Removes the code and returns it, so a failed login can put it back. */
    takeCode: (username: string, phone: string) =>
      db.transaction(() => {
        const row = q.getCode.get(username, phone) as CodeRow | undefined;
        if (row) q.deleteCode.run(username, phone);
        return row;
      })(),
    /** Puts a taken code back unless a newer one was registered meanwhile. */
    restoreCode(username: string, phone: string, row: CodeRow): void {
      q.restoreCode.run(username, phone, row.code, row.expiresAt, row.tries);
    },
    getFamily: (id: Buffer) => q.getFamily.get(id) as FamilyRow | undefined,
    /** Writes the family as it stands now (a new one, a rotation or a login). */
    putFamily(family: FamilyRow): void {
      q.putFamily.run(family);
    },
    deleteFamily(id: Buffer): void {
      q.deleteFamily.run(id);
    },
    /** Ends every family a login bound to the user. */
    deleteFamiliesOf(userId: string): void {
      q.deleteFamiliesOf.run(userId);
    },
    /** Forgets the families due to be forgotten by `now`. */
    pruneFamilies(now: number): void {
      q.pruneFamilies.run(now);
    },
    /** The key tokens are signed with; made at the first start and anew by a reset. */
    tokenKey: () => tokenKey,
    /** Notes a wrong code for the number; entries older than `forgetBefore` go. */
    addFailure(phone: string, at: number, forgetBefore: number): void {
      q.forgetFailures.run(forgetBefore);
      q.addFailure.run(phone, at);
    },
    failuresSince: (phone: string, since: number) =>
      q.countFailures.get(phone, since) as WindowCount,
    /** Notes a code sent to the number; entries older than `forgetBefore` go. */
    addSent(phone: string, at: number, forgetBefore: number): void {
      q.forgetSent.run(forgetBefore);
      q.addSent.run(phone, at);
    },
    sentSince: (phone: string, since: number) => q.countSent.get(phone, since) as WindowCount,
    getSession: (tokenHash: string) => q.getSession.get(tokenHash) as SessionRow | undefined,
    /**
     * Stores a feedback unless the stored ones would then hold more than `maxBytes`
     * (e-mail and message in UTF-8); false when it was refused.
     */
    addFeedback(email: string | null, message: string, now: number, maxBytes: number): boolean {
      const size = Buffer.byteLength(message) + (email === null ? 0 : Buffer.byteLength(email));
      if (feedbackBytes + size > maxBytes) return false;
      q.addFeedback.run(email, message, now);
      feedbackBytes += size;
      return true;
    },
    /** What the stored feedback holds, in bytes of UTF-8. */
    feedbackBytes: () => feedbackBytes,
    listFeedback: () =>
      q.listFeedback.all() as { email: string | null; message: string; createdAt: number }[],
    /** Empties everything; tokens issued before count as never issued. */
    reset(): void {
      db.exec(
        'DELETE FROM users; DELETE FROM codes; DELETE FROM sessions; DELETE FROM feedback;' +
          ' DELETE FROM code_failures; DELETE FROM codes_sent; DELETE FROM token_families;',
      );
      tokenKey = newTokenKey();
      feedbackBytes = 0;
    },
    close: () => db.close(),
  };
}

export type BackendStore = ReturnType<typeof createStore>;
