import { createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';

import { log } from '../../platform/logger';
import type { RootParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * Navigation for code that is not a screen. Before the container exists, or for
 * a route no shown navigator offers, nothing changes and nothing throws.
 */
export function navigate(name: string, params?: Record<string, unknown>): void {
  if (!navigationRef.isReady()) {
    log.debug('navigate: container not ready, dropped', name);
    return;
  }
  if (!isOffered(navigationRef.getRootState(), name)) {
    log.debug('navigate: route not offered, dropped', name);
    return;
  }
  dispatchSafely({ type: 'NAVIGATE', payload: { name, params } });
}

type StateLike = { routeNames?: string[]; routes?: { state?: unknown }[] } | undefined;

function isOffered(state: StateLike, name: string): boolean {
  if (!state) return false;
  if (state.routeNames?.includes(name)) return true;
  return (state.routes ?? []).some((route) => isOffered(route.state as StateLike, name));
}

/** Replaces the whole root stack, e.g. to send the user back to the terms. */
export function resetRoot(state: Parameters<typeof navigationRef.resetRoot>[0]): void {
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
