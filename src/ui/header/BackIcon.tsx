import { Path, Svg } from '../svg';

import { IconButton, type IconProps } from './IconButton';
import { useColors } from '../theme';
import { texts } from '../../lib/texts';

export function BackIcon({
  handlePress,
  testID = 'header.back',
  label = texts.controls.back,
  ref,
}: IconProps) {
  const colors = useColors();
  return (
    <IconButton handlePress={handlePress} testID={testID} label={label} ref={ref}>
      <Svg width={32} height={32} viewBox="0 0 32 32">
        <Path d="M19 10.6 17.5 9 10 16l7.5 7 1.5-1.6-5.8-5.4z" fill={colors.blueLight} />
      </Svg>
    </IconButton>
  );
}
