import { StyleSheet, View } from 'react-native';

import { vars } from '../theme';

const CIRCLES = 5;

export interface PincodeIndicatorProps {
  /** How many digits are entered; the digits themselves are never shown. */
  count: number;
  testID?: string;
}

export function PincodeIndicator({ count, testID = 'pincode.indicator' }: PincodeIndicatorProps) {
  const filled = Math.max(0, Math.min(CIRCLES, count));
  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${filled} van de ${CIRCLES} cijfers ingevoerd`}
    >
      {Array.from({ length: CIRCLES }, (_, i) => (
        <View
          key={i}
          testID={`${testID}.${i}${i < filled ? '.filled' : ''}`}
          style={[styles.circle, i < filled && styles.filled]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginVertical: 16,
  },
  circle: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: vars.colors.blueLight,
    marginHorizontal: 4,
  },
  filled: { backgroundColor: vars.colors.blueLight },
});
