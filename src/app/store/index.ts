import { kvStore } from '../../platform/keyValueStore';
import { credentialStore } from '../../platform/credentialStore';
import { randomBytes } from '../../platform/random';
import { PERSIST_PASSPHRASE } from '../config';
import { createTextCipher, deriveStorageKey } from './cipher';
import { loadInstallationKey } from './installationKey';
import { createAppStore } from './persistence';

export * from './actionTypes';
export type { AppStore, RootState, AppDispatch } from './persistence';

/** The app's one store, created at program start so restoring begins at once. */
export const {
  store,
  persistor,
  ready: storeReady,
  flush: flushStore,
} = createAppStore({
  storage: kvStore,
  loadCipher: async () =>
    createTextCipher(
      deriveStorageKey(await loadInstallationKey(credentialStore, randomBytes), PERSIST_PASSPHRASE),
      randomBytes,
    ),
});
