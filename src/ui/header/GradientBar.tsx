import { Dimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { HeaderGradient } from '../theme';

// Read once at start-up: the strip is drawn for the launch width.
const width = Dimensions.get('window').width;
const HEIGHT = 5;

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
          {HeaderGradient.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} stopOpacity={1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={HEIGHT} fill="url(#headerGradient)" />
    </Svg>
  );
}
