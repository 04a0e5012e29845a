import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConfirmedScreen } from './ConfirmedScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { DeleteChatScreen } from './DeleteChatScreen';
import { SettingsScreen } from './SettingsScreen';
import type { SettingsRoutes } from './settingsTypes';
import { vars } from '../ui/theme';
import { SCREEN_TITLES } from '../app/navigation/screenTitles';

const Stack = createNativeStackNavigator<SettingsRoutes>();
const titles = SCREEN_TITLES.settings;

/** The settings list with its sheets laid over it; the list stays visible beneath. */
export function SettingsStack() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        presentation: 'transparentModal',
        contentStyle: { backgroundColor: vars.colors.transparent, opacity: 0.99 },
      }}
    >
      <Stack.Screen name="Home" component={SettingsScreen} options={{ title: titles.Home }} />
      <Stack.Screen
        name="DeleteChat"
        component={DeleteChatScreen}
        options={{ title: titles.DeleteChat }}
      />
      <Stack.Screen
        name="DeleteAccount"
        component={DeleteAccountScreen}
        options={{ title: titles.DeleteAccount }}
      />
      <Stack.Screen
        name="Confirmed"
        component={ConfirmedScreen}
        options={{ title: titles.Confirmed }}
      />
    </Stack.Navigator>
  );
}
