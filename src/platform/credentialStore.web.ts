import { gcm } from '@noble/ciphers/aes.js';

import { base64Decode, base64Encode, utf8Decode, utf8Encode } from '../lib/codec';
import { parseCredentials, type CredentialStore, type Credentials } from './credentialStore.types';
import { randomBytes } from './random.web';
import { CredentialKeys } from '../lib/storageKeys';

// Browsers have no keychain. The web build is the test and demo target, so the
// pair and the secrets sit in localStorage under their own keys; the pair is
// sealed under a key of its own so the PIN is never readable there as text.
// Patients' data lives in the phone builds, which use the platform keychain.
const PAIR_KEY = CredentialKeys.pair;
const SECRET_PREFIX = CredentialKeys.secretPrefix;
const PAIR_SECRET = CredentialKeys.pairSecret;

function need(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No storage available');
  return localStorage;
}

function pairKey(): Uint8Array {
  const existing = need().getItem(SECRET_PREFIX + PAIR_SECRET);
  if (existing) {
    const key = base64Decode(existing);
    if (key.length === 32) return key;
  }
  const key = randomBytes(32);
  need().setItem(SECRET_PREFIX + PAIR_SECRET, base64Encode(key));
  return key;
}

function seal(text: string): string {
  const nonce = randomBytes(12);
  const sealed = gcm(pairKey(), nonce).encrypt(utf8Encode(text));
  const out = new Uint8Array(12 + sealed.length);
  out.set(nonce);
  out.set(sealed, 12);
  return base64Encode(out);
}

function open(text: string | null): string | null {
  if (!text) return null;
  const bytes = base64Decode(text);
  return utf8Decode(gcm(pairKey(), bytes.subarray(0, 12)).decrypt(bytes.subarray(12)));
}

export const credentialStore = {
  async setCredentials(username: string, password: string) {
    need().setItem(PAIR_KEY, seal(JSON.stringify({ username, password })));
  },
  async getCredentials(): Promise<Credentials | null> {
    return parseCredentials(open(need().getItem(PAIR_KEY)));
  },
  async resetCredentials() {
    need().removeItem(PAIR_KEY);
  },
  getSecret: async (name: string) => need().getItem(SECRET_PREFIX + name),
  async setSecret(name: string, value: string) {
    need().setItem(SECRET_PREFIX + name, value);
  },
} satisfies CredentialStore;
