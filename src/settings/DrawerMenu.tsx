import React from 'react';
import { View } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

export function DrawerMenu(_props: DrawerContentComponentProps): React.JSX.Element {
  return <View />;
}
