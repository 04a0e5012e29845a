import type { CredentialStore, Credentials } from './credentialStore.types';

// Browsers have no keychain. The web build is the test and demo target, so the
// pair and the secrets sit in localStorage under their own keys; patients' data
// lives in the phone builds, which use the platform keychain.
const PAIR_KEY = 'kalvimo.credentials';
const SECRET_PREFIX = 'kalvimo.secret.';

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

function need(): Storage {
  const s = storage();
  if (!s) throw new Error('No storage available');
  return s;
}

export const credentialStore = {
  async setCredentials(username: string, password: string) {
    need().setItem(PAIR_KEY, JSON.stringify({ username, password }));
  },
  async getCredentials(): Promise<Credentials | null> {
    const text = need().getItem(PAIR_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (
      parsed &&
      typeof parsed === 'object' &&
      typeof (parsed as Credentials).username === 'string' &&
      typeof (parsed as Credentials).password === 'string'
    ) {
      return parsed as Credentials;
    }
    return null;
  },
  async resetCredentials() {
    need().removeItem(PAIR_KEY);
  },
  getSecret: async (name: string) => need().getItem(SECRET_PREFIX + name),
  async setSecret(name: string, value: string) {
    need().setItem(SECRET_PREFIX + name, value);
  },
} satisfies CredentialStore;
