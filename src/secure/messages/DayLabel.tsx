import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles } from '../../ui';
import { vars } from '../../ui/theme';

export const DayLabel = memo(function DayLabel({
  label,
  testID,
}: {
  label: string;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.pill}>
        <Text style={sharedStyles.chat.label}>{label}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 16 },
  pill: {
    borderRadius: 8,
    backgroundColor: vars.colors.green,
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
});
