import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { vars } from '../../ui/theme';

const portrait = require('../../assets/images/avatar.jpg');
const frame = require('../../assets/images/avatar-border.png');

export function Avatar({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.circle, style]} aria-hidden testID="chat.avatar">
      <Image source={portrait} style={styles.portrait} accessibilityIgnoresInvertColors />
      <Image source={frame} style={styles.frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 48, height: 48, borderRadius: 24, backgroundColor: vars.colors.green },
  portrait: { width: 48, height: 48, borderRadius: 24 },
  frame: { position: 'absolute', left: 0, top: 0, width: 48, height: 48 },
});
