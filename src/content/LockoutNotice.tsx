import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '../ui';

export const LOCKOUT_TEXT = 'Je hebt 5x een verkeerde pincode ingegeven en bent uitgelogt.';

/** The blue, tail-less "start" bubble with the lock-out text. */
export function LockoutNotice() {
  return (
    <View style={styles.bubble} testID="terms.lockout" accessibilityRole="alert">
      <Text style={styles.text}>{LOCKOUT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    marginTop: 16,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#005EAA',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0.5 },
    shadowOpacity: 1,
    shadowRadius: 0,
  },
  text: { fontFamily: Fonts.PRIMARY_LIGHT, fontSize: 16, color: '#FFF' },
});
