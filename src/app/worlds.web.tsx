// In a browser the two worlds behind the auth loading screen are bundles of
// their own. The one the auth check will most likely pick is asked for as soon
// as this module runs, judged by the same plain marker the check reads; the
// other loads once the first screen is up.
import type { ComponentType } from 'react';

import { StorageKeys } from '../lib/storageKeys';
import { lazyComponent, prefetchWhenIdle } from './lazyLoad';

export const OnBoardingNavigator = lazyComponent<object>(
  async () => (await import('../onboarding/OnBoardingNavigator')).OnBoardingNavigator,
);
export const SecureAreaNavigator = lazyComponent<object>(
  async () =>
    (await import('../secure/SecureAreaNavigator')).SecureAreaNavigator as ComponentType<object>,
);

function pinProbablyStored(): boolean {
  try {
    return globalThis.localStorage?.getItem(StorageKeys.keyChain) === 'true';
  } catch {
    return false;
  }
}

const [likely, later] = pinProbablyStored()
  ? [SecureAreaNavigator, OnBoardingNavigator]
  : [OnBoardingNavigator, SecureAreaNavigator];
likely.load().catch(() => undefined);
prefetchWhenIdle(later.load);
