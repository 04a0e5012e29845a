import { useId } from 'react';
import { Dimensions } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../svg';
import { HeaderGradient } from '../theme';

// Read once at start-up: the strip is drawn for the launch width.
const width = Dimensions.get('window').width;
const HEIGHT = 5;

/** An SVG id of this strip's own: in a browser every mounted header shares one document. */
function gradientId(reactId: string): string {
  return `headerGradient${reactId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

export function GradientBar() {
  // Stacks keep earlier screens mounted but hidden; a shared id would point the
  // visible strip at a hidden screen's gradient, which the browser paints as nothing.
  const id = gradientId(useId());
  return (
    <Svg width={width} height={HEIGHT} testID="header.gradient">
      <Defs>
        <LinearGradient id={id} x1={0} y1={0} x2={width} y2={HEIGHT} gradientUnits="userSpaceOnUse">
          {HeaderGradient.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={HEIGHT} fill={`url(#${id})`} />
    </Svg>
  );
}
