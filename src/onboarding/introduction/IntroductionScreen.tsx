import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGlobal } from '../../app/GlobalContext';
import type { OnBoardingScreenProps } from '../../app/navigation/types';
import { IntroductionSlide } from './IntroductionSlide';
import { announcer } from '../../platform/announcer';
import { useColors } from '../../ui';
import { Pagination, pageText } from './Pagination';
import { buildSlides, slideColorsFor, type Slide } from './slides';
import { usePagerDrag } from './usePagerDrag';
import { useArrowKeys } from './useArrowKeys';

// Read once at start, as the page width and the divisor of the page calculation.
const WINDOW_WIDTH = Dimensions.get('window').width;
const SCROLL_SETTLE_MS = 120;
// Longest a page turned by key may take to come to rest.
const AIM_MS = 1500;

export type IntroductionScreenProps = OnBoardingScreenProps<'Introduction'>;

export function pageOf(offsetX: number, width: number, count: number): number {
  if (!(width > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / width)));
}

function backgroundOf(position: Animated.Value, count: number, colors: string[]) {
  if (count < 2) return colors[0];
  const range = Array.from({ length: count }, (_, i) => i);
  return position.interpolate({ inputRange: range, outputRange: colors.slice(0, count) });
}

export function IntroductionScreen({ navigation }: IntroductionScreenProps) {
  const global = useGlobal();
  const insets = useSafeAreaInsets();
  const [slides] = useState<Slide[]>(() => buildSlides(global));
  const [activeSlide, setActiveSlide] = useState(0);
  const [position] = useState(() => new Animated.Value(0));
  const palette = useColors();
  const background = useMemo(
    () => backgroundOf(position, slides.length, slideColorsFor(palette)),
    [position, slides.length, palette],
  );
  const pager = useRef<ScrollViewInstance>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Said once the page has changed, by swipe, arrow key or screen reader gesture.
  const spoken = useRef(activeSlide);
  useEffect(() => {
    if (spoken.current === activeSlide) return;
    spoken.current = activeSlide;
    announcer.announce(pageText(activeSlide, slides.length));
  }, [activeSlide, slides.length]);

  useEffect(() => {
    Animated.timing(position, {
      toValue: activeSlide,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [activeSlide, position]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // A page asked for by key is where the pager rests, whatever it passes on the way.
  const aimed = useRef<{ page: number; until: number } | null>(null);
  const rest = (x: number) => {
    const page = pageOf(x, WINDOW_WIDTH, slides.length);
    const aim = aimed.current;
    if (aim && Date.now() < aim.until && page !== aim.page) return;
    aimed.current = null;
    setActiveSlide(page);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    rest(event.nativeEvent.contentOffset.x);

  // Browsers do not always report the end of the momentum; the last scroll event counts there.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = event.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => rest(x), SCROLL_SETTLE_MS);
  };

  const goTo = useCallback(
    (page: number) => {
      const target = Math.min(slides.length - 1, Math.max(0, page));
      aimed.current = { page: target, until: Date.now() + AIM_MS };
      pager.current?.scrollTo({ x: target * WINDOW_WIDTH, animated: true });
      setActiveSlide(target);
    },
    [slides.length],
  );

  const step = useCallback(
    (direction: 1 | -1) => goTo(activeSlide + direction),
    [goTo, activeSlide],
  );
  const dragHandlers = usePagerDrag(step);
  useArrowKeys(step);

  return (
    <Animated.View style={[styles.screen, { backgroundColor: background }]} testID="intro.screen">
      <StatusBar barStyle="light-content" />
      <Pagination
        totalSteps={slides.length}
        activeStep={activeSlide}
        width={WINDOW_WIDTH}
        top={insets.top + 50}
      />
      <View style={[styles.pagerArea, webNoSelect]} {...dragHandlers}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          decelerationRate={0}
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="intro.pager"
          contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        >
          {slides.map((slide, i) => (
            <IntroductionSlide
              key={i}
              index={i}
              {...slide}
              width={WINDOW_WIDTH}
              showButtons={i === slides.length - 1}
              active={i === activeSlide}
              navigation={navigation}
            />
          ))}
        </ScrollView>
      </View>
    </Animated.View>
  );
}

const webNoSelect = Platform.OS === 'web' ? ({ userSelect: 'none' } as object) : null;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pagerArea: { flex: 1 },
});
