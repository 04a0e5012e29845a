// A doctor's answer is told to screen readers on whichever secure screen is open.
import type { IStompSocket } from '@stomp/stompjs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WebSocket } from 'ws';

import type { GlobalRecord } from '../app/GlobalContext';
import { getTrelmicAPI, initApi } from '../backend/currentChatClient';
import { currentChatFlow } from '../flows/chat/chatFlow';
import { createMemoryStore } from '../platform/keyValueStore';
import { watchAnnouncements } from '../test/announcements';
import { nodeFetch } from '../test/nodeHttp';
import { renderWithApp } from '../test/render';
import { startChat, type ChatTestServer } from '../test/servers';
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

let subscribed = false;
const appState = {
  subscribe: () => {
    subscribed = true;
    return () => undefined;
  },
};
const Chat = (props: ChatScreenProps) => (
  <ChatScreen
    {...props}
    push={{ clearBadgeAndNotifications: async () => undefined }}
    appState={appState}
  />
);
const Home = (props: HomeScreenProps) => (
  <HomeScreen
    {...props}
    push={{ isPushEnabled: async () => false, setFCMToken: async () => undefined }}
    dialer={{ call: async () => undefined }}
  />
);

test("the doctor's answer is announced while the user is on Home", async () => {
  const user = await chat.user();
  const client = await initApi(user.userId, user.apiKey, {
    apiUrl: chat.apiUrl,
    wsUrl: chat.wsUrl,
    storage: createMemoryStore(),
    account: { conversation: async () => ({}) as never },
    fetch: nodeFetch,
    stomp: {
      webSocketFactory: (url: string) => new WebSocket(url) as unknown as IStompSocket,
      reconnectDelay: 200,
    },
  });
  let global!: GlobalRecord;
  await renderWithApp(<SecureAreaNavigator screens={{ Home, Chat }} />, {
    onGlobal: (g) => (global = g),
  });
  await act(async () => {
    void global.loggedIn();
  });

  // The chat was opened once in this run, so its channel runs on behind Home.
  fireEvent.press(await screen.findByTestId('home.chat'));
  await waitFor(() => expect(subscribed).toBe(true), { timeout: 5000 });
  fireEvent.press(screen.getByTestId('header.back'));
  await screen.findByTestId('home.screen');

  const announced = watchAnnouncements();
  await chat.post(`/dev/conversations/${client.conversationId}/messages`, {
    message: 'Neem rust.',
  });
  await waitFor(() => expect(announced()).toEqual(['Nieuw bericht van de dokter: Neem rust.']), {
    timeout: 5000,
  });
  expect(screen.getByTestId('home.screen')).toBeVisible();
});
