// A drawer navigator of our own: React Navigation's drawer router (open, close,
// toggle, back closes the open panel, showing a route closes it) with a panel
// that slides in from the right, drawn with React Native's Animated and, on
// phones, dragged with the PanResponder. React Navigation's own drawer draws
// through reanimated and gesture-handler, about a megabyte of phone bytecode for
// one sliding panel.
import { ResourceSavingView, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type DrawerStatus,
  type ParamListBase,
  type TypedNavigator,
} from '@react-navigation/native';
import { createContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type {
  DrawerContentComponentProps,
  DrawerHeaderProps,
  DrawerNavigationEventMap,
  DrawerNavigationOptions,
  DrawerNavigationProp,
} from './types';

/** 'open' while the panel is open (or opening); undefined outside a drawer. */
export const DrawerStatusContext = createContext<DrawerStatus | undefined>(undefined);

export function drawerStatusOf(state: DrawerNavigationState<ParamListBase>): DrawerStatus {
  return state.history.some((entry) => entry.type === 'drawer') ? 'open' : 'closed';
}

type DrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  DrawerNavigationOptions,
  DrawerNavigationEventMap,
  DrawerNavigationProp<ParamListBase>
> &
  Pick<DrawerRouterOptions, 'backBehavior'> & {
    drawerContent: (props: DrawerContentComponentProps) => ReactNode;
  };

const OVERLAY = 'rgba(0, 0, 0, 0.5)';
// As the browser's drawer did it: 0.3 s with CSS's "ease".
const SLIDE = { duration: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1) };
const EDGE = 32;
const nativeDriver = Platform.OS !== 'web';

function DrawerNavigator({
  id,
  initialRouteName,
  backBehavior = 'firstRoute',
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  drawerContent,
}: DrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, {
    id,
    initialRouteName,
    defaultStatus: 'closed',
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });

  return (
    <NavigationContent>
      <DrawerView
        state={state}
        descriptors={descriptors}
        navigation={navigation}
        drawerContent={drawerContent}
      />
    </NavigationContent>
  );
}

type Builder = ReturnType<
  typeof useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >
>;

// Apart from the navigator, so the screens' own state changes never re-run its builder.
function DrawerView({
  state,
  descriptors,
  navigation,
  drawerContent,
}: Pick<Builder, 'state' | 'descriptors' | 'navigation'> &
  Pick<DrawerNavigatorProps, 'drawerContent'>) {
  const focused = state.routes[state.index].key;
  const options = descriptors[focused].options;
  const status = drawerStatusOf(state);
  const open = status === 'open';
  const swipe = Platform.OS !== 'web' && options.swipeEnabled !== false;

  // A screen once shown stays alive while the user is elsewhere.
  const [shown, setShown] = useState([focused]);
  if (!shown.includes(focused)) setShown([...shown, focused]);

  const [width, setWidth] = useState(0);
  // 0 closed, 1 open; a drag moves it in between.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));

  const setOpen = (next: boolean) =>
    navigation.dispatch({
      ...(next ? DrawerActions.openDrawer() : DrawerActions.closeDrawer()),
      target: state.key,
    });

  useEffect(() => {
    const animation = Animated.timing(progress, {
      ...SLIDE,
      toValue: open ? 1 : 0,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished)
        navigation.emit({ type: 'transitionEnd', data: { closing: !open }, target: state.key });
    });
    return () => animation.stop();
  }, [open, progress, navigation, state.key]);

  // Android's back button closes the open panel before it leaves the screen.
  useEffect(() => {
    if (!open || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- setOpen reads the latest state key
  }, [open, navigation, state.key]);

  const drag = useDrag(progress, width, open, swipe, setOpen);

  return (
    <SafeAreaProviderCompat>
      <DrawerStatusContext.Provider value={status}>
        <View
          style={styles.fill}
          testID="drawer.layout"
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          {...(swipe ? drag.panHandlers : {})}
        >
          {state.routes.map((route, index) => {
            if (!shown.includes(route.key)) return null;
            const descriptor = descriptors[route.key];
            const { header, headerShown = header !== undefined } = descriptor.options;
            return (
              <ResourceSavingView
                key={route.key}
                visible={index === state.index}
                style={[StyleSheet.absoluteFill, { zIndex: index === state.index ? 0 : -1 }]}
              >
                <Screen
                  focused={index === state.index}
                  route={descriptor.route}
                  navigation={descriptor.navigation}
                  headerShown={headerShown}
                  header={header?.({
                    options: descriptor.options,
                    route: descriptor.route,
                    navigation: descriptor.navigation as DrawerHeaderProps['navigation'],
                  })}
                >
                  {descriptor.render()}
                </Screen>
              </ResourceSavingView>
            );
          })}
          <Animated.View
            style={[styles.overlay, { opacity: progress }, !open && styles.inactive]}
            aria-hidden={!open}
          >
            <Pressable
              style={styles.fill}
              onPress={() => setOpen(false)}
              disabled={!open}
              accessibilityRole="button"
              accessibilityLabel={options.overlayAccessibilityLabel}
            />
          </Animated.View>
          <Animated.View
            style={[
              styles.panel,
              options.drawerStyle,
              {
                transform: [
                  {
                    translateX: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [0, -width],
                    }),
                  },
                ],
              },
            ]}
          >
            {drawerContent({ state, navigation })}
          </Animated.View>
        </View>
      </DrawerStatusContext.Provider>
    </SafeAreaProviderCompat>
  );
}

/**
 * Phones: a swipe that starts at the right edge pulls the panel open, a swipe
 * to the right on the open panel pushes it closed; let go past half-way (or
 * quickly) and it goes on, else it springs back. The swipe is claimed only once
 * it moves sideways, so taps and vertical scrolls stay with the screen.
 */
function useDrag(
  progress: Animated.Value,
  width: number,
  open: boolean,
  enabled: boolean,
  setOpen: (open: boolean) => void,
) {
  // What the handlers read when a finger moves: the values of the latest render.
  const latest = useRef({ width, open, enabled, setOpen });
  useLayoutEffect(() => {
    latest.current = { width, open, enabled, setOpen };
  });
  // eslint-disable-next-line react-hooks/refs -- the handlers read `latest` when a finger moves, not while drawing
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => {
        const { enabled: on, open: isOpen, width: w } = latest.current;
        if (!on || Math.abs(g.dx) <= 10 || Math.abs(g.dx) <= Math.abs(g.dy) * 2) return false;
        // Before the grant the gesture's start is where the finger is, less the way it moved.
        const startX = g.moveX - g.dx;
        return isOpen ? g.dx > 0 : g.dx < 0 && startX >= w - EDGE;
      },
      onPanResponderMove: (_, g) => {
        const { width: w, open: isOpen } = latest.current;
        if (w <= 0) return;
        const start = isOpen ? 1 : 0;
        progress.setValue(Math.min(1, Math.max(0, start - g.dx / w)));
      },
      onPanResponderRelease: (_, g) => {
        const { width: w, open: isOpen } = latest.current;
        const moved = w > 0 ? -g.dx / w : 0;
        const goOn = isOpen ? moved < -0.5 || g.vx > 0.5 : moved > 0.5 || g.vx < -0.5;
        const next = goOn ? !isOpen : isOpen;
        if (next !== isOpen) latest.current.setOpen(next);
        else
          Animated.timing(progress, {
            ...SLIDE,
            toValue: isOpen ? 1 : 0,
            useNativeDriver: nativeDriver,
          }).start();
      },
      onPanResponderTerminate: () =>
        Animated.timing(progress, {
          ...SLIDE,
          toValue: latest.current.open ? 1 : 0,
          useNativeDriver: nativeDriver,
        }).start(),
    }),
  );
  return responder;
}

type DrawerTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: DrawerNavigationOptions;
  EventMap: DrawerNavigationEventMap;
  NavigationList: { [Name in keyof ParamList]: DrawerNavigationProp<ParamList, Name> };
  Navigator: typeof DrawerNavigator;
};

export function createDrawerNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  DrawerTypeBag<ParamList>
> {
  return createNavigatorFactory(DrawerNavigator)();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: OVERLAY,
    zIndex: 1,
  },
  inactive: { pointerEvents: 'none' },
  // Closed, the panel stands just past the right edge; open, it is moved left by its width.
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '100%',
    width: '100%',
    maxWidth: '100%',
    backgroundColor: 'white',
    zIndex: 2,
  },
});
