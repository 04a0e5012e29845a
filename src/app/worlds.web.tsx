// In a browser the two worlds behind the auth loading screen are loaded after
// the first frame, as bundles of their own: the start needs neither. Both are
// asked for as soon as this module runs, so the one the auth check picks is
// usually there by the time it is shown.
import React, { lazy, Suspense, type ComponentType } from 'react';

const onBoarding = import('../onboarding/OnBoardingNavigator');
const secureArea = import('../secure/SecureAreaNavigator');

function deferred(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function World(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

export const OnBoardingNavigator = deferred(async () => (await onBoarding).OnBoardingNavigator);
export const SecureAreaNavigator = deferred(
  async () => (await secureArea).SecureAreaNavigator as ComponentType<object>,
);
