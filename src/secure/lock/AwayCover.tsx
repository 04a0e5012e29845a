import { Image, StyleSheet, View } from 'react-native';

import { vars } from '../../ui';

const logo = require('../../assets/images/logo.png');

/** The brand alone, over the secure area while the app is out of sight. */
export function AwayCover() {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover]}
      testID="away.cover"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    backgroundColor: vars.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 130, height: 130 },
});
