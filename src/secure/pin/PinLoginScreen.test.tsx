import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator } from '../../app/RootNavigator';
import { ENABLE_TOUCH_ID, SET_USER_DATA } from '../../app/store/actionTypes';
import type { Credentials } from '../../platform/credentialStore.types';
import { createMemoryStore } from '../../platform/keyValueStore';
import { createSession } from '../../flows/session';
import { fakeAppState } from '../../test/appState';
import { makeTestStore, renderWithApp } from '../../test/render';
import { FoundPin, TermsOnly } from '../../test/secureStart';
import { SecureAreaNavigator } from '../SecureAreaNavigator';
import { StorageKeys } from '../../lib/storageKeys';
import { watchAnnouncements } from '../../test/announcements';
import { PinLoginScreen, type PinLoginScreenProps } from './PinLoginScreen';
import { texts } from '../../lib/texts';

const PIN = '24680';
const WRONG = '11111';

function memoryCredentials(pin: string | null) {
  let pair: Credentials | null = pin ? { username: 'kalvimo', password: pin } : null;
  return {
    getCredentials: async () => pair,
    resetCredentials: async () => {
      pair = null;
    },
    get pair() {
      return pair;
    },
  };
}

const Home = () => <Text testID="home.stub">Home</Text>;

async function start(
  opts: {
    storage?: ReturnType<typeof createMemoryStore>;
    credentials?: ReturnType<typeof memoryCredentials>;
    touchId?: boolean;
    authenticate?: (reason: string) => Promise<boolean>;
  } = {},
) {
  const storage = opts.storage ?? createMemoryStore({ keyChain: 'true', termsAgreed: 'true' });
  const credentials = opts.credentials ?? memoryCredentials(PIN);
  const startChat = jest.fn(async () => undefined);
  const authenticate = jest.fn(opts.authenticate ?? (async () => false));
  const { store } = await makeTestStore();
  store.dispatch({
    type: SET_USER_DATA,
    payload: { username: 'anna', phone: '0612345678', userId: 'u-1', apiKey: 'k-1' },
  });
  if (opts.touchId) store.dispatch({ type: ENABLE_TOUCH_ID });
  const session = createSession({
    credentials,
    storage,
    startChat,
    appState: fakeAppState().source,
  });
  const Pincode = (props: PinLoginScreenProps) => (
    <PinLoginScreen {...props} biometrics={{ authenticate }} />
  );
  const AppHome = () => <SecureAreaNavigator screens={{ Pincode, Home }} />;
  const view = await renderWithApp(
    <RootNavigator screens={{ AuthLoading: FoundPin, OnBoarding: TermsOnly, AppHome }} />,
    { navigation: false, store, session },
  );
  await waitFor(() =>
    expect(
      screen.queryByTestId('pincodeLogin.screen') ?? screen.queryByTestId('home.stub'),
    ).not.toBeNull(),
  );
  return { ...view, storage, credentials, startChat, authenticate, session };
}

async function type(pin: string) {
  for (const digit of pin) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pincodeLogin.key.${digit}`));
    });
  }
}

const forgot = () => screen.queryByTestId('pincodeLogin.forgot');

test('the right PIN starts the chat client and opens Home', async () => {
  const { startChat, storage } = await start({
    storage: createMemoryStore({ [StorageKeys.wrongPincodeCount]: '2' }),
  });
  await type(PIN);
  await screen.findByTestId('home.stub');
  expect(startChat).toHaveBeenCalledWith('u-1', 'k-1');
  expect(await storage.getItem(StorageKeys.wrongPincodeCount)).toBeNull();
});

test('the third wrong PIN brings the forgot action, which restarts onboarding without the notice', async () => {
  const { credentials, storage } = await start();
  await type(WRONG);
  await type(WRONG);
  expect(forgot()).toBeNull();
  await type(WRONG);
  expect(forgot()).not.toBeNull();
  await act(async () => {
    fireEvent.press(forgot()!);
  });
  await screen.findByTestId('terms.screen');
  expect(screen.queryByTestId('terms.lockout')).toBeNull();
  await waitFor(() => expect(credentials.pair).toBeNull());
  expect(storage.dump()).toMatchObject({ keyChain: 'false', termsAgreed: 'false' });
});

test('the fifth wrong PIN signs out to the terms with the notice and removes the PIN', async () => {
  const { credentials, storage, startChat } = await start();
  for (let i = 0; i < 5; i += 1) await type(WRONG);
  await screen.findByTestId('terms.lockout');
  await waitFor(() => expect(credentials.pair).toBeNull());
  expect(storage.dump()).toMatchObject({ keyChain: 'false', termsAgreed: 'false' });
  expect(storage.dump()[StorageKeys.wrongPincodeCount]).toBeUndefined();
  expect(startChat).not.toHaveBeenCalled();
});

test('wrong PINs are still counted after a restart: four, a new screen, one more locks out', async () => {
  const first = await start();
  for (let i = 0; i < 4; i += 1) await type(WRONG);
  first.unmount();

  await start({ storage: first.storage, credentials: first.credentials });
  await waitFor(() => expect(forgot()).not.toBeNull());
  await type(WRONG);
  await screen.findByTestId('terms.lockout');
  await waitFor(() => expect(first.credentials.pair).toBeNull());
});

test('a confirmed fingerprint logs in without any digit', async () => {
  const { startChat, authenticate } = await start({
    touchId: true,
    authenticate: async () => true,
  });
  await screen.findByTestId('home.stub');
  expect(authenticate).toHaveBeenCalledWith(texts.pin.touchIdReason);
  expect(startChat).toHaveBeenCalledTimes(1);
});

test('without fingerprint login no prompt shows, and a failed chat start keeps the digits for a retry', async () => {
  const { authenticate, startChat } = await start();
  expect(authenticate).not.toHaveBeenCalled();
  startChat.mockRejectedValueOnce(new Error('offline'));
  await type(PIN);
  expect(screen.queryByTestId('home.stub')).toBeNull();
  expect(screen.getAllByTestId(/^pincodeLogin\.indicator\..*filled$/)).toHaveLength(5);
  await type('0');
  await screen.findByTestId('home.stub');
});

test('each wrong PIN is told with the tries left, the third with the forgot action, the fifth with the lock-out; the screen shows no text for it', async () => {
  const announced = watchAnnouncements();
  await start();
  const heard: string[][] = [];
  for (let i = 0; i < 4; i += 1) {
    await type(WRONG);
    heard.push(announced());
    expect(screen.queryByText(/Onjuiste pincode/)).toBeNull();
  }
  expect(heard.map((texts) => texts.at(-1))).toEqual([
    'Onjuiste pincode, nog 4 pogingen',
    'Onjuiste pincode, nog 3 pogingen',
    'Onjuiste pincode, nog 2 pogingen. Pincode vergeten? Registreer je dan opnieuw.',
    'Onjuiste pincode, nog 1 poging',
  ]);
  await type(WRONG);
  await screen.findByTestId('terms.lockout');
  expect(announced().at(-1)).toBe(texts.pin.lockout);
  expect(announced()).toHaveLength(5);
});

test('the indicator tells the number of digits typed, never the digits', async () => {
  await start();
  await type('24');
  expect(screen.getByTestId('pincodeLogin.indicator')).toHaveProp(
    'accessibilityLabel',
    '2 van de 5 cijfers ingevoerd',
  );
  expect(screen.getByTestId('pincodeLogin.indicator')).toHaveProp(
    'accessibilityLiveRegion',
    'polite',
  );
});
