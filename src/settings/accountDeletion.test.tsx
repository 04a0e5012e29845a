// The app's HTTP clients run over Node's http module here, against the real servers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { IStompSocket } from '@stomp/stompjs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, Text } from 'react-native';
import { WebSocket } from 'ws';

import { AuthLoadingScreen } from '../app/AuthLoadingScreen';
import { RootNavigator } from '../app/RootNavigator';
import { ADD_MESSAGE, ENABLE_TOUCH_ID } from '../app/store/actionTypes';
import { api } from '../backend/api';
import { apiClient } from '../backend/apiClient';
import type { Timers } from '../lib/timers';
import { getTrelmicAPI, initApi } from '../backend/currentChatClient';
import { fakeAppState } from '../test/appState';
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
    credentials: {
      getCredentials: async () => null,
      resetCredentials: jest.fn(async () => undefined),
    },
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

/** Timers that run only when the test moves the clock on. */
function manualClock() {
  let now = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      next += 1;
      due.set(next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  return {
    timers,
    pending: () => due.size,
    /** Runs, in order, whatever falls due within `ms`. */
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const first = [...due.entries()].sort(([, a], [, b]) => a.at - b.at)[0];
        if (!first || first[1].at > until) break;
        due.delete(first[0]);
        now = first[1].at;
        first[1].run();
      }
      now = until;
    },
  };
}

test('after the deletion nothing reaches the chat service, not even a minute later', async () => {
  const user = await registeredUser('0633333333');
  await AsyncStorage.multiSet([
    ['userId', user.userId],
    ['keyChain', 'true'],
    ['termsAgreed', 'true'],
  ]);
  await credentialStore.setCredentials('kalvimo', '12345');
  const clock = manualClock();
  const appState = fakeAppState();
  const session = createSession({
    startChat: (userId, apiKey) =>
      initApi(userId, apiKey, {
        apiUrl: chat.apiUrl,
        wsUrl: chat.wsUrl,
        fetch: nodeFetch,
        timers: clock.timers,
        stomp: {
          webSocketFactory: (url) => new WebSocket(url) as unknown as IStompSocket,
          reconnectDelay: 100,
        },
      }),
    appState: appState.source,
    lockAfterMs: 60 * 60_000,
  });
  await session.unlock(user.userId, user.apiKey);
  const client = getTrelmicAPI()!;
  await waitFor(() => expect(client.subscribed).toBe(true), { timeout: 5000 });
  // The renewal is pending: left running, it would ask for a token within the minute.
  expect(clock.pending()).toBe(1);

  // What the app asks of the chat service; the backend's own calls to it aside.
  const asked: string[] = [];
  const record = (request: { url?: string }) => {
    if (!/^\/(api\/v1\/internal|dev)\//.test(request.url ?? '')) asked.push(request.url ?? '');
  };
  chat.app.server.on('request', record);
  chat.app.server.on('upgrade', record);
  try {
    await renderWithApp(
      <RootNavigator
        screens={{
          AuthLoading: AuthLoadingScreen as never,
          OnBoarding: OnBoardingStub,
          AppHome: SettingsStack,
        }}
      />,
      { navigation: false, session },
    );
    fireEvent.press(await screen.findByTestId('settings.deleteAccount'));
    fireEvent.press(await screen.findByTestId('sheet.confirm'));
    await screen.findByTestId('onboarding.stub', {}, { timeout: 4000 });
    expect(Alert.alert).toHaveBeenCalledWith(
      texts.settings.accountDeleted,
      undefined,
      undefined,
      undefined,
    );

    // A minute on the app's clock, a return to the foreground, and time for a reconnect.
    clock.advance(60_000);
    await appState.to('background');
    await appState.to('active');
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(asked).toEqual([]);
    expect(clock.pending()).toBe(0);
    expect(getTrelmicAPI()).toBeNull();
    expect(session.chatRunning()).toBe(false);
  } finally {
    chat.app.server.off('request', record);
    chat.app.server.off('upgrade', record);
  }
});
