import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sharedStyles, useColors } from '../../ui';

export const DayLabel = memo(function DayLabel({
  label,
  testID,
}: {
  label: string;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.pill, { backgroundColor: colors.green }]}>
        <Text style={sharedStyles.chat.label}>{label}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 16 },
  pill: {
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 8,
  },
});
