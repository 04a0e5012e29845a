import React from 'react';
import { View } from 'react-native';

export function ContactScreen(): React.JSX.Element {
  return <View />;
}
