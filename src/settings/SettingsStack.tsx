import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConfirmedScreen } from './ConfirmedScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { DeleteChatScreen } from './DeleteChatScreen';
import { SettingsScreen } from './SettingsScreen';
import type { SettingsRoutes } from './settingsTypes';
import { vars } from '../ui/theme';

const Stack = createNativeStackNavigator<SettingsRoutes>();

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
      <Stack.Screen name="Home" component={SettingsScreen} />
      <Stack.Screen name="DeleteChat" component={DeleteChatScreen} />
      <Stack.Screen name="DeleteAccount" component={DeleteAccountScreen} />
      <Stack.Screen name="Confirmed" component={ConfirmedScreen} />
    </Stack.Navigator>
  );
}
