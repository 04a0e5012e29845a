import { Image, StyleSheet, Text, View } from 'react-native';

import { vars } from '../ui/theme';
import { texts } from '../lib/texts';

const logo = require('../assets/images/logo.png');

/**
 * Shown instead of the app by a production build whose addresses are not all
 * https or wss. Nothing else starts: no copy document, no login, no chat.
 * The texts are fixed, since the copy document would come over such an address.
 */
export function SettingsRefusedScreen({ settings }: { settings: readonly string[] }) {
  return (
    <View style={styles.screen} testID="settings.refused">
      <Image source={logo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.title} accessibilityRole="header">
        {texts.app.refusedTitle}
      </Text>
      <Text style={styles.text}>{texts.app.refusedText}</Text>
      <Text style={styles.detail} testID="settings.refused.detail">
        {texts.app.refusedSettings(settings)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    padding: 32,
    backgroundColor: vars.colors.white,
  },
  logo: { width: 160, height: 60, alignSelf: 'center', marginBottom: 32 },
  title: { fontSize: 23, fontWeight: 'bold', color: vars.colors.blue, marginBottom: 16 },
  text: { fontSize: 16, lineHeight: 24, color: vars.colors.greyDark, marginBottom: 24 },
  detail: { fontSize: 12, color: vars.colors.greyDark },
});
