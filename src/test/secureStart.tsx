import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useGlobal } from '../app/GlobalContext';
import { TermsScreen } from '../content/TermsScreen';

/** Stands in for the auth loading check: a PIN is stored, on to the secure area. */
export function FoundPin() {
  const global = useGlobal();
  const navigation = useNavigation<{ navigate(name: string): void }>();
  useEffect(() => {
    global.pincodeStored();
    navigation.navigate('AppHome');
    global.authLoadingComplete();
    // Once, as the real check does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

const OnBoardingStack = createNativeStackNavigator();

/** The onboarding world with only the terms, where a sign-out lands. */
export function TermsOnly() {
  return (
    <OnBoardingStack.Navigator screenOptions={{ headerShown: false }}>
      <OnBoardingStack.Screen name="Terms" component={TermsScreen as never} />
    </OnBoardingStack.Navigator>
  );
}
