import { act } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import type { AppStateSource } from '../platform/appState';

/** The app's foreground state, moved by the test: `to('background')`, `to('active')`. */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listening: () => listeners.size,
    /** Tells every listener, inside act so the screens follow. */
    async to(state: AppStateStatus): Promise<void> {
      await act(async () => {
        listeners.forEach((listener) => listener(state));
      });
    },
  };
}
