import React from 'react';
import { View } from 'react-native';

export function SettingsStack(): React.JSX.Element {
  return <View />;
}
