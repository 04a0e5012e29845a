// Whether the signed-in app is out of sight, and whether it has been away so long
// that the PIN must be asked again. Followed from unlock until the session ends.
import type { AppStateStatus } from 'react-native';

import type { AppStateSource } from '../platform/appState';

export interface GuardState {
  /** The app is inactive or in the background: nothing of the chat may be on show. */
  away: boolean;
  /** Back after too long: the PIN is asked before anything else. */
  locked: boolean;
}

export interface AwayGuardDeps {
  appState: AppStateSource;
  now: () => number;
  /** Longer than this away locks the app. */
  lockAfterMs: number;
}

const OPEN: GuardState = { away: false, locked: false };

export function createAwayGuard(deps: AwayGuardDeps) {
  let state = OPEN;
  let awaySince: number | null = null;
  let removeListener: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<GuardState>) => {
    const next = { ...state, ...patch };
    if (next.away === state.away && next.locked === state.locked) return;
    state = next;
    listeners.forEach((listener) => listener());
  };

  const onChange = (status: AppStateStatus) => {
    if (status !== 'active') {
      awaySince ??= deps.now();
      set({ away: true });
      return;
    }
    const since = awaySince;
    awaySince = null;
    const away = since === null ? 0 : deps.now() - since;
    // A clock set back while away is no reason to stay open.
    set({ away: false, locked: state.locked || away > deps.lockAfterMs || away < 0 });
  };

  return {
    getState: (): GuardState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** From unlock on: follows the app's foreground state. */
    watch(): void {
      if (removeListener) return;
      awaySince = null;
      removeListener = deps.appState.subscribe(onChange);
    },
    /** The PIN was given again. */
    unlock(): void {
      set({ locked: false });
    },
    /** The session is over: nothing left to guard. */
    end(): void {
      removeListener?.();
      removeListener = null;
      awaySince = null;
      set(OPEN);
    },
  };
}

export type AwayGuard = ReturnType<typeof createAwayGuard>;
