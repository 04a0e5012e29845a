import { combineReducers, legacy_createStore as createStore } from 'redux';
import { AppState, type AppStateStatus } from 'react-native';
import { persistReducer, persistStore, type PersistConfig, type Persistor } from 'redux-persist';

import type { KeyValueStore } from '../../platform/keyValueStore';
import { log } from '../../platform/logger';
import type { AppAction } from './actionTypes';
import type { TextCipher } from '../../lib/sealedText';
import { appReducer, outboxReducer, photoModalReducer, userReducer } from './reducers';
import type { AppSlice, OutboxItem, OutboxSlice, PhotoModalSlice, UserSlice } from './types';
import { createSealedStorage, type SealedStorage } from './sealedStorage';

const onError = (error: unknown) => log.warn('onError', error);

/** The records an installation from before the web key store holds (the move re-seals these). */
export const PERSISTED_RECORDS = ['root', 'app', 'photoModal', 'user', 'outbox'].map(
  (name) => `persist:${name}`,
);

/** The persisted records, each sealed on its own. */
export type RecordName = 'app' | 'user' | 'photoModal' | 'outbox';

const storageKey = (name: RecordName) => `persist:${name}`;

/** The chat history is kept in chunks of this many messages; a new one rewrites only the last. */
export const MESSAGES_PER_CHUNK = 500;

/**
 * The outbox record as this version keeps it. An earlier version kept only texts
 * on their way as `outgoing`; they become queue items that are looked up before
 * they are sent again, since they may have arrived.
 */
export function adoptOutbox<S>(stored: S): S {
  if (stored === null || typeof stored !== 'object') return stored;
  const record: { outgoing?: unknown; items?: unknown; delivered?: unknown } = stored;
  if (!Array.isArray(record.outgoing)) return stored;
  const adopted: OutboxItem[] = record.outgoing.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { id, text, at }: { id?: unknown; text?: unknown; at?: unknown } = entry;
    if (typeof id !== 'string' || typeof text !== 'string' || typeof at !== 'number') return [];
    return [{ id, kind: 'text', text, queuedAt: at, state: 'sending', unsure: true }];
  });
  const { outgoing: _legacy, ...rest } = record;
  return {
    ...rest,
    items: [...(Array.isArray(rest.items) ? rest.items : []), ...adopted],
    delivered: Array.isArray(rest.delivered) ? rest.delivered : [],
  } as S;
}

/** How long a slice's restore may wait for its record before the slice starts empty. */
export const RESTORE_TIMEOUT_MS = 5000;

/**
 * Reads that fail after RESTORE_TIMEOUT_MS. Redux-persist's own time-out does
 * the same but stays pending after every restore (one timer per slice); this
 * one goes with its read.
 */
function withReadTimeout(storage: SealedStorage): SealedStorage {
  return {
    ...storage,
    getItem: (key: string) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`restoring ${key} timed out`)),
          RESTORE_TIMEOUT_MS,
        );
        storage.getItem(key).then(
          (value: unknown) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
  };
}

export function createRootReducer(sealed: SealedStorage) {
  const storage = withReadTimeout(sealed);
  // Records stay objects up to the sealed storage, which serialises and
  // encrypts each one when it is actually written.
  const slice = <S>(key: string): PersistConfig<S> =>
    ({
      key,
      storage,
      serialize: false,
      deserialize: false,
      timeout: 0,
    }) as PersistConfig<S>;
  const combined = combineReducers({
    app: persistReducer(slice<AppSlice>('app'), appReducer),
    photoModal: persistReducer(slice<PhotoModalSlice>('photoModal'), photoModalReducer),
    user: persistReducer(slice<UserSlice>('user'), userReducer),
    outbox: persistReducer(
      { ...slice<OutboxSlice>('outbox'), migrate: async (stored) => adoptOutbox(stored) },
      outboxReducer,
    ),
  });
  type Root = ReturnType<typeof combined>;
  // Redux derives a combined reducer's start state only from reducers that take
  // any action; ours take the app's actions, so the plain signature is restated.
  const rootReducer = (state: Root | undefined, action: AppAction): Root => combined(state, action);
  // Each slice has its own record, so "root" keeps only its version marker: a
  // second copy of the chat in it doubled every write and overflowed browser
  // storage at around 10,000 messages.
  const rootConfig = {
    ...slice<Root>('root'),
    blacklist: ['app', 'user', 'photoModal', 'outbox', 'Navigation'],
  };
  return persistReducer(rootConfig, rootReducer);
}

export interface StoreDeps {
  storage: KeyValueStore;
  /** Resolves the cipher; restoring starts once it is known. */
  loadCipher: () => Promise<TextCipher>;
  now?: () => number;
}

export function createAppStore({ storage, loadCipher, now }: StoreDeps) {
  const sealed = createSealedStorage(storage, onError, now, undefined, {
    [storageKey('app')]: { field: 'messages', size: MESSAGES_PER_CHUNK },
  });
  // Plain redux: the reducers are typed functions that return new records, and
  // every action is a plain record, so dispatch takes only the app's actions.
  // (`legacy_` names the classic createStore; it is not deprecated in use.)
  const store = createStore(createRootReducer(sealed));
  const persistor: Persistor = persistStore(store, { manualPersist: true } as never);
  const ready = loadCipher().then(
    (cipher) => {
      sealed.setCipher(cipher);
      persistor.persist();
    },
    (error: unknown) => {
      // Without the key nothing is read or written: the app runs from the
      // initial state and the stored records stay for a later start.
      onError(error);
      persistor.persist();
    },
  );
  /** Writes the named records now (all when none are named), after redux-persist hands them over. */
  const flush = async (records?: readonly RecordName[]) => {
    await persistor.flush();
    await sealed.flush(records?.map(storageKey));
  };
  latestFlush = flush;
  return { store, persistor, ready, flush };
}

let latestFlush: ((records?: readonly RecordName[]) => Promise<void>) | null = null;

/** Writes the app's store now (only the named records, when given); for state that must survive the app being killed. */
export function flushPersistedState(records?: readonly RecordName[]): Promise<void> {
  return latestFlush ? latestFlush(records) : Promise.resolve();
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** Writes pending records at once when the app leaves the foreground. */
export function flushOnBackground(flush: () => Promise<void>): () => void {
  const sub = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status !== 'active') flush().catch((error: unknown) => log.warn('flush failed', error));
  });
  return () => sub.remove();
}
