import { Image, StyleSheet, Text, View } from 'react-native';

import { vars } from '../ui/theme';

const logo = require('../assets/images/logo.png');

export const REFUSED_TITLE = 'Kalvimo kan niet starten';
export const REFUSED_TEXT =
  'Deze versie van de app is verkeerd ingesteld: hij zou je gegevens over een onbeveiligde verbinding versturen. Daarom start hij niet. Installeer de nieuwste versie van de app of neem contact op met je zorgverzekeraar.';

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
        {REFUSED_TITLE}
      </Text>
      <Text style={styles.text}>{REFUSED_TEXT}</Text>
      <Text style={styles.detail} testID="settings.refused.detail">
        {`Geen https of wss voor: ${settings.join(', ')}`}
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
