import { StyleSheet, Text } from 'react-native';

import { vars } from '../../ui';
import { SpeechBubble } from '../../ui/SpeechBubble';
import { scaledFont } from '../../ui/theme';

export const RATE_LIMIT_TEXT =
  'Je hebt teveel berichten verstuurd in een minuut, wacht een minuutje en probeer het dan opnieuw.';

export function RateLimitBanner() {
  return (
    <SpeechBubble type="start" style={styles.banner} testID="chat.banner">
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {RATE_LIMIT_TEXT}
      </Text>
    </SpeechBubble>
  );
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginBottom: 8 },
  text: {
    fontFamily: vars.fonts.primary.light,
    fontSize: scaledFont(16),
    color: vars.colors.white,
  },
});
