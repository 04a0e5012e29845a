// The app's HTTP clients run over Node's http module here, against the real servers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';

import { AuthLoadingScreen } from '../app/AuthLoadingScreen';
import { RootNavigator } from '../app/RootNavigator';
import { ADD_MESSAGE, ENABLE_TOUCH_ID } from '../app/store/actionTypes';
import { api } from '../backend/api';
import { apiClient } from '../backend/apiClient';
import { http, startServers, type TestServers } from '../test/servers';
import { credentialStore } from '../platform/credentialStore';
import { createMemoryStore } from '../platform/keyValueStore';
import { nodeFetch } from '../test/nodeHttp';
import { renderWithApp } from '../test/render';
import { createSession } from '../flows/session';
import { SettingsStack } from './SettingsStack';
import { texts } from '../lib/texts';

let servers: TestServers;
let chat: TestServers['chat'];
let backend: TestServers['backend'];
const original = { baseURL: apiClient.defaults.baseURL, fetch: apiClient.defaults.fetch };

beforeAll(async () => {
  servers = await startServers();
  ({ chat, backend } = servers);
});
afterAll(async () => {
  Object.assign(apiClient.defaults, original);
  await servers.close();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __data: Map<string, string> }).__data.clear();
  Object.assign(apiClient.defaults, { baseURL: backend.baseURL, fetch: nodeFetch });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Registered through the app's own client, whose session the login binds to this user.
async function registeredUser(phone: string) {
  await api.register('Anna', phone, '');
  const outbox = (await backend.get('/dev/sms')) as { code: string }[];
  const login = await api.login('Anna', phone, outbox[outbox.length - 1].code);
  return login.data as { userId: string; apiKey: string };
}

function OnBoardingStub() {
  return <Text testID="onboarding.stub">Voorwaarden</Text>;
}

const KEPT = {
  content: '{"general":{}}',
  TOKEN: 'backend-token',
  ENCRYPTION_KEY: 'base64:key',
  pushNotificationsEnabled: 'true',
};

describe.each([
  ['backend up', false],
  ['backend down', true],
])('account deletion, %s', (_name, backendDown) => {
  test('wipes the sign-in, keeps the rest, and starts again at auth loading', async () => {
    const user = await registeredUser(backendDown ? '0611111111' : '0622222222');
    for (const [key, value] of Object.entries({
      ...KEPT,
      userId: user.userId,
      conversationId: 'conv-1',
      keyChain: 'true',
      termsAgreed: 'true',
    })) {
      await AsyncStorage.setItem(key, value);
    }
    await credentialStore.setCredentials('kalvimo', '12345');
    if (backendDown) apiClient.defaults.baseURL = 'http://127.0.0.1:9/api/';

    const { store } = await renderWithApp(
      <RootNavigator
        screens={{
          AuthLoading: AuthLoadingScreen as never,
          OnBoarding: OnBoardingStub,
          AppHome: SettingsStack,
        }}
      />,
      { navigation: false },
    );
    act(() => {
      store.dispatch({
        type: ADD_MESSAGE,
        payload: { id: 1, created: '2024-01-01T10:00:00Z', userRole: 'customer', message: 'Hoi' },
      });
      store.dispatch({ type: ENABLE_TOUCH_ID });
    });

    fireEvent.press(await screen.findByTestId('settings.deleteAccount'));
    fireEvent.press(await screen.findByTestId('sheet.confirm'));
    await screen.findByTestId('onboarding.stub', {}, { timeout: 4000 });

    expect(Alert.alert).toHaveBeenCalledWith(
      texts.settings.accountDeleted,
      undefined,
      undefined,
      undefined,
    );
    const left = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(left).toEqual({ ...KEPT, keyChain: 'false', termsAgreed: 'false' });
    expect(await credentialStore.getCredentials()).toBeNull();
    expect(store.getState().app.messages).toHaveLength(1);
    expect(store.getState().app.touchIdEnabled).toBe(true);

    // Only with the backend up is the account gone there, API key included.
    const token = await http.get(`${chat.apiUrl}authentication/token/${user.userId}`, {
      headers: { Authorization: user.apiKey },
    });
    expect(token.status).toBe(backendDown ? 200 : 401);
    // Asked with the app's session, which the login bound to this user and which ended
    // with the account.
    const again = await http.delete(
      `${backend.baseURL}auth/v2/destroy?mode=account&userId=${user.userId}`,
      { headers: { Authorization: apiClient.defaults.headers.Authorization } },
    );
    expect(again.status).toBe(backendDown ? 200 : 498);
  });
});

test('an unreadable user id stops the deletion before anything is cleared', async () => {
  const storage = createMemoryStore({ keyChain: 'true', conversationId: 'c' });
  storage.getItem = async () => {
    throw new Error('storage broken');
  };
  const deps = {
    storage,
    credentials: { resetCredentials: jest.fn(async () => undefined) },
    account: { deleteAccount: jest.fn(async () => ({}) as never) },
    resetState: jest.fn(async () => undefined),
    resetRoot: jest.fn(),
    alert: jest.fn(),
    endChat: jest.fn(),
  };
  const { resetState, ...sessionDeps } = deps;
  const flows = createSession({
    ...sessionDeps,
    globalOps: () => ({ resetState, isPincodeStored: () => true }),
  });
  await expect(flows.deleteAccount()).resolves.toBe(false);
  expect(storage.dump()).toEqual({ keyChain: 'true', conversationId: 'c' });
  for (const fn of [
    deps.credentials.resetCredentials,
    deps.account.deleteAccount,
    deps.resetState,
    deps.resetRoot,
    deps.alert,
    deps.endChat,
  ]) {
    expect(fn).not.toHaveBeenCalled();
  }
});

test('without a stored user id the sheet closes and the list is back', async () => {
  await AsyncStorage.setItem('keyChain', 'true');
  await renderWithApp(<SettingsStack />);
  fireEvent.press(screen.getByTestId('settings.deleteAccount'));
  fireEvent.press(await screen.findByTestId('sheet.confirm'));
  await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull(), { timeout: 3000 });
  await waitFor(() => expect(screen.queryByTestId('sheet.closed')).toBeNull(), { timeout: 3000 });
  expect(await AsyncStorage.getItem('keyChain')).toBe('true');
  expect(Alert.alert).not.toHaveBeenCalled();
});
