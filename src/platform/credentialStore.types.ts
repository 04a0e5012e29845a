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
}
