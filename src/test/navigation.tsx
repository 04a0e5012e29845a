import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { AxiosError, type AxiosResponse } from 'axios';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '../app/navigation/navigationService';

const Stack = createStackNavigator();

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

/** A failed request as axios reports it, with or without an answer. */
export function httpFailure(status?: number, data?: unknown): AxiosError {
  const response =
    status === undefined
      ? undefined
      : ({ status, data, headers: {}, statusText: '' } as AxiosResponse);
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, response);
}
