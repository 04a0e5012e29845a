import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type SqliteDatabase = Database.Database;

/**
 * Opens (and creates, with its folder) a SQLite database; ':memory:' gives a private
 * in-memory one. `schema` is run once, so it should use CREATE ... IF NOT EXISTS.
 */
export function openDatabase(path: string, schema: string): SqliteDatabase {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // The write-ahead log is folded into the database every 1 MiB and cut back to that
    // size, so the folder holds about what the tables hold, not that and a large log.
    db.pragma('wal_autocheckpoint = 256');
    db.pragma(`journal_size_limit = ${1024 * 1024}`);
  }
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}
