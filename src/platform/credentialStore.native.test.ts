import * as SecureStore from 'expo-secure-store';

import { credentialStore } from './credentialStore.native';

const keychain = SecureStore as jest.Mocked<typeof SecureStore>;
// Never in a backup or on another device, and unreadable while the phone is locked.
const THIS_DEVICE_ONLY = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

describe('every keychain item stays on this device', () => {
  test.each([
    ['storing the PIN pair', 'setItemAsync', () => credentialStore.setCredentials('kalvimo', '1')],
    ['reading the PIN pair', 'getItemAsync', () => credentialStore.getCredentials()],
    ['resetting the PIN pair', 'deleteItemAsync', () => credentialStore.resetCredentials()],
    ['storing a key', 'setItemAsync', () => credentialStore.setSecret('persist-key', 'a2V5')],
    ['reading a key', 'getItemAsync', () => credentialStore.getSecret('persist-key')],
    ['removing a key', 'deleteItemAsync', () => credentialStore.removeSecret('persist-key')],
  ] as const)('%s', async (_name, call, run) => {
    keychain[call].mockClear();
    await run();
    expect(keychain[call].mock.calls.map((args) => args.at(-1))).toEqual([THIS_DEVICE_ONLY]);
  });
});
