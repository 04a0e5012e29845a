import { StyleSheet, TouchableOpacity } from 'react-native';
import { Circle, Path, Svg } from '../../ui/svg';
import { useColors } from '../../ui/theme';
import { texts } from '../../lib/texts';

// Body 27 x 20.5 with a raised middle, drawn 5 from the top of the 32 x 32 canvas.
const BODY =
  'M5.5 9h4.2l1.8-2.6c.4-.6 1-.9 1.7-.9h5.6c.7 0 1.3.3 1.7.9L22.3 9h4.2c1.7 0 3 1.3 3 3v10.5c0 1.7-1.3 3-3 3h-21c-1.7 0-3-1.3-3-3V12c0-1.7 1.3-3 3-3z';

export function CameraIcon({ handlePress }: { handlePress: () => void }) {
  const colors = useColors();
  const BLUE = colors.blueLight;
  const HOLLOW = colors.greyLight;
  return (
    <TouchableOpacity
      onPress={handlePress}
      style={styles.target}
      accessibilityRole="button"
      accessibilityLabel={texts.chat.pickPhoto}
      testID="chat.input.camera"
    >
      <Svg width={32} height={32} viewBox="0 0 32 32" aria-hidden>
        <Path d={BODY} fill={BLUE} transform="translate(0 -0.5)" />
        <Circle cx={16} cy={16.5} r={5.5} fill={HOLLOW} />
        <Circle cx={16} cy={16.5} r={3.5} fill={BLUE} />
        <Circle cx={25.5} cy={12} r={1.2} fill={HOLLOW} />
      </Svg>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  target: { width: 32, height: 32 },
});
