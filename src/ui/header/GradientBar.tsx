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

export function GradientBar() {
  return (
    <Svg width={width} height={HEIGHT} testID="header.gradient">
      <Defs>
        <LinearGradient
          id="headerGradient"
          x1={0}
          y1={0}
          x2={width}
          y2={HEIGHT}
          gradientUnits="userSpaceOnUse"
        >
          {stops.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={HEIGHT} fill="url(#headerGradient)" />
    </Svg>
  );
}
