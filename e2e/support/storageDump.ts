// What an attacker gets from a copy of the browser's storage, and what they can do
// with it offline: every text of localStorage and every record of IndexedDB, with
// each key object tried for export. `openWithDump` then tries every 256-bit value
// found there, as it is and mixed with the passphrase from the bundle, on every
// sealed record — the way the web build's storage was opened before its keys moved.
import { createDecipheriv, hkdfSync } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

export interface KeyFound {
  database: string;
  name: string;
  algorithm: string;
  extractable: boolean;
  /** Base64 of the key, when the browser handed it out. */
  exported: string | null;
}

export interface StorageDump {
  local: Record<string, string>;
  /** JSON of every IndexedDB record that is not a key, by "database/store/key". */
  records: Record<string, string>;
  keys: KeyFound[];
}

/** Runs one of the scripts of ./browser in the page, with its argument. */
export function runInPage<T>(page: Page, script: string, arg?: unknown): Promise<T> {
  const source = readFileSync(path.join(__dirname, 'browser', script), 'utf8')
    .trim()
    .replace(/;$/, '');
  return page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

export function dumpStorage(page: Page): Promise<StorageDump> {
  return runInPage<StorageDump>(page, 'dumpStorage.js');
}

/** The persistence passphrase as the web bundle holds it (any JS file of the build). */
export function passphraseInBundle(distDir: string, passphrase: string): boolean {
  const js: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) js.push(file);
    }
  };
  walk(distDir);
  return js.some((file) => readFileSync(file, 'utf8').includes(passphrase));
}

function gcmOpen(key: Buffer, sealed: Buffer): string | null {
  if (sealed.length < 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const plain = Buffer.concat([
      decipher.update(sealed.subarray(12, sealed.length - 16)),
      decipher.final(),
    ]);
    return plain.toString('utf8');
  } catch {
    return null;
  }
}

const base64 = (text: string): Buffer | null =>
  /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : null;

/** Every text of the dump, with the keys the browser handed out. */
function textsOf(dump: StorageDump): string[] {
  return [
    ...Object.values(dump.local),
    ...Object.values(dump.records),
    ...dump.keys.flatMap((k) => (k.exported ? [k.exported] : [])),
  ];
}

/** Whatever the dump opens offline with the passphrase; empty when the storage holds up. */
export function openWithDump(dump: StorageDump, passphrase: string): string[] {
  const candidates: Buffer[] = [];
  for (const text of textsOf(dump)) {
    const bytes = base64(text.replace(/^"|"$/g, ''));
    if (bytes?.length !== 32) continue;
    candidates.push(
      bytes,
      Buffer.from(hkdfSync('sha256', bytes, Buffer.from(passphrase), 'kalvimo-state', 32)),
    );
  }
  const sealed = textsOf(dump).flatMap((text) => {
    const bytes = base64(text.replace(/^[a-z]\d:/, ''));
    return bytes && bytes.length >= 28 ? [bytes] : [];
  });
  const opened: string[] = [];
  for (const key of candidates) {
    for (const record of sealed) {
      const plain = gcmOpen(key, record);
      if (plain !== null) opened.push(plain);
    }
  }
  return opened;
}
