import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { OnBoardingNavigator } from '../onboarding/OnBoardingNavigator';
import { SecureAreaNavigator } from '../secure/SecureAreaNavigator';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { useGlobal } from './GlobalContext';
import { navigationRef } from './navigation/navigationService';
import type { RootParamList } from './navigation/types';

const Stack = createStackNavigator<RootParamList>();

/** Offers each world only while its flag allows it. */
export function RootNavigator() {
  const { isAuthLoadingComplete, isPincodeStored } = useGlobal();
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {!isAuthLoadingComplete && <Stack.Screen name="AuthLoading" component={AuthLoadingScreen} />}
        {!isPincodeStored && <Stack.Screen name="OnBoarding" component={OnBoardingNavigator} />}
        <Stack.Screen name="AppHome" component={SecureAreaNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
