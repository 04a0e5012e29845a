// The drawing elements the icons use. Phones draw them with react-native-svg.
export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
