import { Platform, Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';
import { useColors, vars } from '../ui/theme';

export const SWITCH_ON_COLOR = vars.colors.green;
export const SWITCH_OFF_COLOR = vars.colors.pink;

export interface ToggleSwitchProps {
  isActive: boolean;
  onToggle: (next: boolean) => void;
  accessibilityLabel?: string;
  /** Shown off and dimmed, and presses do nothing. */
  disabled?: boolean;
  testID?: string;
}

/** Shows only what `isActive` says; the owner decides whether a press changes it. */
export function ToggleSwitch({
  isActive,
  onToggle: toggle,
  accessibilityLabel,
  disabled = false,
  testID,
}: ToggleSwitchProps) {
  const colors = useColors();
  const onToggle = disabled ? () => undefined : toggle;
  // A browser presses buttons with Space by itself, switches only with Enter.
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            const { key } = event.nativeEvent;
            if (key !== ' ' && key !== 'Spacebar') return;
            event.preventDefault();
            onToggle(!isActive);
          },
        }
      : null;
  return (
    <Pressable
      {...keys}
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: isActive, disabled }}
      aria-checked={isActive}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle(!isActive)}
      hitSlop={8}
      style={[
        styles.track,
        { backgroundColor: isActive ? colors.green : colors.pink },
        disabled && styles.disabled,
      ]}
    >
      <View
        testID={testID ? `${testID}.knob` : undefined}
        style={[styles.knob, isActive && styles.knobOn]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 42,
    height: 28,
    borderRadius: 14,
    padding: 2,
  },
  knob: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: vars.colors.white,
  },
  knobOn: { marginLeft: 14 },
  disabled: { opacity: 0.4 },
});
