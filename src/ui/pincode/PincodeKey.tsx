import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { vars, scaledFont, useColors } from '../theme';

export interface PincodeKeyProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}

export function PincodeKey({ label, accessibilityLabel, onPress, testID }: PincodeKeyProps) {
  const colors = useColors();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.key, { borderColor: colors.blueLight }]}
    >
      <Text style={[styles.label, { color: colors.blueLight }]} maxFontSizeMultiplier={1.3}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  key: {
    width: 64,
    height: 64,
    margin: 6,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: vars.colors.blueLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: vars.fonts.primary.regular,
    fontSize: scaledFont(36, 1.3),
    color: vars.colors.blueLight,
  },
});
