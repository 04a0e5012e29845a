import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { sharedStyles } from './sharedStyles';
import { MaxFontScale } from './theme/textScale';
import { vars } from './theme/vars';

export interface BalloonProps {
  children?: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Balloon({
  children,
  backgroundColor = vars.colors.blue,
  textColor = vars.colors.white,
  testID,
  style,
}: BalloonProps) {
  return (
    <View style={[styles.balloon, style]} testID={testID}>
      <View style={[styles.box, { backgroundColor }]}>
        <Text
          maxFontSizeMultiplier={MaxFontScale.HEADING}
          style={[sharedStyles.paragraph4, { color: textColor }]}
        >
          {children}
        </Text>
      </View>
      <View
        style={[styles.tail, { backgroundColor }]}
        testID={testID ? `${testID}.tail` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the card that follows, so the tail's point covers its top edge.
  balloon: { zIndex: 2 },
  box: { borderRadius: 8, padding: 16 },
  tail: {
    width: 20,
    height: 20,
    borderRadius: 3,
    transform: [{ rotate: '-45deg' }, { translateX: 20 }, { translateY: 5 }],
  },
});
