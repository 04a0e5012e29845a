import { Platform, StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { DrawerContentComponentProps } from '../app/navigation/drawer/types';
import type { SecureAreaParamList } from '../app/navigation/types';
import { MaxFontScale, sharedStyles, vars } from '../ui';

export interface DrawerMenuEntryProps {
  navigation: DrawerContentComponentProps['navigation'];
  heading: string;
  subHeading: string;
  route: keyof SecureAreaParamList;
  testID?: string;
}

export function DrawerMenuEntry({
  navigation,
  heading,
  subHeading,
  route,
  testID,
}: DrawerMenuEntryProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      // Phones read the heading with the description as a hint; a browser reads both texts.
      accessibilityLabel={Platform.OS === 'web' ? undefined : heading}
      accessibilityHint={subHeading}
      onPress={() => navigation.navigate(route)}
      style={styles.entry}
    >
      <Text style={sharedStyles.drawer.heading} maxFontSizeMultiplier={MaxFontScale.HEADING}>
        {heading}
      </Text>
      <Text style={sharedStyles.drawer.subHeading}>{subHeading}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  entry: {
    paddingVertical: 16,
    borderTopWidth: 1,
    borderTopColor: vars.colors.blueLighter,
  },
});
