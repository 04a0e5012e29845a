// Runs in the bench page, at the app's origin, before the app starts: the web
// credential store's own code seals the PIN pair and the installation key under
// keys the browser makes and keeps (IndexedDB, not extractable), as the app does
// on its first unlock; the readable items go into localStorage as they are.
// Bundled for the page by seedPage() in seed.ts.
import { loadInstallationKey } from '../../src/app/store/installationKey';
import { base64Decode } from '../../src/lib/codec';
import { CREDENTIAL_USERNAME } from '../../src/lib/storageKeys';
import { credentialStore } from '../../src/platform/credentialStore.web';

export interface SeedInput {
  pin: string;
  /** Base64 of the 32 bytes the persisted store was sealed with in Node. */
  installationKey: string;
  items: Record<string, string>;
}

async function seed({ pin, installationKey, items }: SeedInput): Promise<string[]> {
  await credentialStore.setCredentials(CREDENTIAL_USERNAME, pin);
  const key = base64Decode(installationKey);
  await loadInstallationKey(credentialStore, () => key);
  // Smallest first; what is over the origin's quota is left out and named (the
  // app's own write of it would fail alike).
  const failed: string[] = [];
  for (const [k, v] of Object.entries(items).sort((a, b) => a[1].length - b[1].length)) {
    try {
      localStorage.setItem(k, v);
    } catch {
      failed.push(k);
    }
  }
  return failed;
}

(globalThis as { __benchSeed?: typeof seed }).__benchSeed = seed;
