/** @jest-environment node */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

import { PERSIST_PASSPHRASE } from '../app/config';
import { http, startChat } from '../test/servers';

// Scans what a build left behind (the web bundle, and native bundles when they were
// exported); this test builds nothing and skips when there is no build.
const ROOT = path.join(__dirname, '../..');
const BUILD_DIRS = ['dist', 'dist-e2e', 'dist-all'].map((d) => path.join(ROOT, d));

function bundleFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return bundleFiles(full);
    return /\.(js|hbc)$/.test(name) ? [full] : [];
  });
}

const files = BUILD_DIRS.flatMap(bundleFiles);
const describeBuilt = files.length > 0 ? describe : describe.skip;

const FORBIDDEN: [string, RegExp][] = [
  ['the development service key', /dev-service-key/],
  ['a test service key', /test-service-key/],
  ['the service-key setting', /KALVIMO_SERVICE_KEY/],
  ['the server-to-server header', /x-service-key/i],
  ['the server-to-server route', /internal\/users/],
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a hard-coded bearer token', /Bearer [A-Za-z0-9._~+/-]{20,}/],
  ['a hard-coded payload key', /base64:[A-Za-z0-9+/]{40,}={0,2}/],
  ['a cloud API key', /AIza[0-9A-Za-z_-]{35}|AKIA[0-9A-Z]{16}|sk_live_[0-9a-zA-Z]{16,}/],
];

describeBuilt('the built app bundle', () => {
  const texts = files.map((file) => ({
    file: path.relative(ROOT, file),
    text: readFileSync(file).toString('latin1'),
  }));

  test.each(FORBIDDEN)('%s is not in it', (_name, pattern) => {
    const hits = texts
      .filter(({ text }) => pattern.test(text))
      .map(({ file, text }) => `${file}: ${text.match(pattern)?.[0]}`);
    expect(hits).toEqual([]);
  });

  test('holds none of the keys and tokens a server hands out', async () => {
    const chat = await startChat();
    try {
      const user = await chat.user();
      const token = await http.get(`${chat.apiUrl}authentication/token/${user.userId}`, {
        headers: { Authorization: user.apiKey },
      });
      const issued = [user.apiKey, (token.data as { accessToken: string }).accessToken];
      for (const { file, text } of texts) {
        for (const secret of issued)
          expect(`${file}: ${text.includes(secret)}`).toBe(`${file}: false`);
      }
    } finally {
      await chat.close();
    }
  });

  test('its only passphrase is the documented persistence setting', () => {
    // Settings are inlined at build time; the default is a documented setting, not a secret
    // on its own (it is mixed with the per-installation key from the secure store).
    const named = texts.flatMap(
      ({ text }) => text.match(/passphrase["']?\s*[:=]\s*["'][^"']+["']/gi) ?? [],
    );
    for (const hit of named) expect(hit).toContain(PERSIST_PASSPHRASE);
  });
});
