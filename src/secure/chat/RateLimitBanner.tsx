import { StyleSheet, Text } from 'react-native';

import { vars } from '../../ui';
import { SpeechBubble } from '../../ui/SpeechBubble';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

export function RateLimitBanner() {
  return (
    <SpeechBubble type="start" style={styles.banner} testID="chat.banner">
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {texts.chat.rateLimited}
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
