import { useId } from 'react';
import { Dimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

// Read once at start-up: the strip is drawn for the launch width.
const width = Dimensions.get('window').width;
const HEIGHT = 5;

const stops: readonly [number, string][] = [
  [0, '#E9304E'],
  [0.13, '#ED7426'],
  [0.32, '#C5BC1F'],
  [0.49, '#6FC540'],
  [0.62, '#1A8798'],
  [0.74, '#2A53A5'],
  [1, '#A61D78'],
];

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
          {stops.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={HEIGHT} fill={`url(#${id})`} />
    </Svg>
  );
}
