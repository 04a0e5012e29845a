// What `npm run check:bundle` looks for in the exported app: every file an export
// folder holds that a phone or browser could read, searched for the strings that
// must never ship (server keys, server-only routes, key and token shapes) and for
// the values the local servers hand out in the same run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface Rule {
  name: string;
  pattern: RegExp;
  /** A match is itself secret: it is shown masked. */
  secret: boolean;
}

// Each pattern is global so one file can report every spot.
export const FORBIDDEN: Rule[] = [
  { name: 'the development service key', pattern: /dev-service-key/g, secret: true },
  { name: 'a test service key', pattern: /test-service-key/g, secret: true },
  { name: 'the service-key setting', pattern: /KALVIMO_SERVICE_KEY/g, secret: false },
  { name: 'the server-to-server header', pattern: /x-service-key/gi, secret: false },
  { name: 'the server-to-server route', pattern: /internal\/users/g, secret: false },
  {
    name: 'a development route of the local servers',
    pattern: /\/dev\/(?:sms|reset|faults|push|drop-sockets|token-lifetime|conversations)\b/g,
    secret: false,
  },
  { name: 'a private key', pattern: /-----BEGIN [A-Z ]*PRIVATE KEY-----/g, secret: false },
  { name: 'a hard-coded bearer token', pattern: /Bearer [A-Za-z0-9._~+/-]{20,}/g, secret: true },
  {
    name: 'a hard-coded payload key',
    pattern: /base64:[A-Za-z0-9+/]{40,}={0,2}/g,
    secret: true,
  },
  {
    // 32 random bytes in base64url, the shape of the servers' API keys and tokens:
    // 43 characters with digits and both cases (a long name has no digits).
    name: 'a string shaped like an issued API key or token',
    pattern:
      /(?<=["'`])(?=[\w-]{0,42}\d)(?=[\w-]{0,42}[A-Z])(?=[\w-]{0,42}[a-z])[\w-]{43}(?=["'`])/g,
    secret: true,
  },
  {
    name: 'a cloud API key',
    pattern: /AIza[0-9A-Za-z_-]{35}|AKIA[0-9A-Z]{16}|sk_live_[0-9a-zA-Z]{16,}/g,
    secret: true,
  },
];

/** A value a server handed out while the check ran (or a configured key). */
export interface Issued {
  name: string;
  value: string;
  /** Only as a whole string literal (short values, such as SMS codes). */
  quoted?: boolean;
}

export interface Finding {
  file: string;
  name: string;
  match: string;
  secret: boolean;
}

export interface BundleText {
  /** Relative to the checked root. */
  file: string;
  text: string;
}

// What an export leaves that ships: scripts, Hermes bytecode, pages, metadata and maps.
const SHIPPED = /\.(js|hbc|html|json|map|css)$/;

/** The export folders at the root: dist and dist-<anything> with something exported in them. */
export function exportFolders(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^dist(-.+)?$/.test(entry.name))
    .map((entry) => path.join(root, entry.name))
    .filter((dir) => bundleFiles(dir).some((file) => /\.(js|hbc)$/.test(file)))
    .sort();
}

export function bundleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return bundleFiles(full);
    return SHIPPED.test(name) ? [full] : [];
  });
}

export function readBundles(root: string, folders: string[]): BundleText[] {
  return folders.flatMap(bundleFiles).map((file) => ({
    file: path.relative(root, file),
    // Bytecode holds its strings as plain bytes; latin1 keeps every byte one character.
    text: readFileSync(file).toString('latin1'),
  }));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Settings are inlined at build time; the persistence passphrase is a documented
 * setting (mixed with a per-installation key), so it may ship, and no other may.
 */
function passphraseFindings({ file, text }: BundleText, allowed: string): Finding[] {
  return [...text.matchAll(/passphrase["']?\s*[:=]\s*["']([^"']+)["']/gi)]
    .filter((m) => m[1] !== allowed)
    .map((m) => ({
      file,
      name: 'a passphrase other than the documented one',
      match: m[0],
      secret: true,
    }));
}

export function scan(
  bundles: BundleText[],
  issued: Issued[],
  allowedPassphrase: string,
): Finding[] {
  const values = issued
    .filter((i) => i.value.length >= 4)
    .map((i) => ({
      ...i,
      pattern: new RegExp(
        i.quoted ? `(?<=["'\`])${escapeRegExp(i.value)}(?=["'\`])` : escapeRegExp(i.value),
        'g',
      ),
    }));
  return bundles.flatMap((bundle) => [
    ...FORBIDDEN.flatMap(({ name, pattern, secret }) =>
      [...bundle.text.matchAll(pattern)].map((m) => ({
        file: bundle.file,
        name,
        match: m[0],
        secret,
      })),
    ),
    ...values.flatMap(({ name, pattern }) =>
      [...bundle.text.matchAll(pattern)].map((m) => ({
        file: bundle.file,
        name,
        match: m[0],
        secret: true,
      })),
    ),
    ...passphraseFindings(bundle, allowedPassphrase),
  ]);
}

/** A secret shown by its first characters and its length only. */
export function masked(value: string): string {
  const shown = value.length > 12 ? 4 : Math.min(2, value.length - 1);
  return `${value.slice(0, Math.max(0, shown))}… (${value.length} chars)`;
}

export function describe(finding: Finding): string {
  const shown = finding.secret ? masked(finding.match) : JSON.stringify(finding.match);
  return `${finding.file}: ${finding.name}: ${shown}`;
}
