import { StyleSheet, View } from 'react-native';

import { PincodeKey } from './PincodeKey';
import { texts } from '../../lib/texts';

export type PadKey = number | 'delete';

const KEYS: PadKey[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 'delete', 0];

export interface PincodeKeyboardProps {
  onKey: (key: PadKey) => void;
  /** Prefix of the keys' testIDs: `<prefix>.key.0` ... `<prefix>.key.delete`. */
  testIDPrefix?: string;
}

export function PincodeKeyboard({ onKey, testIDPrefix = 'pincode' }: PincodeKeyboardProps) {
  return (
    <View style={styles.grid}>
      {KEYS.map((key) =>
        key === 'delete' ? (
          <PincodeKey
            key="delete"
            label="<"
            accessibilityLabel={texts.controls.erase}
            onPress={() => onKey('delete')}
            testID={`${testIDPrefix}.key.delete`}
          />
        ) : (
          <PincodeKey
            key={key}
            label={String(key)}
            accessibilityLabel={String(key)}
            onPress={() => onKey(key)}
            testID={`${testIDPrefix}.key.${key}`}
          />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    width: 230,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
});
