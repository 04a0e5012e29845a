// npm run check:bundle: fails when an exported bundle (dist, dist-all, dist-e2e …)
// holds a server key, a server-only route, a key or token shape, or one of the
// keys, tokens and SMS codes the local servers hand out while it runs. Prints the
// file and the match (secrets masked); with no export at all it fails too.
//   npx tsx scripts/check-bundle.ts [--root DIR]
import path from 'node:path';

import { PERSIST_PASSPHRASE } from '../src/app/config';
import { SERVICE_KEY, startServers } from '../src/test/servers';
import { describe, exportFolders, readBundles, scan, type Issued } from './bundleScan';

function rootArg(): string {
  const at = process.argv.indexOf('--root');
  return path.resolve(at >= 0 ? (process.argv[at + 1] ?? '.') : path.join(__dirname, '..'));
}

async function json<T>(url: string, init: RequestInit = {}): Promise<T> {
  const answer = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** Keys, tokens and a code the local servers hand out to a user signing up now. */
async function issuedNow(): Promise<Issued[]> {
  const servers = await startServers({
    chat: { logger: false },
    backend: { logger: false },
    nodeFetch: false,
  });
  try {
    const user = await servers.makeUser();
    const session = await json<{ access_token: string; encryption_key: string }>(
      `${servers.backend.origin}/api/auth/refresh`,
      { method: 'POST', body: '{}', headers: { Authorization: 'Bearer null' } },
    );
    const sms = await json<{ code: string }[]>(`${servers.backend.origin}/dev/sms`);
    const configured = process.env.KALVIMO_SERVICE_KEY;
    return [
      { name: 'the service key of the local servers', value: SERVICE_KEY },
      ...(configured ? [{ name: 'the configured service key', value: configured }] : []),
      { name: 'an API key the chat service issued', value: user.apiKey },
      { name: 'an access token the chat service issued', value: user.token },
      { name: 'a session token the backend issued', value: session.access_token },
      { name: 'a payload key the backend issued', value: session.encryption_key },
      ...sms.map((s) => ({ name: 'an SMS code the backend sent', value: s.code, quoted: true })),
    ];
  } finally {
    await servers.close();
  }
}

async function main(): Promise<number> {
  const root = rootArg();
  const folders = exportFolders(root);
  if (folders.length === 0) {
    console.error(
      `check:bundle: no exported bundle in ${root} (dist or dist-*); run npm run export:all first`,
    );
    return 1;
  }
  const bundles = readBundles(root, folders);
  const findings = scan(bundles, await issuedNow(), PERSIST_PASSPHRASE);
  const names = folders.map((f) => path.relative(root, f)).join(', ');
  if (findings.length > 0) {
    console.error(`check:bundle: the exported bundles hold what must not ship:`);
    for (const finding of findings) console.error(`  ${describe(finding)}`);
    return 1;
  }
  console.log(`check:bundle: ${bundles.length} files in ${names}: nothing that must not ship`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`check:bundle: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
