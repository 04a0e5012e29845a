import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { IStompSocket } from '@stomp/stompjs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, Vibration } from 'react-native';
import { WebSocket } from 'ws';

import { ADD_MESSAGE, REGISTER_SUCCESS } from '../app/store/actionTypes';
import { createApi } from '../backend/api';
import { createApiClient } from '../backend/apiClient';
import { StorageKeys } from '../lib/storageKeys';
import { getTrelmicAPI, initApi } from '../backend/currentChatClient';
import { createSession } from '../flows/session';
import { fakeAppState } from '../test/appState';
import { startServers, type TestServers } from '../test/servers';
import { ActivateScreen, type ActivateScreenProps } from '../onboarding/activation/ActivateScreen';
import {
  PincodeSetupScreen,
  type PincodeSetupScreenProps,
} from '../onboarding/pincode/PincodeSetupScreen';
import { createMemoryStore, type KeyValueStore } from '../platform/keyValueStore';
import { log, setLogSink } from '../platform/logger';
import { renderWithApp } from '../test/render';
import { makeTestStore } from '../test/store';
import { nodeFetch, testHttp as http } from '../test/nodeHttp';

const PIN = '80297';
const USERNAME = 'Femke';
const PHONE = '06 48 27 19 35';
const SENT_TEXT = 'Ik heb sinds gisteren 39,2 graden koorts';
const DOCTOR_TEXT = 'Neem paracetamol en drink veel water';

const logLines: string[] = [];
const written: { key: string; value: string }[] = [];
const secrets = new Map<string, string>();
const remember = (name: string, value: unknown) => {
  if (typeof value === 'string' && value.length > 0) secrets.set(value, name);
};

function recordingStore(inner: KeyValueStore = createMemoryStore()): KeyValueStore {
  return {
    getItem: (key) => inner.getItem(key),
    setItem: async (key, value) => {
      written.push({ key, value });
      if (key === StorageKeys.token) remember('backend bearer token', value);
      if (key === StorageKeys.encryptionKey) {
        remember('payload key', value);
        remember('payload key (Base64)', value.slice(7));
      }
      await inner.setItem(key, value);
    },
    removeItem: (key) => inner.removeItem(key),
  };
}

let clock = Date.now();
let restoreLog: () => void;
let servers: TestServers;
let chat: TestServers['chat'];
let backend: TestServers['backend'];

beforeAll(async () => {
  restoreLog = setLogSink((level, line) => void logLines.push(`${level} ${line}`));
  servers = await startServers({
    backend: { encryptAnswers: true, tokenLifetimeSec: 60, now: () => clock },
  });
  ({ chat, backend } = servers);
});
// The session of this journey: the chosen PIN starts its chat runtime.
let session: ReturnType<typeof createSession> | null = null;

afterAll(async () => {
  session?.endChat();
  const client = getTrelmicAPI();
  await client?.wsClient?.deactivate({ force: true });
  client?.stop();
  await servers.close();
  restoreLog();
});

jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
const Stack = createNativeStackNavigator();
const Reached = ({ route }: { route: { name: string } }) => (
  <Text testID={`reached.${route.name}`}>{route.name}</Text>
);

test('a whole journey leaves no secret in a log line and none readable in storage', async () => {
  const storage = recordingStore();
  const { store, persistor } = await makeTestStore(storage);
  const backendClient = createApiClient({
    baseURL: backend.baseURL,
    storage,
    alert: () => undefined,
    fetch: nodeFetch,
  });
  const api = createApi(backendClient);
  const ws = (url: string) => new WebSocket(url) as unknown as IStompSocket;
  // The conversation link is sent without waiting; the test waits for it before the bearer
  // expires, since a 498 during a running refresh fails instead of waiting for it.
  const links: Promise<unknown>[] = [];
  const account = {
    conversation: (userId: string, conversationId: string) => {
      const sent = api.conversation(userId, conversationId);
      links.push(sent.catch(() => undefined));
      return sent;
    },
  };
  const chatOptions = {
    apiUrl: chat.apiUrl,
    wsUrl: chat.wsUrl,
    storage,
    account,
    fetch: nodeFetch,
    stomp: { webSocketFactory: ws, reconnectDelay: 200 },
  };

  // A session with the backend, so every answer after this comes encrypted.
  const started = await backendClient.post<{ access_token: string }>(
    '/auth/refresh',
    {},
    { headers: { Authorization: 'Bearer null' } },
  );
  await backendClient.storeJwtToken(started.data.access_token);
  remember('backend bearer token', started.data.access_token);

  expect((await api.register(USERNAME, PHONE, 'Je code is')).data).toEqual({ ok: true });
  store.dispatch({ type: REGISTER_SUCCESS, payload: { username: USERNAME, phone: PHONE } });
  const outbox = (await http.get(`${backend.origin}/dev/sms`)).data as { code: string }[];
  const code = outbox[outbox.length - 1].code;
  remember('SMS code', code);

  // A wrong code first: the failure travels through the app's handling and logs.
  const wrong = String((Number(code) + 1) % 100_000).padStart(5, '0');
  await api
    .login(USERNAME, PHONE, wrong)
    .catch((error: unknown) => log.warn('login failed', error));

  const initChat = (userId: string, apiKey: string) => {
    remember('API key', apiKey);
    return initApi(userId, apiKey, chatOptions);
  };
  await renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Activate">
          {(props) => (
            <ActivateScreen
              {...(props as ActivateScreenProps)}
              api={api}
              initApi={initChat}
              storage={storage}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Pincode">
          {(props) => (
            <PincodeSetupScreen
              {...(props as PincodeSetupScreenProps)}
              storage={storage}
              navigateRoot={() => undefined}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Home" component={Reached} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      navigation: false,
      store,
      storage,
      session: (session = createSession({ storage, appState: fakeAppState().source })),
    },
  );
  fireEvent.changeText(screen.getByTestId('activate.code'), code);
  await act(async () => fireEvent.press(screen.getByTestId('activate.submit')));
  await waitFor(() => expect(screen.getByTestId('pincode.key.1')).toBeTruthy(), { timeout: 5000 });
  const apiKey = store.getState().user.apiKey;
  expect(typeof apiKey).toBe('string');
  remember('API key', apiKey);
  for (const round of [1, 2]) {
    for (const digit of PIN) fireEvent.press(screen.getByTestId(`pincode.key.${digit}`));
    await act(async () => new Promise((resolve) => setTimeout(resolve, round * 20)));
  }
  remember('PIN', PIN);
  // The PIN went where it belongs: the secure credential store, and "keyChain" says so.
  const secure = jest.requireMock<{ __data: Map<string, string> }>('expo-secure-store').__data;
  await waitFor(() => expect([...secure.values()].some((v) => v.includes(PIN))).toBe(true));
  expect(written).toContainEqual({ key: 'keyChain', value: 'true' });

  const client = getTrelmicAPI();
  if (!client) throw new Error('initApi made no client');
  remember('chat access token', client.getToken());

  // The channel runs from the chosen PIN on; the doctor's answer comes in through the chat flow.
  await waitFor(() => expect(client.subscribed).toBe(true), { timeout: 5000 });
  const sent = await client.sendMessage(SENT_TEXT);
  store.dispatch({ type: ADD_MESSAGE, payload: sent.data });
  remember('message text', SENT_TEXT);
  await http.post(`${chat.origin}/dev/conversations/${client.conversationId}/messages`, {
    message: DOCTOR_TEXT,
  });
  remember('message text', DOCTOR_TEXT);
  await waitFor(
    () =>
      expect(store.getState().app.messages.map((m) => m.message)).toEqual([SENT_TEXT, DOCTOR_TEXT]),
    { timeout: 5000 },
  );

  // The bearer expires: the next call is answered 498, refreshed and sent again, encrypted.
  clock += 61_000;
  await Promise.allSettled(links);
  expect((await api.sendFeedback(null, 'Fijne app')).data).toEqual({ ok: true });
  await backendClient
    .post('/auth/refresh', {}, { headers: { Authorization: 'Bearer made-up' } })
    .catch((error: unknown) => log.warn('refresh failed', error));
  await client.initToken();
  remember('chat access token', client.getToken());
  await persistor.flush();

  expect(secrets.size).toBeGreaterThanOrEqual(8);
  const leaks = (texts: string[], allowed: (name: string) => boolean) =>
    texts.flatMap((text) =>
      [...secrets]
        .filter(([secret, name]) => !allowed(name) && containsSecret(text, secret))
        .map(([, name]) => `${name} in: ${text.slice(0, 160)}`),
    );
  expect(logLines.length).toBeGreaterThan(5);
  expect(leaks(logLines, () => false)).toEqual([]);
  // TOKEN and ENCRYPTION_KEY are kept in the clear by design; the PIN, key and texts are not.
  const values = written.map(({ key, value }) => `${key}=${value}`);
  expect(
    leaks(values, (name) => !['PIN', 'API key', 'message text', 'SMS code'].includes(name)),
  ).toEqual([]);
  expect(written.some(({ key }) => key === 'persist:app' || key.includes('app'))).toBe(true);
});

/** Digit-only secrets count only as a whole number; others anywhere, also JSON-escaped. */
function containsSecret(text: string, secret: string): boolean {
  if (/^\d+$/.test(secret)) return new RegExp(`(^|\\D)${secret}($|\\D)`).test(text);
  return text.includes(secret) || text.includes(JSON.stringify(secret).slice(1, -1));
}
