import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

export interface IconProps {
  handlePress?: () => void;
  testID?: string;
}

interface IconButtonProps extends IconProps {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function IconButton({ handlePress, testID, label, style, children }: IconButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={handlePress}
      style={[styles.target, style]}
    >
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  target: { width: 32, height: 32 },
});
