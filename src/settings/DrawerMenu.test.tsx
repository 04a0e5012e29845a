import {
  DrawerActions,
  NavigationContainer,
  createNavigationContainerRef,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { INFO_PAGE_URL } from '../app/config';
import { createDrawerNavigator, drawerStatusOf } from '../app/navigation/drawer/DrawerNavigator';
import { renderWithApp } from '../test/render';
import { DrawerMenu } from './DrawerMenu';

const Drawer = createDrawerNavigator();
const ROUTES = ['Home', 'Settings', 'Chat', 'Contact', 'Feedback', 'Privacy', 'About', 'Faq'];

function Stub({ route }: { route: { name: string } }) {
  return <Text testID={`stub.${route.name}`}>{route.name}</Text>;
}

async function renderMenu() {
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderWithApp(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator
        drawerContent={(props) => <DrawerMenu {...props} />}
        screenOptions={{ headerShown: false }}
      >
        {ROUTES.map((name) => (
          <Drawer.Screen key={name} name={name} component={Stub} />
        ))}
      </Drawer.Navigator>
    </NavigationContainer>,
    { navigation: false },
  );
  const isOpen = () =>
    drawerStatusOf(ref.getRootState() as DrawerNavigationState<ParamListBase>) === 'open';
  act(() => {
    ref.dispatch(DrawerActions.openDrawer());
  });
  const current = () => ref.getCurrentRoute()?.name;
  return { isOpen, current };
}

beforeEach(() => (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true));

test.each([
  ['drawer.chat', 'Chat'],
  ['drawer.settings', 'Settings'],
  ['drawer.contact', 'Contact'],
  ['drawer.about', 'About'],
  ['drawer.privacy', 'Privacy'],
  ['drawer.feedback', 'Feedback'],
])('%s shows %s and closes the drawer', async (testID, route) => {
  const menu = await renderMenu();
  expect(menu.isOpen()).toBe(true);
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  await act(async () => undefined);
  expect(menu.current()).toBe(route);
  expect(menu.isOpen()).toBe(false);
});

test('the FAQ link opens the information page outside and leaves the drawer open', async () => {
  const menu = await renderMenu();
  fireEvent.press(screen.getByTestId('drawer.faq'));
  await act(async () => undefined);
  expect(Linking.openURL).toHaveBeenCalledWith(INFO_PAGE_URL);
  expect(menu.current()).toBe('Home');
  expect(menu.isOpen()).toBe(true);
});

test('the texts come from the copy document, and the cross closes the drawer', async () => {
  const menu = await renderMenu();
  for (const text of [
    'Chat met een arts',
    'Stel je medische vraag',
    'Over Kalvimo',
    'Feedback geven',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  fireEvent.press(screen.getByTestId('drawer.close'));
  await act(async () => undefined);
  expect(menu.isOpen()).toBe(false);
});
