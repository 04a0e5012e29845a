import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../test/render';
import type { GlobalRecord } from './GlobalContext';
import { navigate, navigationRef } from './navigation/navigationService';
import { RootNavigator } from './RootNavigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={`${label}.bump`} onPress={() => setN(n + 1)}>
      <Text testID={label}>{`${label}:${n}`}</Text>
    </Pressable>
  );
}

const screens = {
  AuthLoading: () => {
    const nav = useNavigation<{ navigate(r: string): void }>();
    return (
      <Pressable testID="auth.go" onPress={() => nav.navigate('OnBoarding')}>
        <Text testID="AuthLoading">AuthLoading</Text>
      </Pressable>
    );
  },
  OnBoarding: () => <Counter label="OnBoarding" />,
  AppHome: () => <Counter label="AppHome" />,
};

const route = () => navigationRef.getCurrentRoute()?.name;

describe('RootNavigator', () => {
  let global!: GlobalRecord;
  beforeEach(async () => {
    await renderWithApp(<RootNavigator screens={screens} />, {
      navigation: false,
      onGlobal: (g) => (global = g),
    });
  });

  it('starts at AuthLoading and drops it, and its way back, when the check completes', async () => {
    expect(route()).toBe('AuthLoading');
    fireEvent.press(screen.getByTestId('auth.go'));
    act(() => global.authLoadingComplete());
    expect(route()).toBe('OnBoarding');
    expect(navigationRef.getRootState()?.routeNames).toEqual(['OnBoarding', 'AppHome']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('removes a world with its inner state and focuses the topmost remaining route', async () => {
    fireEvent.press(screen.getByTestId('auth.go'));
    act(() => global.authLoadingComplete());
    fireEvent.press(screen.getByTestId('OnBoarding.bump'));
    expect(screen.getByTestId('OnBoarding')).toHaveTextContent('OnBoarding:1');
    act(() => global.pincodeStored());
    expect(route()).toBe('AppHome');
    await act(async () => {
      void global.resetState();
    });
    // offered again, but nothing navigates there until asked
    expect(route()).toBe('AppHome');
    act(() => navigate('OnBoarding'));
    expect(route()).toBe('OnBoarding');
    expect(screen.getByTestId('OnBoarding')).toHaveTextContent('OnBoarding:0');
  });

  it('drops requests for routes nobody offers', async () => {
    // @ts-expect-error a name no navigator has, as code outside the types might send
    act(() => navigate('NoSuchRoute'));
    expect(route()).toBe('AuthLoading');
    act(() => global.pincodeStored());
    act(() => navigate('OnBoarding', {}));
    expect(route()).toBe('AuthLoading');
  });
});
