import * as SecureStore from 'expo-secure-store';

import { parseCredentials, type CredentialStore, type Credentials } from './credentialStore.types';
import { CredentialKeys } from '../lib/storageKeys';

const PAIR_KEY = CredentialKeys.pair;
const SECRET_PREFIX = CredentialKeys.secretPrefix;
// Keychain items stay on this device and are unreadable while it is locked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const credentialStore = {
  async setCredentials(username: string, password: string) {
    await SecureStore.setItemAsync(PAIR_KEY, JSON.stringify({ username, password }), options);
  },
  async getCredentials(): Promise<Credentials | null> {
    return parseCredentials(await SecureStore.getItemAsync(PAIR_KEY, options));
  },
  async resetCredentials() {
    await SecureStore.deleteItemAsync(PAIR_KEY, options);
  },
  getSecret: (name: string) => SecureStore.getItemAsync(SECRET_PREFIX + name, options),
  async setSecret(name: string, value: string) {
    await SecureStore.setItemAsync(SECRET_PREFIX + name, value, options);
  },
  async removeSecret(name: string) {
    await SecureStore.deleteItemAsync(SECRET_PREFIX + name, options);
  },
} satisfies CredentialStore;
