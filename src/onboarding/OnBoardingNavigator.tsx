import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OnBoardingParamList } from '../app/navigation/types';
import { TermsScreen } from '../content/TermsScreen';
import { IntroductionScreen } from './introduction/IntroductionScreen';
import { CodeStackNavigator } from './registration/CodeStackNavigator';

const Stack = createNativeStackNavigator<OnBoardingParamList>();

/** Terms, the introduction slides, then registration up to the PIN. */
export function OnBoardingNavigator() {
  return (
    <Stack.Navigator initialRouteName="Terms" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Terms" component={TermsScreen} />
      <Stack.Screen name="Introduction" component={IntroductionScreen} />
      <Stack.Screen name="CodeStack" component={CodeStackNavigator} />
    </Stack.Navigator>
  );
}
