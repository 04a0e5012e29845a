import { createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';

import { log } from '../../platform/logger';
import type { AllParamList, RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** The name and, where the route takes any, its parameters; optional where they may be absent. */
export type NavigateArgs<Name extends keyof AllParamList> = undefined extends AllParamList[Name]
  ? [name: Name, params?: AllParamList[Name]]
  : [name: Name, params: AllParamList[Name]];

export type Navigate = <Name extends keyof AllParamList>(...args: NavigateArgs<Name>) => void;

/**
 * Navigation for code that is not a screen. Before the container exists, or for
 * a route no shown navigator offers, nothing changes and nothing throws.
 */
export const navigate: Navigate = (...[name, params]) => {
  if (!navigationRef.isReady()) {
    log.debug('navigate: container not ready, dropped', name);
    return;
  }
  if (!isOffered(navigationRef.getRootState(), name)) {
    log.debug('navigate: route not offered, dropped', name);
    return;
  }
  dispatchSafely({ type: 'NAVIGATE', payload: { name, params } });
};

interface StateLike {
  routeNames?: string[];
  routes?: { state?: StateLike }[];
}

function isOffered(state: StateLike | undefined, name: string): boolean {
  if (!state) return false;
  if (state.routeNames?.includes(name)) return true;
  return (state.routes ?? []).some((route) => isOffered(route.state, name));
}

export type RootNavigationState = Parameters<typeof navigationRef.resetRoot>[0];

/** Replaces the whole root stack, e.g. to send the user back to the terms. */
export function resetRoot(state: RootNavigationState): void {
  if (!navigationRef.isReady()) return;
  try {
    navigationRef.resetRoot(state);
  } catch (error) {
    log.debug('resetRoot failed', error);
  }
}

function dispatchSafely(action: NavigationAction) {
  try {
    navigationRef.dispatch(action);
  } catch (error) {
    log.debug('navigate failed', error);
  }
}
