import { SCREEN_TITLES } from '../app/navigation/screenTitles';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OnBoardingParamList } from '../app/navigation/types';
import { TermsScreen } from '../content/TermsScreen';
import { CodeStackNavigator, IntroductionScreen } from './laterScreens';

const Stack = createNativeStackNavigator<OnBoardingParamList>();
const titles = SCREEN_TITLES.onBoarding;

/** Terms, the introduction slides, then registration up to the PIN. */
export function OnBoardingNavigator() {
  return (
    <Stack.Navigator initialRouteName="Terms" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Terms" component={TermsScreen} options={{ title: titles.Terms }} />
      <Stack.Screen
        name="Introduction"
        component={IntroductionScreen}
        options={{ title: titles.Introduction }}
      />
      <Stack.Screen name="CodeStack" component={CodeStackNavigator} />
    </Stack.Navigator>
  );
}
