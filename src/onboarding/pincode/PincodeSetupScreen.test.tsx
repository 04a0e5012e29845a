import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import type { GlobalRecord } from '../../app/GlobalContext';
import { createMemoryStore } from '../../platform/keyValueStore';
import { renderWithApp } from '../../test/render';
import { PincodeSetupScreen, type PincodeSetupScreenProps } from './PincodeSetupScreen';

const CHOOSE = 'Kies nu een 5-cijferige pincode om de app goed te beveiligen.';
const CONFIRM = 'Bevestig je pincode';
const MISMATCH = 'De pincode komt niet overeen. Probeer het opnieuw.';

const Stack = createNativeStackNavigator();

async function setup(overrides: Partial<PincodeSetupScreenProps> = {}) {
  const storage = createMemoryStore();
  const credentials = { setCredentials: jest.fn(async () => undefined) };
  const navigateRoot = jest.fn();
  let global: GlobalRecord | undefined;
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Pincode">
          {(props) => (
            <PincodeSetupScreen
              {...(props as PincodeSetupScreenProps)}
              storage={storage}
              credentials={credentials}
              navigateRoot={navigateRoot}
              {...overrides}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { navigation: false, onGlobal: (g) => (global = g) },
  );
  return { storage, credentials, navigateRoot, global: () => global as GlobalRecord };
}

function enter(pin: string) {
  for (const digit of pin) fireEvent.press(screen.getByTestId(`pincode.key.${digit}`));
}

const prompt = () => screen.getByTestId('pincodeSetup.prompt');

const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
beforeEach(() => vibrate.mockClear());

test('the same PIN twice stores it, marks it stored, logs in and opens Home', async () => {
  const { storage, credentials, navigateRoot, global } = await setup();
  expect(prompt()).toHaveTextContent(CHOOSE);
  enter('12345');
  expect(prompt()).toHaveTextContent(CONFIRM);
  expect(screen.getByTestId('pincode.indicator')).toHaveProp(
    'accessibilityLabel',
    '0 van de 5 cijfers ingevoerd',
  );
  enter('12345');
  await waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('AppHome', { screen: 'Home' }));
  expect(credentials.setCredentials).toHaveBeenCalledWith('kalvimo', '12345');
  expect(await storage.getItem('keyChain')).toBe('true');
  expect(global().isPincodeStored).toBe(true);
  expect(global().isLoggedIn).toBe(true);
  expect(vibrate).not.toHaveBeenCalled();
});

test('a mismatch vibrates once for 1000 ms; the second PIN entered again completes the setup', async () => {
  const { credentials, navigateRoot } = await setup();
  enter('12345');
  enter('54321');
  expect(prompt()).toHaveTextContent(MISMATCH);
  expect(vibrate).toHaveBeenCalledTimes(1);
  expect(vibrate).toHaveBeenCalledWith(1000);
  // The mismatch title stays while the next entry is typed.
  enter('5432');
  expect(prompt()).toHaveTextContent(MISMATCH);
  enter('1');
  await waitFor(() => expect(navigateRoot).toHaveBeenCalled());
  expect(credentials.setCredentials).toHaveBeenCalledWith('kalvimo', '54321');
});

test('after a mismatch the first PIN no longer matches', async () => {
  const { credentials } = await setup();
  enter('12345');
  enter('54321');
  enter('12345');
  expect(prompt()).toHaveTextContent(MISMATCH);
  expect(vibrate).toHaveBeenCalledTimes(2);
  expect(credentials.setCredentials).not.toHaveBeenCalled();
});

test('a failing credential store leaves the pad full; the next digit press tries again', async () => {
  const setCredentials = jest
    .fn()
    .mockRejectedValueOnce(new Error('locked'))
    .mockResolvedValue(undefined);
  const { navigateRoot, storage } = await setup({ credentials: { setCredentials } });
  enter('11111');
  enter('11111');
  expect(navigateRoot).not.toHaveBeenCalled();
  expect(await storage.getItem('keyChain')).toBeNull();
  expect(screen.getByTestId('pincode.indicator')).toHaveProp(
    'accessibilityLabel',
    '5 van de 5 cijfers ingevoerd',
  );
  enter('9');
  await waitFor(() => expect(navigateRoot).toHaveBeenCalledWith('AppHome', { screen: 'Home' }));
  expect(setCredentials).toHaveBeenLastCalledWith('kalvimo', '11111');
});
