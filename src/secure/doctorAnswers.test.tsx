// A doctor's answer is told to screen readers on whichever secure screen is open.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { GlobalRecord } from '../app/GlobalContext';
import type { ChatServiceClient } from '../backend/ChatServiceClient';
import { getTrelmicAPI } from '../backend/currentChatClient';
import { chatFlowFor, currentChatFlow } from '../flows/chat/chatFlow';
import { createSession, type Session } from '../flows/session';
import { fakeAppState } from '../test/appState';
import { createMemoryStore } from '../platform/keyValueStore';
import { watchAnnouncements } from '../test/announcements';
import { makeTestStore, renderWithApp } from '../test/render';
import { startChat, type ChatTestServer } from '../test/servers';
import { startLocalChat } from '../test/localChat';
import { ChatScreen, type ChatScreenProps } from './chat/ChatScreen';
import { HomeScreen, type HomeScreenProps } from './home/HomeScreen';
import { SecureAreaNavigator } from './SecureAreaNavigator';

jest.setTimeout(20_000);

let chat: ChatTestServer;
beforeAll(async () => {
  chat = await startChat({ heartbeatTopicMs: 60_000 });
});
afterAll(() => chat.close());
afterEach(async () => {
  await currentChatFlow()?.end();
  await getTrelmicAPI()?.wsClient?.deactivate();
  getTrelmicAPI()?.stop();
});

const sessions: Session[] = [];
afterEach(() => sessions.splice(0).forEach((session) => session.endChat()));

const Chat = (props: ChatScreenProps) => (
  <ChatScreen {...props} push={{ clearBadgeAndNotifications: async () => undefined }} />
);
const Home = (props: HomeScreenProps) => (
  <HomeScreen
    {...props}
    push={{ isPushEnabled: async () => false, setFCMToken: async () => undefined }}
    dialer={{ call: async () => undefined }}
  />
);

/** Unlocked as the PIN login does it, on Home. */
async function unlockedOnHome() {
  const user = await chat.user();
  const { store } = await makeTestStore();
  chatFlowFor(store);
  let client!: ChatServiceClient;
  const session = createSession({
    startChat: startLocalChat(chat, (started) => (client = started)),
    storage: createMemoryStore(),
    appState: fakeAppState().source,
  });
  sessions.push(session);
  let global!: GlobalRecord;
  await renderWithApp(<SecureAreaNavigator screens={{ Home, Chat }} />, {
    onGlobal: (g) => (global = g),
    store,
    session,
  });
  await session.unlock(user.userId, user.apiKey);
  await act(async () => {
    void global.loggedIn();
  });
  await screen.findByTestId('home.screen');
  await waitFor(() => expect(client.subscribed).toBe(true), { timeout: 5000 });
  return { client, store };
}

test("the doctor's answer is announced on Home, the chat not yet opened in this run", async () => {
  const { client, store } = await unlockedOnHome();
  const announced = watchAnnouncements();
  await chat.post(`/dev/conversations/${client.conversationId}/messages`, {
    message: 'Neem rust.',
  });
  await waitFor(() => expect(announced()).toEqual(['Nieuw bericht van de dokter: Neem rust.']), {
    timeout: 5000,
  });
  expect(screen.getByTestId('home.screen')).toBeVisible();
  // Already in the store when the chat opens.
  expect(store.getState().app.messages.map((m) => m.message)).toEqual(['Neem rust.']);
  fireEvent.press(screen.getByTestId('home.chat'));
  await screen.findByText('Neem rust.');
});
