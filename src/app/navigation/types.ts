import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DrawerScreenProps } from './drawer/types';

export type CodeStackParamList = {
  Start: undefined;
  Code: undefined;
  Activate: undefined;
  Pincode: undefined;
};

export type OnBoardingParamList = {
  Terms: { didInputWrongPincode?: boolean } | undefined;
  Introduction: undefined;
  CodeStack: NavigatorScreenParams<CodeStackParamList> | undefined;
};

export type SettingsStackParamList = {
  Home: undefined;
  DeleteChat: undefined;
  DeleteAccount: undefined;
  Confirmed: { message: string; isSuccess: boolean };
};

export type SecureAreaParamList = {
  Pincode: undefined;
  Home: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
  Chat: undefined;
  Contact: undefined;
  Feedback: undefined;
  Privacy: undefined;
  About: undefined;
  Faq: undefined;
};

/** Parameters that name no inner screen: the navigator opens its first. */
export type NoParams = Record<string, never>;

export type RootParamList = {
  AuthLoading: undefined;
  // The backend client asks for "OnBoarding" with an empty parameter record.
  OnBoarding: NavigatorScreenParams<OnBoardingParamList> | NoParams | undefined;
  AppHome: NavigatorScreenParams<SecureAreaParamList> | undefined;
};

type ParamLists =
  | RootParamList
  | OnBoardingParamList
  | CodeStackParamList
  | SecureAreaParamList
  | SettingsStackParamList;

type RouteNames<List> = List extends unknown ? keyof List : never;
type ParamsOf<List, Name extends PropertyKey> = List extends unknown
  ? Name extends keyof List
    ? List[Name]
    : never
  : never;

/**
 * Every route of every navigator with its parameters; a name two navigators
 * share ("Home", "Pincode") takes either's.
 */
export type AllParamList = {
  [Name in RouteNames<ParamLists>]: ParamsOf<ParamLists, Name>;
};

// Screen props per navigator. Each composes the parent's, so a screen may also
// ask for a route of the navigators around it.
export type RootScreenProps<Name extends keyof RootParamList> = NativeStackScreenProps<
  RootParamList,
  Name
>;

export type OnBoardingScreenProps<Name extends keyof OnBoardingParamList> = CompositeScreenProps<
  NativeStackScreenProps<OnBoardingParamList, Name>,
  RootScreenProps<'OnBoarding'>
>;

export type CodeStackScreenProps<Name extends keyof CodeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<CodeStackParamList, Name>,
  OnBoardingScreenProps<'CodeStack'>
>;

export type SecureScreenProps<Name extends keyof SecureAreaParamList> = CompositeScreenProps<
  DrawerScreenProps<SecureAreaParamList, Name>,
  RootScreenProps<'AppHome'>
>;

export type SettingsStackScreenProps<Name extends keyof SettingsStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<SettingsStackParamList, Name>,
    SecureScreenProps<'Settings'>
  >;
