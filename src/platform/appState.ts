import { AppState, type AppStateStatus } from 'react-native';

export interface AppStateSource {
  /** Calls `listener` on every change of the app's foreground state; returns the removal. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export const appState: AppStateSource = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
