import { NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { COPY_DOCUMENT } from '../../server/backend/copy';
import { GlobalContextProvider, useGlobal, type GlobalRecord } from '../app/GlobalContext';
import type { AppStore } from '../app/store/persistence';
import { SessionContext, type Session } from '../flows/session';
import { makeTestStore } from './store';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';

export { makeTestStore, testRandom } from './store';

export const testCopy: Record<string, unknown> = JSON.parse(JSON.stringify(COPY_DOCUMENT));

export interface AppRenderOptions extends RenderOptions {
  /** The copy document the global context starts with (default: the dev backend's). */
  copy?: Record<string, unknown>;
  store?: AppStore;
  storage?: KeyValueStore;
  /** Wrap in a NavigationContainer (default true). */
  navigation?: boolean;
  /** Receives the live global record on every render, for tests that drive flags. */
  onGlobal?: (global: GlobalRecord) => void;
  /** The session the screens use, instead of the app's own. */
  session?: Session;
}

function GlobalSpy({ onGlobal }: { onGlobal?: (g: GlobalRecord) => void }) {
  const global = useGlobal();
  onGlobal?.(global);
  return null;
}

/**
 * Renders with the real store and global context, as the app does. Waits until
 * the copy document is applied so the tree is on screen when it returns.
 */
export async function renderWithApp(ui: React.ReactElement, options: AppRenderOptions = {}) {
  const { copy = testCopy, navigation = true, onGlobal, session, ...rest } = options;
  const storage = options.storage ?? createMemoryStore();
  const store = options.store ?? (await makeTestStore(storage)).store;
  const content = createMemoryStore({ content: JSON.stringify(copy) });
  const tree = (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <GlobalContextProvider storage={content} refresh={async () => undefined}>
        <Provider store={store}>
          <GlobalSpy onGlobal={onGlobal} />
          {navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui}
        </Provider>
      </GlobalContextProvider>
    </SafeAreaProvider>
  );
  const result = render(
    session ? <SessionContext.Provider value={session}>{tree}</SessionContext.Provider> : tree,
    rest,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { ...result, store, storage };
}
