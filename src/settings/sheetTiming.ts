import { Animated, Easing } from 'react-native';

export const SHEET_DELAY_MS = 300;
export const HIDDEN_OFFSET = 100;

// Short moves of two views; the JS driver keeps their values readable everywhere.
const useNativeDriver = false;

/** One timed move of an animated value, eased as the sheets and the notice need. */
export function move(
  value: Animated.Value,
  toValue: number,
  duration: number,
  direction: 'in' | 'out',
  delay = 0,
): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue,
    duration,
    delay,
    easing: direction === 'out' ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
    useNativeDriver,
  });
}
