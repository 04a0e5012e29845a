import { kvStore } from '../../platform/keyValueStore';
import { createAppStore } from './persistence';
import { loadStorageCipher } from './storageCipher';

export * from './actionTypes';
export type { AppStore, RootState, AppDispatch } from './persistence';

/** The app's one store, created at program start so restoring begins at once. */
export const {
  store,
  persistor,
  ready: storeReady,
  flush: flushStore,
} = createAppStore({ storage: kvStore, loadCipher: loadStorageCipher });
