import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PincodeIndicator } from './PincodeIndicator';
import { PincodeKeyboard, type PadKey } from './PincodeKeyboard';

export interface PincodeProps {
  /** The digits entered so far; the owner keeps them. */
  value: readonly number[];
  /** Called after every key press with the new list (also when it did not change). */
  onChange: (next: number[]) => void;
  /** Largest number of digits kept; default 5. */
  maxLength?: number;
  /** Shown below the key grid (e.g. the forgotten-PIN button). */
  children?: ReactNode;
  /** Prefix of the testIDs: `<prefix>.indicator`, `<prefix>.key.0`..`.9`, `<prefix>.key.delete`. */
  testIDPrefix?: string;
}

/** The next list for a key press: digits are appended and cut to maxLength. */
export function nextPincode(value: readonly number[], key: PadKey, maxLength = 5): number[] {
  if (key === 'delete') return value.slice(0, -1);
  return [...value, key].slice(0, maxLength);
}

/**
 * A stateless PIN pad: indicator, keys 1-9, "<" (Wissen) and 0, then `children`.
 * Usage: <Pincode value={digits} onChange={setDigits} maxLength={5} />
 */
export function Pincode({
  value,
  onChange,
  maxLength = 5,
  children,
  testIDPrefix = 'pincode',
}: PincodeProps) {
  return (
    <View style={styles.pad} testID={`${testIDPrefix}.pad`}>
      <PincodeIndicator count={value.length} testID={`${testIDPrefix}.indicator`} />
      <PincodeKeyboard
        testIDPrefix={testIDPrefix}
        onKey={(key) => onChange(nextPincode(value, key, maxLength))}
      />
      {children}
    </View>
  );
}

export { PincodeIndicator } from './PincodeIndicator';
export { PincodeKeyboard, type PadKey } from './PincodeKeyboard';
export { PincodeKey } from './PincodeKey';

const styles = StyleSheet.create({
  pad: {
    alignItems: 'center',
    marginBottom: 48,
  },
});
