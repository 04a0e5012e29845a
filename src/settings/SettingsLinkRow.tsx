import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useSharedStyles, vars } from '../ui';

export interface SettingsLinkRowProps {
  text: string;
  handlePress: () => void;
  testID?: string;
}

export function SettingsLinkRow({ text, handlePress, testID }: SettingsLinkRowProps) {
  const sharedStyles = useSharedStyles();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={handlePress}
      style={styles.row}
    >
      <Text style={sharedStyles.heading5}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: vars.colors.greyLight,
  },
});
