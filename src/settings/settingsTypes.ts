import type { SettingsStackParamList, SettingsStackScreenProps } from '../app/navigation/types';

/** The notice is opened with its text and outcome. */
export type ConfirmedParams = SettingsStackParamList['Confirmed'];

export type SettingsRoutes = SettingsStackParamList;

export type SettingsScreenProps<Route extends keyof SettingsRoutes> =
  SettingsStackScreenProps<Route>;
