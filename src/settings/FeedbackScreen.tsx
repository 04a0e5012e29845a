import React from 'react';
import { View } from 'react-native';

export function FeedbackScreen(): React.JSX.Element {
  return <View />;
}
