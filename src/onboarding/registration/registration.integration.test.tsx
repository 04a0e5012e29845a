import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationService';
import { createApi } from '../../backend/api';
import { createApiClient } from '../../backend/apiClient';
import { getTrelmicAPI, initApi } from '../../backend/currentChatClient';
import { startServers, type TestServers } from '../../test/servers';
import { createMemoryStore } from '../../platform/keyValueStore';
import { renderWithApp } from '../../test/render';
import { ActivateScreen, type ActivateScreenProps } from '../activation/ActivateScreen';
import { CodeScreen } from './CodeScreen';
import { nodeFetch, testHttp as http } from '../../test/nodeHttp';

// Screens run in the React Native environment, whose fetch cannot reach a socket; the
// clients send over Node's http instead, as does the backend calling the chat service.
let servers: TestServers;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  getTrelmicAPI()?.stop();
  await servers.close();
});

const Stack = createNativeStackNavigator();

async function renderFlow() {
  const storage = createMemoryStore();
  const api = createApi(
    createApiClient({ baseURL: servers.backend.baseURL, storage, fetch: nodeFetch }),
  );
  const startClient = (userId: string, apiKey: string) =>
    initApi(userId, apiKey, {
      apiUrl: servers.chat.apiUrl,
      wsUrl: servers.chat.wsUrl,
      storage,
      account: api,
      fetch: nodeFetch,
    });
  const view = await renderWithApp(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Code">{() => <CodeScreen api={api} />}</Stack.Screen>
        <Stack.Screen name="Activate">
          {(props) => (
            <ActivateScreen
              {...(props as ActivateScreenProps)}
              api={api}
              initApi={startClient}
              storage={storage}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Pincode">{() => <Text testID="stub.Pincode">PIN</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    { navigation: false },
  );
  return { ...view, storage };
}

async function register(username: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('code.username'), username);
  fireEvent.changeText(screen.getByTestId('code.phone'), phone);
  fireEvent.press(screen.getByTestId('code.submit'));
}

async function smsCode(username: string): Promise<string> {
  const outbox = (await http.get(`${servers.backend.origin}/dev/sms`)).data as {
    username: string;
    code: string;
  }[];
  return outbox.filter((sms) => sms.username === username).pop()?.code ?? '';
}

jest.setTimeout(15000);

test('register, read the SMS code, activate: identity stored, chat client holds a token', async () => {
  const { store, storage } = await renderFlow();
  await register('anna', '06 12345678');
  await screen.findByTestId('activate.submit', {}, { timeout: 5000 });
  expect(store.getState().user).toMatchObject({ username: 'anna', phone: '06 12345678' });

  // A wrong code turns the field red; one typed digit clears it.
  fireEvent.changeText(screen.getByTestId('activate.code'), '00000');
  fireEvent.press(screen.getByTestId('activate.submit'));
  await waitFor(() =>
    expect(screen.getByTestId('activate.code')).toHaveStyle({ borderColor: 'red' }),
  );

  fireEvent.changeText(screen.getByTestId('activate.code'), await smsCode('anna'));
  expect(screen.getByTestId('activate.code')).not.toHaveStyle({ borderColor: 'red' });
  fireEvent.press(screen.getByTestId('activate.submit'));
  await screen.findByTestId('stub.Pincode', {}, { timeout: 5000 });

  const user = store.getState().user;
  expect(user.userId).toEqual(expect.any(String));
  expect(user.apiKey).toEqual(expect.any(String));
  expect(await storage.getItem('userId')).toBe(user.userId);
  const client = getTrelmicAPI();
  expect(client?.userId).toBe(user.userId);
  expect(client?.token).not.toBe('');
  const me = await http.get(`${servers.chat.apiUrl}user/me`, {
    headers: { Authorization: `Bearer ${client?.token}` },
  });
  expect(me.status).toBe(200);
});

test("the backend's refusal of a malformed phone number shows its message", async () => {
  await renderFlow();
  await register('bram', '12');
  await waitFor(() => expect(screen.getByTestId('code.message')).toBeTruthy(), { timeout: 5000 });
  expect(screen.getByTestId('code.message').props.children).not.toMatch(/^Het veld/);
  expect(screen.queryByTestId('activate.submit')).toBeNull();
});
