import type {
  DrawerActionHelpers,
  DrawerNavigationState,
  NavigationHelpers,
  NavigationProp,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DrawerNavigationEventMap = {
  /** The panel has finished sliding in or out. */
  transitionEnd: { data: { closing: boolean } };
};

export interface DrawerNavigationOptions {
  title?: string;
  /** The screen's header; none when absent. */
  header?: (props: DrawerHeaderProps) => ReactNode;
  headerShown?: boolean;
  /** The panel's own style (its width above all). */
  drawerStyle?: StyleProp<ViewStyle>;
  /** The name screen readers give the area behind the open panel, which closes it. */
  overlayAccessibilityLabel?: string;
  /** Phones: a swipe from the panel's edge opens it, and dragging the panel back closes it. */
  swipeEnabled?: boolean;
}

export type DrawerNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  DrawerNavigationState<ParamList>,
  DrawerNavigationOptions,
  DrawerNavigationEventMap
> &
  DrawerActionHelpers<ParamList>;

export type DrawerScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = {
  navigation: DrawerNavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

export interface DrawerHeaderProps {
  options: DrawerNavigationOptions;
  route: RouteProp<ParamListBase>;
  navigation: DrawerNavigationProp<ParamListBase>;
}

export type DrawerNavigationHelpers = NavigationHelpers<ParamListBase, DrawerNavigationEventMap> &
  DrawerActionHelpers<ParamListBase>;

export interface DrawerContentComponentProps {
  state: DrawerNavigationState<ParamListBase>;
  navigation: DrawerNavigationHelpers;
}
