import type { NavigatorScreenParams } from '@react-navigation/native';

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

export type RootParamList = {
  AuthLoading: undefined;
  OnBoarding: NavigatorScreenParams<OnBoardingParamList> | undefined;
  AppHome: NavigatorScreenParams<SecureAreaParamList> | undefined;
};
