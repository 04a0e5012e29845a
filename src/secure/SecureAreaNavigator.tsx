import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the secure area lands.
export function SecureAreaNavigator() {
  return (
    <View testID="secure.placeholder" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Beveiligde omgeving</Text>
    </View>
  );
}
