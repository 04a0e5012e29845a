import type { StackScreenProps } from '@react-navigation/stack';

import type { SettingsStackParamList } from '../app/navigation/types';

export interface ConfirmedParams {
  message: string;
  isSuccess: boolean;
}

/** The settings stack's routes; the notice is opened with its text and outcome. */
export type SettingsRoutes = Omit<SettingsStackParamList, 'Confirmed'> & {
  Confirmed: ConfirmedParams;
};

export type SettingsScreenProps<Route extends keyof SettingsRoutes> = StackScreenProps<
  SettingsRoutes,
  Route
>;
