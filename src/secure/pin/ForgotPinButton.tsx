import { StyleSheet, Text } from 'react-native';

import { AppButton, ButtonTypes, vars } from '../../ui';

export const FORGOT_PIN_TEXT = 'Pincode vergeten? Registreer je dan opnieuw.';

export function ForgotPinButton({ onPress }: { onPress: () => void }) {
  return (
    <AppButton
      buttonType={ButtonTypes.TRANSPARENT_INVERT}
      handlePress={onPress}
      accessibilityLabel={FORGOT_PIN_TEXT}
      testID="pincodeLogin.forgot"
    >
      <Text style={styles.label}>{FORGOT_PIN_TEXT}</Text>
    </AppButton>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: vars.fonts.primary.lightItalic,
    fontSize: 16,
    color: vars.colors.red,
    textAlign: 'center',
  },
});
