import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { AuthLoadingScreen } from './AuthLoadingScreen';
import { useGlobal } from './GlobalContext';
import { navigationRef } from './navigation/navigationService';
import { documentTitle } from './navigation/screenTitles';
import type { RootParamList, RootScreenProps } from './navigation/types';
import { OnBoardingNavigator, SecureAreaNavigator } from './worlds';

const Stack = createNativeStackNavigator<RootParamList>();

export type RootScreens = { [Name in keyof RootParamList]: ComponentType<RootScreenProps<Name>> };

// The secure area's own props are its test screens, so it is shown without the root's.
const AppHome = () => <SecureAreaNavigator />;

const defaultScreens: RootScreens = {
  AuthLoading: AuthLoadingScreen,
  OnBoarding: OnBoardingNavigator,
  AppHome,
};

/** Offers each world only while its flag allows it. */
export function RootNavigator({ screens = defaultScreens }: { screens?: RootScreens }) {
  const { isAuthLoadingComplete, isPincodeStored } = useGlobal();
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
    >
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
