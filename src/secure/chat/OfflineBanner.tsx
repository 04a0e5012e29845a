import { StyleSheet, Text, View } from 'react-native';

import { vars } from '../../ui';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

/** A quiet line under the header while the chat service cannot be reached. */
export function OfflineBanner() {
  return (
    <View style={styles.banner} testID="chat.offline">
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {texts.chat.offline}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: vars.colors.greyLighter,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: {
    fontFamily: vars.fonts.primary.regular,
    fontSize: scaledFont(13),
    color: vars.colors.greyMedium,
  },
});
