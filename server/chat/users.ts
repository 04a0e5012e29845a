import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { Db } from './db';

export interface User {
  id: string;
  username: string;
  phone: string;
  deviceToken: string | null;
}

interface UserRow {
  id: string;
  username: string;
  phone: string;
  device_token: string | null;
}

// Keys and tokens are stored only as hashes, so a copy of the database lets no one in.
function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function secret(): string {
  return randomBytes(32).toString('base64url');
}

export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  get(userId: string): User | null {
    const row = this.db
      .prepare('SELECT id, username, phone, device_token FROM users WHERE id = ?')
      .get(userId) as UserRow | undefined;
    return row
      ? { id: row.id, username: row.username, phone: row.phone, deviceToken: row.device_token }
      : null;
  }

  /**
   * Creates the user (or, for a known id, keeps it) and issues a new API key. A known
   * user's earlier keys and access tokens stop working: each login replaces the last.
   */
  issueApiKey(
    username: string,
    phone: string,
    userId?: string,
  ): { userId: string; apiKey: string; replaced: boolean } {
    const id = userId ?? randomUUID();
    const apiKey = secret();
    let replaced = false;
    this.db.transaction(() => {
      const existing = this.get(id);
      if (existing) {
        replaced = true;
        this.db
          .prepare('UPDATE users SET username = ?, phone = ? WHERE id = ?')
          .run(username, phone, id);
        this.db.prepare('UPDATE api_keys SET revoked = 1 WHERE user_id = ?').run(id);
        this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
      } else {
        this.db
          .prepare('INSERT INTO users (id, username, phone, created) VALUES (?, ?, ?, ?)')
          .run(id, username, phone, new Date(this.now()).toISOString());
      }
      this.db
        .prepare('INSERT INTO api_keys (key_hash, user_id) VALUES (?, ?)')
        .run(digest(apiKey), id);
    })();
    return { userId: id, apiKey, replaced };
  }

  /** Revokes every API key and access token of the user. */
  revoke(userId: string): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE api_keys SET revoked = 1 WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    })();
  }

  issueToken(
    userId: string,
    apiKey: string,
    lifetimeSec: number,
  ): { accessToken: string; expiresIn: number } | null {
    const key = this.db
      .prepare('SELECT user_id FROM api_keys WHERE key_hash = ? AND revoked = 0')
      .get(digest(apiKey)) as { user_id: string } | undefined;
    if (!key || key.user_id !== userId) return null;
    const now = this.now();
    const accessToken = secret();
    this.db.prepare('DELETE FROM tokens WHERE expires_ms < ?').run(now - 86_400_000);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires_ms) VALUES (?, ?, ?)')
      .run(digest(accessToken), userId, now + lifetimeSec * 1000);
    return { accessToken, expiresIn: lifetimeSec };
  }

  /** The user of a valid, unexpired access token, or null. */
  userForToken(accessToken: string): string | null {
    return this.tokenInfo(accessToken)?.userId ?? null;
  }

  /** The user and expiry (epoch ms) of a valid, unexpired access token, or null. */
  tokenInfo(accessToken: string): { userId: string; expiresAt: number } | null {
    const row = this.db
      .prepare('SELECT user_id, expires_ms FROM tokens WHERE token_hash = ?')
      .get(digest(accessToken)) as { user_id: string; expires_ms: number } | undefined;
    if (!row || row.expires_ms <= this.now()) return null;
    return { userId: row.user_id, expiresAt: row.expires_ms };
  }

  setDeviceToken(userId: string, deviceToken: string | null): void {
    this.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(deviceToken, userId);
  }
}

/** "Bearer <token>" -> the token, else null. */
export function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}
