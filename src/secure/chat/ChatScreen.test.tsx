import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { IStompSocket } from '@stomp/stompjs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { WebSocket } from 'ws';

import { COPY_DOCUMENT } from '../../../server/backend/copy';
import { ADD_MESSAGE, SYNC_MESSAGES } from '../../app/store/actionTypes';
import type { ChatServiceClient } from '../../backend/ChatServiceClient';
import { getTrelmicAPI, initApi } from '../../backend/currentChatClient';
import { chatFlowFor, currentChatFlow } from '../../flows/chat/chatFlow';
import { createSession, type Session } from '../../flows/session';
import { fakeAppState } from '../../test/appState';
import { watchAnnouncements } from '../../test/announcements';
import { startChat, type ChatTestServer } from '../../test/servers';
import { startLocalChat } from '../../test/localChat';
import { createMemoryStore } from '../../platform/keyValueStore';
import { testHttp as http } from '../../test/nodeHttp';
import { makeTestStore, renderWithApp } from '../../test/render';
import { ChatScreen, type ChatScreenProps } from './ChatScreen';
import { texts } from '../../lib/texts';

const webSocketFactory = (url: string) => new WebSocket(url) as unknown as IStompSocket;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);

let chat: ChatTestServer;
beforeAll(async () => {
  chat = await startChat({ heartbeatTopicMs: 60_000 });
});
afterAll(() => chat.close());
beforeEach(async () => {
  await chat.reset();
});
const sessions: Session[] = [];
afterEach(async () => {
  sessions.splice(0).forEach((session) => session.endChat());
  await currentChatFlow()?.end();
  await getTrelmicAPI()?.wsClient?.deactivate();
  getTrelmicAPI()?.stop();
});

function doctorPhoto(conversationId: string) {
  const boundary = 'kalvimo-test-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="attachment"; filename="x.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return http.post(`${chat.origin}/dev/conversations/${conversationId}/images`, body, {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  });
}

const Stack = createNativeStackNavigator();
jest.setTimeout(20_000);

type Seed = (
  client: Awaited<ReturnType<typeof initApi>>,
  store: Awaited<ReturnType<typeof makeTestStore>>['store'],
) => Promise<void>;

async function openChat(seed?: Seed) {
  const user = await chat.user();
  const { store } = await makeTestStore();
  // The flow the session's runtime feeds: the one of this store.
  chatFlowFor(store);
  const appState = fakeAppState();
  let client!: ChatServiceClient;
  const session = createSession({
    startChat: startLocalChat(chat, (started) => (client = started), webSocketFactory),
    storage: createMemoryStore(),
    appState: appState.source,
  });
  sessions.push(session);
  await session.unlock(user.userId, user.apiKey);
  // Connected and subscribed: the realtime channel runs from unlock on.
  await waitFor(() => expect(client.subscribed).toBe(true), { timeout: 5000 });
  await seed?.(client, store);
  const dispatched: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  const push = { clearBadgeAndNotifications: jest.fn(async () => undefined) };
  const Chat = (props: ChatScreenProps) => <ChatScreen {...props} push={push} />;
  const view = await renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Chat" component={Chat as never} />
    </Stack.Navigator>,
    { store, session },
  );
  // The screen's first fetch is in.
  await waitFor(() => expect(dispatched).toContain('SET_CLIENT_ID'), { timeout: 5000 });
  const conversationId = client.conversationId!;
  return { ...view, client, dispatched, push, conversationId, appState, session };
}

async function send(text: string) {
  fireEvent.changeText(screen.getByTestId('chat.input.text'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat.input.send'));
  });
}

test('the input bar stays above the keyboard with the offset of the platform', async () => {
  const { UNSAFE_getByType } = await openChat();
  const avoider = UNSAFE_getByType(KeyboardAvoidingView);
  expect(avoider.props.behavior).toBe('padding');
  expect(avoider.props.keyboardVerticalOffset).toBe(Platform.OS === 'android' ? -200 : 95);
});

test('its heading is in sight under the header and names the screen as the menu does', async () => {
  await openChat();
  const heading = screen.getByTestId('chat.heading');
  expect(heading).toHaveTextContent(COPY_DOCUMENT.navigation.chat.title);
  expect(heading).toHaveProp('accessibilityRole', 'header');
  const style = StyleSheet.flatten(heading.props.style);
  expect(style.position).not.toBe('absolute');
  expect(style.width).toBeUndefined();
});

test('a sent text shows at once from the answer, then the fetched list replaces it', async () => {
  const { dispatched, push, store } = await openChat();
  expect(push.clearBadgeAndNotifications).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('chat.intro')).toBeTruthy();
  dispatched.length = 0;
  await send('Ik heb keelpijn');
  await screen.findByText('Ik heb keelpijn');
  // The send's own fetch; the channel's announcement of the same message may add another.
  await waitFor(() => expect(dispatched).toContain(SYNC_MESSAGES));
  const chatActions = dispatched.filter((t) =>
    [ADD_MESSAGE, SYNC_MESSAGES, 'SET_CLIENT_ID'].includes(t),
  );
  expect(chatActions.slice(0, 3)).toEqual([ADD_MESSAGE, SYNC_MESSAGES, 'SET_CLIENT_ID']);
  expect(store.getState().outbox.items).toEqual([]);
  const [message] = store.getState().app.messages;
  expect(message).toMatchObject({ userRole: 'customer', message: 'Ik heb keelpijn' });
  expect(screen.getByTestId(`chat.message.${message.id}`)).toBeTruthy();
  expect(screen.getByTestId('chat.input.text').props.value).toBe('');
});

test("the doctor's answer appears when the channel announces it", async () => {
  const { conversationId } = await openChat();
  const announced = watchAnnouncements();
  const answer = (await chat.post(`/dev/conversations/${conversationId}/messages`, {
    message: 'Neem rust, bel 0612345678.',
  })) as { id: string };
  const text = await screen.findByText(/Neem rust/, {}, { timeout: 5000 });
  expect(within(text).getByTestId('chat.link.phone')).toHaveTextContent('0612345678');
  // One focus stop, read as sender, time and text.
  expect(screen.getByTestId(`chat.message.${answer.id}`).props.accessibilityLabel).toMatch(
    /^Dokter, \d\d:\d\d: Neem rust, bel 0612345678\.$/,
  );
  expect(announced()).toContain('Nieuw bericht van de dokter: Neem rust, bel 0612345678.');
});

test('a 429 shows the banner and holds the text as not sent; the next good fetch hides the banner', async () => {
  const { conversationId, store } = await openChat();
  await chat.fault({ path: '/message', status: 429 });
  await send('Nog een vraag');
  await screen.findByText(texts.chat.rateLimited);
  await screen.findByText(texts.chat.notSent);
  // The bar belongs to the user: nothing is written back into it.
  expect(screen.getByTestId('chat.input.text').props.value).toBe('');
  expect(store.getState().outbox.items).toMatchObject([{ text: 'Nog een vraag', state: 'failed' }]);
  await chat.post(`/dev/conversations/${conversationId}/messages`, { message: 'Even geduld.' });
  await screen.findByText('Even geduld.', {}, { timeout: 5000 });
  expect(screen.queryByTestId('chat.banner')).toBeNull();
  // A minute has not passed: the held text waits for it.
  expect(store.getState().outbox.items).toHaveLength(1);
});

test('texts sent while one fails wait behind it in order; what is typed meanwhile stays in the bar', async () => {
  const { store, client } = await openChat();
  await chat.fault({ path: '/message', status: 500, delayMs: 300 });
  await send('Eerste');
  await send('Tweede');
  fireEvent.changeText(screen.getByTestId('chat.input.text'), 'nog aan het typen');
  expect(screen.getAllByText(texts.chat.sending)).toHaveLength(2);
  const bubble = (id: string) => screen.getByTestId(`chat.outbox.${id}.bubble`);
  const [first, second] = store.getState().outbox.items;
  // Heard with where they stand.
  expect(bubble(first.id)).toHaveProp('accessibilityLabel', 'Jij, wordt verstuurd: Eerste');
  await screen.findAllByText(texts.chat.notSent, {}, { timeout: 3000 });
  expect(bubble(first.id)).toHaveProp('accessibilityLabel', 'Jij, niet verstuurd: Eerste');
  expect(bubble(first.id)).toHaveProp('accessibilityRole', 'button');
  expect(bubble(second.id).props.accessibilityLabel).toMatch(
    /^Jij, (niet|wordt) verstuurd: Tweede$/,
  );
  expect(screen.queryByTestId('chat.banner')).toBeNull();
  // A tap on a held bubble tries again at once.
  const [held] = store.getState().outbox.items;
  await act(async () => {
    fireEvent.press(screen.getByTestId(`chat.outbox.${held.id}.bubble`));
  });
  await waitFor(() => expect(store.getState().outbox.items).toEqual([]), { timeout: 5000 });
  const sent = (await client.getChat()).messages.map((m) => m.message);
  expect(sent).toEqual(['Eerste', 'Tweede']);
  expect(screen.getByTestId('chat.input.text').props.value).toBe('nog aan het typen');
});

test('a held text can be removed unsent with a long press', async () => {
  const { store, client } = await openChat();
  await chat.fault({ path: '/message', status: 500 });
  await send('Laat maar');
  await screen.findByText(texts.chat.notSent);
  const [held] = store.getState().outbox.items;
  fireEvent(screen.getByTestId(`chat.outbox.${held.id}.bubble`), 'longPress');
  await act(async () => {
    fireEvent.press(screen.getByTestId(`chat.outbox.${held.id}.remove`));
  });
  expect(store.getState().outbox.items).toEqual([]);
  expect(screen.queryByText('Laat maar')).toBeNull();
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect((await client.getChat()).messages).toEqual([]);
});

test('without the chat service the quiet banner says the texts wait; it goes once the service answers', async () => {
  const { client } = await openChat();
  const { apiClient } = client;
  apiClient.defaults.baseURL = 'http://127.0.0.1:9/api/v1/';
  await send('Later versturen');
  await screen.findByText(texts.chat.offline, {}, { timeout: 5000 });
  apiClient.defaults.baseURL = chat.apiUrl;
  await act(async () => {
    currentChatFlow()?.retry();
  });
  await waitFor(() => expect(screen.queryByText(texts.chat.offline)).toBeNull(), { timeout: 5000 });
  await screen.findByText('Later versturen');
});

test("a doctor's photo opens the viewer from its tile, and a tap closes it", async () => {
  const { conversationId, store } = await openChat();
  const answer = await doctorPhoto(conversationId);
  expect(answer.status).toBe(200);
  const tile = await screen.findByTestId(`chat.photo.${answer.data.id}`, {}, { timeout: 5000 });
  await act(async () => {
    fireEvent.press(tile, {
      nativeEvent: { pageX: 150, pageY: 300, locationX: 50, locationY: 100 },
    });
  });
  expect(store.getState().photoModal.photoModalData).toEqual({
    x: 100,
    y: 200,
    source: answer.data.attachment.url,
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('photoViewer'));
  });
  expect(store.getState().photoModal.photoModalData.source).toBe('');
  // The closing move runs on animation frames: let them run inside act so each one is drawn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByTestId('photoViewer')).toBeNull();
});

test('leaving the foreground ends the subscription; coming back fetches and subscribes again', async () => {
  const { client, conversationId, appState } = await openChat();
  await appState.to('background');
  expect(client.subscribed).toBe(false);
  await chat.post(`/dev/conversations/${conversationId}/messages`, {
    message: 'Terwijl je weg was.',
  });
  await appState.to('active');
  await screen.findByText('Terwijl je weg was.', {}, { timeout: 5000 });
  expect(client.subscribed).toBe(true);
});

test('texts left on their way when the app stopped: the delivered one settles, the other is sent once', async () => {
  const { store, client } = await openChat(async (c, seeded) => {
    await c.getChat();
    await c.sendMessage('Deze kwam aan');
    const queuedAt = Date.now() - 1000;
    for (const [id, text] of [
      ['a', 'Deze kwam aan'],
      ['b', 'Deze niet'],
    ]) {
      seeded.dispatch({
        type: 'QUEUE_OUTGOING',
        payload: { id, kind: 'text', text, queuedAt, state: 'sending', unsure: true },
      });
    }
  });
  await waitFor(() => expect(store.getState().outbox.items).toEqual([]), { timeout: 5000 });
  const texts = (await client.getChat()).messages.map((m) => m.message);
  expect(texts).toEqual(['Deze kwam aan', 'Deze niet']);
  await screen.findByText('Deze niet');
  expect(screen.getAllByText('Deze kwam aan')).toHaveLength(1);
  expect(screen.getByTestId('chat.input.text').props.value).toBe('');
});
