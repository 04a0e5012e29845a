import {
  NavigationContainer,
  createNavigationContainerRef,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createDrawerNavigator, drawerStatusOf } from './DrawerNavigator';

const Drawer = createDrawerNavigator<{ Home: undefined; Other: undefined }>();
const WIDTH = 390;

function Page({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

function renderDrawer(swipeEnabled = true) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator
        screenOptions={{ swipeEnabled, overlayAccessibilityLabel: 'Menu sluiten' }}
        drawerContent={() => <Text testID="menu">menu</Text>}
      >
        <Drawer.Screen name="Home" component={Page} />
        <Drawer.Screen name="Other" component={Page} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
  const area = screen.getByTestId('drawer.layout');
  // Called directly: the testing library holds back every event from a view that claims no touch.
  act(() =>
    area.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 800 } } }),
  );
  const status = () => drawerStatusOf(ref.getRootState() as DrawerNavigationState<ParamListBase>);
  return { ref, area, status };
}

/**
 * A one-finger horizontal swipe from `fromX` to `toX` in eight moves `stepMs` apart, as the
 * responder system hands it on.
 */
function swipe(
  area: ReturnType<typeof screen.getByTestId>,
  fromX: number,
  toX: number,
  stepMs = 16,
) {
  const steps = 8;
  const props = area.props;
  // Where swiping is off, the area takes no gesture at all.
  if (!props.onMoveShouldSetResponderCapture) return;
  let time = 1000;
  let previous = fromX;
  const event = (x: number) => ({
    nativeEvent: { touches: [{ pageX: x, pageY: 300 }], changedTouches: [], pageX: x, pageY: 300 },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: fromX,
          startPageY: 300,
          startTimeStamp: 1000,
          currentPageX: x,
          currentPageY: 300,
          currentTimeStamp: time,
          previousPageX: previous,
          previousPageY: 300,
          previousTimeStamp: time - stepMs,
        },
      ],
    },
  });
  act(() => {
    props.onStartShouldSetResponderCapture(event(fromX));
    let granted = false;
    for (let step = 1; step <= steps; step++) {
      time += stepMs;
      const x = fromX + ((toX - fromX) * step) / steps;
      const e = event(x);
      if (granted) props.onResponderMove(e);
      else if (props.onMoveShouldSetResponderCapture(e)) {
        granted = true;
        props.onResponderGrant(e);
      }
      previous = x;
    }
    if (granted) props.onResponderRelease(event(toX));
  });
}

describe('the drawer', () => {
  test.each<[string, number, number, number, 'open' | 'closed']>([
    ['a slow swipe in from the right edge, past half-way, opens it', WIDTH - 5, 100, 100, 'open'],
    ['a quick short flick from the edge opens it', WIDTH - 5, WIDTH - 80, 16, 'open'],
    ['a slow short swipe from the edge springs back', WIDTH - 5, WIDTH - 80, 100, 'closed'],
    ['a swipe that starts away from the edge leaves the screen to itself', 200, 0, 16, 'closed'],
    ['a swipe to the right from the edge does nothing', WIDTH - 5, WIDTH, 16, 'closed'],
  ])('closed: %s', (_name, from, to, stepMs, after) => {
    const drawer = renderDrawer();
    swipe(drawer.area, from, to, stepMs);
    expect(drawer.status()).toBe(after);
  });

  test('open: dragging the panel back to the right closes it, a small drag does not', () => {
    const drawer = renderDrawer();
    act(() => drawer.ref.dispatch({ type: 'OPEN_DRAWER' }));
    swipe(drawer.area, 100, 140, 100);
    expect(drawer.status()).toBe('open');
    swipe(drawer.area, 100, 350, 100);
    expect(drawer.status()).toBe('closed');
  });

  test('where swiping is off, only the controls open and close it', () => {
    const drawer = renderDrawer(false);
    swipe(drawer.area, WIDTH - 5, 100);
    expect(drawer.status()).toBe('closed');
  });

  test('the dimmed area behind the open panel is named and closes it', () => {
    const drawer = renderDrawer();
    expect(screen.queryByRole('button', { name: 'Menu sluiten' })).toBeNull();
    act(() => drawer.ref.dispatch({ type: 'OPEN_DRAWER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Menu sluiten' }));
    expect(drawer.status()).toBe('closed');
  });

  test('showing another route closes the panel and keeps the screen left behind alive', () => {
    const drawer = renderDrawer();
    act(() => drawer.ref.dispatch({ type: 'OPEN_DRAWER' }));
    act(() => drawer.ref.navigate('Other'));
    expect(drawer.status()).toBe('closed');
    expect(screen.getByText('Home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
  });
});
