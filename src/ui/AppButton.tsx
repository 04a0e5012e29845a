import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { moreContrastSharedStyles, sharedStyles, type SharedStyles } from './sharedStyles';
import { useMoreContrast, vars } from './theme';

export const ButtonTypes = {
  PRIMARY: 'primary',
  SECONDARY: 'secondary',
  TERTIARY: 'tertiary',
  TRANSPARENT: 'transparent',
  TRANSPARENT_INVERT: 'transparent_invert',
  TRANSPARENT_BLUE: 'transparent_blue',
} as const;
export type ButtonType = (typeof ButtonTypes)[keyof typeof ButtonTypes];

type Looks = Record<ButtonType, { container: ViewStyle; label: TextStyle }>;

const looksOf = (sheet: SharedStyles): Looks => ({
  primary: { container: sheet.buttonPrimary, label: sheet.buttonPrimaryText },
  secondary: { container: sheet.buttonSecondary, label: sheet.buttonSecondaryText },
  tertiary: { container: sheet.buttonTertiary, label: sheet.buttonTertiaryText },
  transparent: { container: sheet.buttonTransparent, label: sheet.buttonTransparentText },
  transparent_invert: {
    container: sheet.buttonTransparent,
    label: sheet.buttonTransparentInvertText,
  },
  transparent_blue: {
    container: sheet.buttonTransparentBlue,
    label: sheet.buttonTransparentBlueText,
  },
});

/** How each kind looks in the brand palette. */
export const buttonLooks: Looks = looksOf(sharedStyles);
const moreContrastLooks: Looks = looksOf(moreContrastSharedStyles);

export interface AppButtonProps {
  buttonType?: ButtonType;
  isLoading?: boolean;
  handlePress?: () => void;
  /** A text, or a text element with its own style. */
  children?: ReactNode;
  /** Defaults to the label when it is plain text. */
  accessibilityLabel?: string;
  testID?: string;
  /** Outer placement only (margins, alignment). */
  style?: StyleProp<ViewStyle>;
}

export function AppButton({
  buttonType = ButtonTypes.PRIMARY,
  isLoading = false,
  handlePress,
  children,
  accessibilityLabel,
  testID,
  style,
}: AppButtonProps) {
  const looks = useMoreContrast() ? moreContrastLooks : buttonLooks;
  const look = looks[buttonType] ?? looks[ButtonTypes.PRIMARY];
  const label =
    accessibilityLabel ??
    (typeof children === 'string' || typeof children === 'number' ? String(children) : undefined);

  const onPress = () => {
    if (isLoading) return;
    handlePress?.();
  };

  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isLoading }}
      aria-busy={isLoading}
      onPress={onPress}
      style={[styles.container, look.container, style]}
    >
      <Text style={[styles.label, look.label]}>{children}</Text>
      {isLoading ? (
        // The button says it is busy; the spinner only shows it.
        <ActivityIndicator
          size="small"
          color={vars.colors.white}
          animating
          aria-hidden
          style={styles.spinner}
          testID={testID ? `${testID}.busy` : undefined}
        />
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // A label that wraps stays centred under the centred first line.
  label: { textAlign: 'center' },
  container: {
    width: '100%',
    maxWidth: 480,
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    borderWidth: 0,
    borderBottomWidth: 2,
  },
  spinner: {
    position: 'absolute',
    right: 20,
    top: 14,
  },
});
