import { SCREEN_TITLES } from '../../app/navigation/screenTitles';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { useGlobal } from '../../app/GlobalContext';
import type { CodeStackParamList } from '../../app/navigation/types';
import { BackIcon, HeaderBar } from '../../ui';
import { ActivateScreen } from '../activation/ActivateScreen';
import { PincodeSetupScreen } from '../pincode/PincodeSetupScreen';
import { CodeScreen } from './CodeScreen';
import { StartScreen } from './StartScreen';

const Stack = createNativeStackNavigator<CodeStackParamList>();

const titles = SCREEN_TITLES.codeStack;
// The native stack's own option; off hides the back icon of a screen's header.
const startOptions: NativeStackNavigationOptions = {
  headerBackVisible: false,
  title: titles.Start,
};

function CodeStackHeader({ navigation, options, back }: NativeStackHeaderProps) {
  const global = useGlobal();
  const showBack = options.headerBackVisible !== false && back !== undefined;
  return (
    <HeaderBar
      global={{ general: global.general }}
      iconLeft={showBack ? <BackIcon handlePress={() => navigation.goBack()} /> : undefined}
    />
  );
}

export function CodeStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Start"
      screenOptions={{ header: (props) => <CodeStackHeader {...props} /> }}
    >
      <Stack.Screen name="Start" component={StartScreen} options={startOptions} />
      <Stack.Screen name="Code" component={CodeScreen} options={{ title: titles.Code }} />
      <Stack.Screen
        name="Activate"
        component={ActivateScreen}
        options={{ title: titles.Activate }}
      />
      <Stack.Screen
        name="Pincode"
        component={PincodeSetupScreen}
        options={{ title: titles.Pincode }}
      />
    </Stack.Navigator>
  );
}
