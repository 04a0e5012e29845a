import { StyleSheet } from 'react-native';
import { Path, Svg } from '../svg';

import { IconButton, type IconProps } from './IconButton';
import { vars } from '../theme';
import { texts } from '../../lib/texts';

export function CloseIcon({
  handlePress,
  testID = 'drawer.close',
  label = texts.controls.close,
  ref,
}: IconProps) {
  return (
    <IconButton
      handlePress={handlePress}
      testID={testID}
      label={label}
      ref={ref}
      style={styles.target}
    >
      <Svg width={32} height={32} viewBox="0 0 18 18">
        <Path
          d="M4 4l10 10M14 4 4 14"
          stroke={vars.colors.white}
          strokeWidth={1.6}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </IconButton>
  );
}

const styles = StyleSheet.create({
  target: { alignSelf: 'flex-end', marginBottom: 16 },
});
