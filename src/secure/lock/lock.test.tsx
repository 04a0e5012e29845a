// Away and back: the cover while the app is out of sight, the PIN again after too
// long, and the chat as it was afterwards. Against the real chat service.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import { DeviceEventEmitter, Platform } from 'react-native';

import { RootNavigator } from '../../app/RootNavigator';
import { ENABLE_TOUCH_ID, SET_USER_DATA } from '../../app/store/actionTypes';
import type { ChatServiceClient } from '../../backend/ChatServiceClient';
import { getTrelmicAPI } from '../../backend/currentChatClient';
import { chatFlowFor, currentChatFlow } from '../../flows/chat/chatFlow';
import { createSession, type Session } from '../../flows/session';
import { texts } from '../../lib/texts';
import { StorageKeys } from '../../lib/storageKeys';
import { createMemoryStore } from '../../platform/keyValueStore';
import { watchAnnouncements } from '../../test/announcements';
import { fakeAppState } from '../../test/appState';
import { makeTestStore, renderWithApp } from '../../test/render';
import { FoundPin, TermsOnly } from '../../test/secureStart';
import { startChat, type ChatTestServer } from '../../test/servers';
import { startLocalChat } from '../../test/localChat';
import { ChatScreen, type ChatScreenProps } from '../chat/ChatScreen';
import { HomeScreen, type HomeScreenProps } from '../home/HomeScreen';
import { SecureAreaNavigator } from '../SecureAreaNavigator';

jest.setTimeout(20_000);

const PIN = '24680';
const WRONG = '11111';
const LOCK_AFTER_MS = 300_000;

let chat: ChatTestServer;
beforeAll(async () => {
  chat = await startChat({ heartbeatTopicMs: 60_000 });
});
afterAll(() => chat.close());
const sessions: Session[] = [];
afterEach(async () => {
  sessions.splice(0).forEach((session) => session.endChat());
  await currentChatFlow()?.end();
  getTrelmicAPI()?.stop();
  jest.mocked(LocalAuthentication.authenticateAsync).mockClear();
});

const Home = (props: HomeScreenProps) => (
  <HomeScreen
    {...props}
    push={{ isPushEnabled: async () => false, setFCMToken: async () => undefined }}
    dialer={{ call: async () => undefined }}
  />
);
const Chat = (props: ChatScreenProps) => (
  <ChatScreen {...props} push={{ clearBadgeAndNotifications: async () => undefined }} />
);

async function type(pin: string) {
  for (const digit of pin) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pincodeLogin.key.${digit}`));
    });
  }
}

/** Signed in with the PIN, in the chat, one text sent and another half written. */
async function inTheChat(opts: { touchId?: boolean } = {}) {
  const user = await chat.user();
  const { store } = await makeTestStore();
  store.dispatch({
    type: SET_USER_DATA,
    payload: { username: 'anna', phone: '0612345678', ...user },
  });
  if (opts.touchId) store.dispatch({ type: ENABLE_TOUCH_ID });
  chatFlowFor(store);
  let now = 1_000_000;
  const appState = fakeAppState();
  const storage = createMemoryStore({ keyChain: 'true', termsAgreed: 'true' });
  let pair: { username: string; password: string } | null = { username: 'kalvimo', password: PIN };
  let client!: ChatServiceClient;
  const session = createSession({
    storage,
    credentials: {
      getCredentials: async () => pair,
      resetCredentials: async () => {
        pair = null;
      },
    },
    startChat: startLocalChat(chat, (started) => (client = started)),
    appState: appState.source,
    now: () => now,
    lockAfterMs: LOCK_AFTER_MS,
  });
  sessions.push(session);
  const AppHome = () => <SecureAreaNavigator screens={{ Home, Chat }} />;
  await renderWithApp(
    <RootNavigator screens={{ AuthLoading: FoundPin, OnBoarding: TermsOnly, AppHome }} />,
    {
      navigation: false,
      store,
      session,
    },
  );
  if (opts.touchId) await screen.findByTestId('home.screen');
  else await type(PIN);
  fireEvent.press(await screen.findByTestId('home.chat'));
  await screen.findByTestId('chat.intro');
  await waitFor(() => expect(client.subscribed).toBe(true), { timeout: 5000 });

  fireEvent.changeText(screen.getByTestId('chat.input.text'), 'Ik heb keelpijn');
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat.input.send'));
  });
  await waitFor(() => expect(store.getState().outbox.items).toEqual([]), { timeout: 5000 });
  await screen.findByText('Ik heb keelpijn');
  fireEvent.changeText(screen.getByTestId('chat.input.text'), 'En ook');

  return {
    store,
    storage,
    client,
    appState,
    pair: () => pair,
    /** Out of sight now; `back` returns after `ms`. */
    async leave() {
      await appState.to('inactive');
      await appState.to('background');
    },
    async back(ms: number) {
      now += ms;
      await appState.to('active');
    },
  };
}

/** Nothing of the chat in the tree, not even hidden from view. */
function expectNoChatContent() {
  for (const text of ['Ik heb keelpijn', 'En ook']) {
    expect(screen.queryByText(text, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByDisplayValue(text, { includeHiddenElements: true })).toBeNull();
  }
  expect(screen.queryByTestId('chat.input', { includeHiddenElements: true })).toBeNull();
}

function expectChatAsLeft() {
  expect(screen.getByText('Ik heb keelpijn')).toBeVisible();
  expect(screen.getByTestId('chat.input.text').props.value).toBe('En ook');
  expect(screen.queryByTestId('lock.layer')).toBeNull();
  expect(screen.queryByTestId('away.cover', { includeHiddenElements: true })).toBeNull();
}

test('away: only the brand is on show and the chat is off the page; back within the time, all is as it was', async () => {
  const app = await inTheChat();
  await app.leave();
  expect(screen.getByTestId('away.cover', { includeHiddenElements: true })).toBeTruthy();
  expectNoChatContent();
  await app.back(LOCK_AFTER_MS);
  expectChatAsLeft();
  expect(screen.queryByTestId('pincodeLogin.screen')).toBeNull();
});

test('back after longer: the PIN login over the chat, a wrong PIN counted, then the chat as it was', async () => {
  const app = await inTheChat();
  await app.leave();
  await app.back(LOCK_AFTER_MS + 1);
  expect(screen.getByTestId('lock.layer')).toBeTruthy();
  expect(screen.getByTestId('pincodeLogin.screen')).toBeVisible();
  expect(screen.queryByTestId('away.cover', { includeHiddenElements: true })).toBeNull();
  expectNoChatContent();

  await type(WRONG);
  expect(await app.storage.getItem(StorageKeys.wrongPincodeCount)).toBe('1');
  expect(screen.getByTestId('lock.layer')).toBeTruthy();
  await type(PIN);
  await waitFor(() => expect(screen.queryByTestId('lock.layer')).toBeNull());
  expectChatAsLeft();
  expect(await app.storage.getItem(StorageKeys.wrongPincodeCount)).toBeNull();
  // The same client goes on: no new login was needed.
  expect(getTrelmicAPI()).toBe(app.client);
});

test('while locked an answer is neither shown nor told; after the PIN it is in the chat', async () => {
  const app = await inTheChat();
  await app.leave();
  await app.back(LOCK_AFTER_MS + 1);
  const announced = watchAnnouncements();
  await waitFor(() => expect(app.client.subscribed).toBe(true), { timeout: 5000 });
  await chat.post(`/dev/conversations/${app.client.conversationId}/messages`, {
    message: 'Neem rust.',
  });
  await waitFor(() =>
    expect(app.store.getState().app.messages.map((m) => m.message)).toContain('Neem rust.'),
  );
  expect(screen.queryByText('Neem rust.', { includeHiddenElements: true })).toBeNull();
  expect(announced()).toEqual([]);
  await type(PIN);
  await screen.findByText('Neem rust.');
});

test('texts waiting to be sent stay while locked and go out after the PIN', async () => {
  const app = await inTheChat();
  const { apiClient } = app.client;
  apiClient.defaults.baseURL = 'http://127.0.0.1:9/api/v1/';
  fireEvent.changeText(screen.getByTestId('chat.input.text'), 'Later versturen');
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat.input.send'));
  });
  await app.leave();
  await app.back(LOCK_AFTER_MS + 1);
  expect(app.store.getState().outbox.items.map((i) => i.text)).toEqual(['Later versturen']);
  apiClient.defaults.baseURL = chat.apiUrl;
  await type(PIN);
  await waitFor(() => expect(app.store.getState().outbox.items).toEqual([]), { timeout: 5000 });
  await screen.findByText('Later versturen');
});

test('with fingerprint login the return asks for the fingerprint, which opens the chat', async () => {
  const app = await inTheChat({ touchId: true });
  const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
  authenticate.mockClear();
  await app.leave();
  await app.back(LOCK_AFTER_MS + 1);
  await waitFor(() => expect(screen.queryByTestId('lock.layer')).toBeNull());
  expect(authenticate).toHaveBeenCalledTimes(1);
  expect(authenticate.mock.calls[0][0]).toMatchObject({ promptMessage: texts.pin.touchIdReason });
  expectChatAsLeft();
});

test('wrong PINs at the lock carry on from those at start; the fifth signs out to the terms', async () => {
  const app = await inTheChat();
  await app.storage.setItem(StorageKeys.wrongPincodeCount, '3');
  await app.leave();
  await app.back(LOCK_AFTER_MS + 1);
  await screen.findByTestId('pincodeLogin.forgot');
  await type(WRONG);
  await type(WRONG);
  await screen.findByTestId('terms.lockout');
  await waitFor(() => expect(app.pair()).toBeNull());
  expect(screen.queryByTestId('lock.layer')).toBeNull();
  expect(getTrelmicAPI()).toBeNull();
});

(Platform.OS === 'android' ? test : test.skip)(
  'the back button moves nothing beneath the PIN login',
  async () => {
    const app = await inTheChat();
    await app.leave();
    await app.back(LOCK_AFTER_MS + 1);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByTestId('lock.layer')).toBeTruthy();
    await type(PIN);
    await waitFor(() => expect(screen.queryByTestId('lock.layer')).toBeNull());
    expectChatAsLeft();
  },
);
