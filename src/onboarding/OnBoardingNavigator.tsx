import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the onboarding screens land.
export function OnBoardingNavigator() {
  return (
    <View testID="onboarding.placeholder" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Welkom bij Kalvimo</Text>
    </View>
  );
}
