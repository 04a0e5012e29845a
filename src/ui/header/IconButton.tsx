import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';

export interface IconProps {
  handlePress?: () => void;
  testID?: string;
  /** What a screen reader calls the button; each icon has its own default. */
  label?: string;
  ref?: Ref<ViewInstance>;
}

interface IconButtonProps extends IconProps {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function IconButton({ handlePress, testID, label, style, children, ref }: IconButtonProps) {
  return (
    <TouchableOpacity
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePress}
      style={[styles.target, style]}
    >
      {/* The button has the name; its picture is decoration. */}
      <View aria-hidden style={styles.picture} pointerEvents="none">
        {children}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  target: { width: 32, height: 32 },
  picture: { flex: 1 },
});
