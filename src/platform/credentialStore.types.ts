import { isRecord } from '../lib/guards';

export interface Credentials {
  username: string;
  password: string;
}

/**
 * The secure credential store: one user-name/password pair (the PIN), plus
 * named secrets that live beside it (the storage key), which a PIN reset leaves.
 */
export interface CredentialStore {
  setCredentials(username: string, password: string): Promise<void>;
  /** The stored pair, or null when none is stored. */
  getCredentials(): Promise<Credentials | null>;
  resetCredentials(): Promise<void>;
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
}

/** Reads a stored pair; anything but two texts counts as no pair. */
export function parseCredentials(text: string | null): Credentials | null {
  if (!text) return null;
  const parsed: unknown = JSON.parse(text);
  if (
    isRecord(parsed) &&
    typeof parsed.username === 'string' &&
    typeof parsed.password === 'string'
  ) {
    return {
      username: parsed.username,
      password: parsed.password,
    };
  }
  return null;
}
