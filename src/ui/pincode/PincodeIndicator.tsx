import { Platform, StyleSheet, Text, View } from 'react-native';
import { useColors } from '../theme';
import { visuallyHidden } from '../visuallyHidden';
import { texts } from '../../lib/texts';

const CIRCLES = 5;
const WEB = Platform.OS === 'web';

export interface PincodeIndicatorProps {
  /** How many digits are entered; the digits themselves are never shown. */
  count: number;
  testID?: string;
}

export function PincodeIndicator({ count, testID = 'pincode.indicator' }: PincodeIndicatorProps) {
  const filled = Math.max(0, Math.min(CIRCLES, count));
  const progress = texts.pin.progress(filled, CIRCLES);
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={styles.row}
      // A browser reads a status by its text; phones by the label of one element.
      role={WEB ? 'status' : undefined}
      accessible={!WEB}
      accessibilityLabel={WEB ? undefined : progress}
      accessibilityLiveRegion="polite"
    >
      {WEB ? <Text style={visuallyHidden}>{progress}</Text> : null}
      {Array.from({ length: CIRCLES }, (_, i) => (
        <View
          key={i}
          aria-hidden={WEB || undefined}
          testID={`${testID}.${i}${i < filled ? '.filled' : ''}`}
          style={[
            styles.circle,
            { borderColor: colors.blueLight },
            i < filled && { backgroundColor: colors.blueLight },
          ]}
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
    marginHorizontal: 4,
  },
});
