import { StyleSheet, Text } from 'react-native';

import { AppButton, ButtonTypes, useColors, vars } from '../../ui';
import { scaledFont } from '../../ui/theme';

export const FORGOT_PIN_TEXT = 'Pincode vergeten? Registreer je dan opnieuw.';

export function ForgotPinButton({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <AppButton
      buttonType={ButtonTypes.TRANSPARENT_INVERT}
      handlePress={onPress}
      accessibilityLabel={FORGOT_PIN_TEXT}
      testID="pincodeLogin.forgot"
    >
      <Text style={[styles.label, { color: colors.red }]}>{FORGOT_PIN_TEXT}</Text>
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
