import {
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Dimensions, Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { useGlobal } from '../app/GlobalContext';
import { createDrawerNavigator } from '../app/navigation/drawer/DrawerNavigator';
import type {
  DrawerContentComponentProps,
  DrawerNavigationOptions,
} from '../app/navigation/drawer/types';
import { useSession } from '../flows/session';
import { announcer } from '../platform/announcer';
import { setInert } from '../ui/modalFocus';
import { ShieldContext } from '../ui/shield';
import type { SecureAreaParamList, SecureScreenProps } from '../app/navigation/types';
import { markFirstScreenShown } from '../app/lazyLoad';
import { CLOSE_MENU_LABEL } from '../settings/menuLabels';
import {
  AboutScreen,
  ChatScreen,
  ContactScreen,
  DrawerMenu,
  FaqScreen,
  FeedbackScreen,
  HomeScreen,
  PrivacyScreen,
  SettingsStack,
} from './areaScreens';
import { PinLoginScreen } from './pin/PinLoginScreen';
import { SCREEN_TITLES } from '../app/navigation/screenTitles';
import { BehindDrawer } from './BehindDrawer';
import { SecureHeader, secureOptions } from './SecureHeader';
import { AwayCover } from './lock/AwayCover';
import { LockLayer } from './lock/LockLayer';

const Drawer = createDrawerNavigator<SecureAreaParamList>();

export type SecureScreens = {
  [Name in keyof SecureAreaParamList]: ComponentType<SecureScreenProps<Name>>;
};

const defaultScreens: SecureScreens = {
  Pincode: PinLoginScreen,
  Home: HomeScreen,
  Settings: SettingsStack,
  Chat: ChatScreen,
  Contact: ContactScreen,
  Feedback: FeedbackScreen,
  Privacy: PrivacyScreen,
  About: AboutScreen,
  Faq: FaqScreen,
};

// The open drawer covers the whole window; a browser window may be resized, so it follows there.
const DRAWER_WIDTH = Platform.OS === 'web' ? '100%' : Dimensions.get('window').width;

const screenOptions: DrawerNavigationOptions = {
  drawerStyle: { width: DRAWER_WIDTH },
  header: (props) => <SecureHeader {...props} />,
  overlayAccessibilityLabel: CLOSE_MENU_LABEL,
};

const behindDrawer = ({ children }: { children: ReactElement }) => (
  <BehindDrawer>{children}</BehindDrawer>
);

const titles = SCREEN_TITLES.secureArea;
const pincodeOptions = secureOptions({
  backButton: false,
  swipeEnabled: false,
  title: titles.Pincode,
});
const homeOptions = secureOptions({ backButton: false, hamburger: true, title: titles.Home });
const titled = (title: string) => ({ title });
// Before login the drawer cannot open (no menu icon, no swipe), so it holds no menu.
const noMenu = () => null;
const menu: DrawerNavigatorContent = (props) => <DrawerMenu {...props} />;
type DrawerNavigatorContent = (props: DrawerContentComponentProps) => ReactElement;

/**
 * Behind the PIN: only the PIN login until the user is logged in, then the whole
 * app. While the app is away it is covered; back after too long, the PIN login
 * lies over it. Either way the screens stay as they are beneath, and the chat
 * takes its texts off the page meanwhile.
 */
export function SecureAreaNavigator({ screens: overrides }: { screens?: Partial<SecureScreens> }) {
  const { isLoggedIn } = useGlobal();
  // The PIN pad is the first screen of a returning user.
  useEffect(() => {
    if (!isLoggedIn) markFirstScreenShown();
  }, [isLoggedIn]);
  const session = useSession();
  const guard = useSyncExternalStore(
    session.guard.subscribe,
    session.guard.getState,
    session.guard.getState,
  );
  const away = isLoggedIn && guard.away;
  const locked = isLoggedIn && guard.locked;
  const shielded = away || locked;
  const shield = useMemo(() => ({ shielded, locked }), [shielded, locked]);

  const area = useRef<ViewInstance>(null);
  useEffect(() => {
    setInert(area.current, shielded);
    announcer.withhold(shielded);
  }, [shielded]);
  useEffect(() => () => announcer.withhold(false), []);

  return (
    <ShieldContext.Provider value={shield}>
      <View style={styles.fill}>
        <View
          ref={area}
          style={styles.fill}
          aria-hidden={shielded}
          accessibilityElementsHidden={shielded}
          importantForAccessibility={shielded ? 'no-hide-descendants' : 'auto'}
        >
          <SecureDrawer isLoggedIn={isLoggedIn} screens={{ ...defaultScreens, ...overrides }} />
        </View>
        {locked ? <LockLayer /> : null}
        {away ? <AwayCover /> : null}
      </View>
    </ShieldContext.Provider>
  );
}

function SecureDrawer({ isLoggedIn, screens }: { isLoggedIn: boolean; screens: SecureScreens }) {
  return (
    <Drawer.Navigator
      screenOptions={screenOptions}
      screenLayout={behindDrawer}
      drawerContent={isLoggedIn ? menu : noMenu}
    >
      {isLoggedIn ? (
        <>
          <Drawer.Screen name="Home" component={screens.Home} options={homeOptions} />
          <Drawer.Screen name="Settings" component={screens.Settings} />
          <Drawer.Screen name="Chat" component={screens.Chat} options={titled(titles.Chat)} />
          <Drawer.Screen
            name="Contact"
            component={screens.Contact}
            options={titled(titles.Contact)}
          />
          <Drawer.Screen
            name="Feedback"
            component={screens.Feedback}
            options={titled(titles.Feedback)}
          />
          <Drawer.Screen
            name="Privacy"
            component={screens.Privacy}
            options={titled(titles.Privacy)}
          />
          <Drawer.Screen name="About" component={screens.About} options={titled(titles.About)} />
          <Drawer.Screen name="Faq" component={screens.Faq} options={titled(titles.Faq)} />
        </>
      ) : (
        <Drawer.Screen name="Pincode" component={screens.Pincode} options={pincodeOptions} />
      )}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
