import { StyleSheet, Text } from 'react-native';

import { SpeechBubble } from '../ui/SpeechBubble';
import { Fonts, scaledFont, vars } from '../ui/theme';
import { texts } from '../lib/texts';

/** The blue, tail-less "start" bubble with the lock-out text. */
export function LockoutNotice() {
  return (
    <SpeechBubble type="start" style={styles.place} testID="terms.lockout">
      <Text style={styles.text} accessibilityRole="alert">
        {texts.pin.lockout}
      </Text>
    </SpeechBubble>
  );
}

const styles = StyleSheet.create({
  place: { marginHorizontal: 16 },
  text: { fontFamily: Fonts.PRIMARY_LIGHT, fontSize: scaledFont(16), color: vars.colors.white },
});
