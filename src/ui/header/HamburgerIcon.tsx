import { Rect, Svg } from '../svg';

import { IconButton, type IconProps } from './IconButton';
import { vars } from '../theme';
import { texts } from '../../lib/texts';

const BAR_TOPS = [0, 7, 14];

export function HamburgerIcon({
  handlePress,
  testID = 'header.menu',
  label = texts.controls.menu,
  ref,
}: IconProps) {
  return (
    <IconButton handlePress={handlePress} testID={testID} label={label} ref={ref}>
      <Svg width={32} height={32} viewBox="0 0 32 32">
        {BAR_TOPS.map((top) => (
          <Rect
            key={top}
            x={4}
            y={7 + top}
            width={24.5}
            height={3.5}
            rx={1.75}
            ry={1.75}
            fill={vars.colors.blue}
          />
        ))}
      </Svg>
    </IconButton>
  );
}
