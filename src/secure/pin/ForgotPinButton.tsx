import { StyleSheet, Text } from 'react-native';

import { AppButton, ButtonTypes, useColors, vars } from '../../ui';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

export function ForgotPinButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <AppButton
      buttonType={ButtonTypes.TRANSPARENT_INVERT}
      handlePress={onPress}
      accessibilityLabel={texts.pin.forgot}
      testID="pincodeLogin.forgot"
    >
      <Text style={[styles.label, { color: colors.red }]}>{texts.pin.forgot}</Text>
    </AppButton>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: vars.fonts.primary.lightItalic,
    fontSize: scaledFont(16),
    textAlign: 'center',
  },
});
