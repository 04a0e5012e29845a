import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { type ComponentType } from 'react';

import { OnBoardingNavigator } from '../onboarding/OnBoardingNavigator';
import { SecureAreaNavigator } from '../secure/SecureAreaNavigator';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { useGlobal } from './GlobalContext';
import { navigationRef } from './navigation/navigationService';
import type { RootParamList } from './navigation/types';

const Stack = createStackNavigator<RootParamList>();

export interface RootScreens {
  AuthLoading: ComponentType<object>;
  OnBoarding: ComponentType<object>;
  AppHome: ComponentType<object>;
}

const defaultScreens: RootScreens = {
  AuthLoading: AuthLoadingScreen as ComponentType<object>,
  OnBoarding: OnBoardingNavigator,
  AppHome: SecureAreaNavigator,
};

/** Offers each world only while its flag allows it. */
export function RootNavigator({ screens = defaultScreens }: { screens?: RootScreens }) {
  const { isAuthLoadingComplete, isPincodeStored } = useGlobal();
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {!isAuthLoadingComplete && (
          <Stack.Screen name="AuthLoading" component={screens.AuthLoading} />
        )}
        {!isPincodeStored && <Stack.Screen name="OnBoarding" component={screens.OnBoarding} />}
        <Stack.Screen name="AppHome" component={screens.AppHome} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
