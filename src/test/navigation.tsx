import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '../app/navigation/navigationService';
import { HttpError } from '../backend/http';

const Stack = createNativeStackNavigator();

export function Stub({ route }: { route: { name: string } }) {
  return <Text testID={`stub.${route.name}`}>{route.name}</Text>;
}

/**
 * A stack with the screen under test first and stubs for the routes it moves
 * to, inside a container the navigation service can reach.
 */
export function TestStack({
  name,
  render,
  stubs = [],
  initialParams,
}: {
  name: string;
  render: (props: object) => ReactElement;
  stubs?: string[];
  initialParams?: object;
}) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={name} initialParams={initialParams}>
          {render}
        </Stack.Screen>
        {stubs.map((stub) => (
          <Stack.Screen key={stub} name={stub} component={Stub} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A failed request as the app's HTTP client reports it, with or without an answer. */
export function httpFailure(status?: number, data?: unknown): HttpError {
  const request = { method: 'post', url: '/auth/v2/login' };
  return status === undefined
    ? new HttpError('Network Error', 'ERR_NETWORK', request)
    : new HttpError('Request failed', 'ERR_BAD_REQUEST', request, { status, data, headers: {} });
}
