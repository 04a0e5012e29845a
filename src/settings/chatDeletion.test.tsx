// The app's HTTP clients run over Node's http module here, against the real servers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SYNC_MESSAGES } from '../app/store/actionTypes';
import type { ChatMessage } from '../app/store/types';
import type { ChatServiceClient } from '../backend/ChatServiceClient';
import { getTrelmicAPI, initApi } from '../backend/currentChatClient';
import { startChat } from '../test/servers';
import { renderWithApp } from '../test/render';
import { SettingsStack } from './SettingsStack';
import { nodeFetch } from '../test/nodeHttp';
import { texts } from '../lib/texts';

let chat: Awaited<ReturnType<typeof startChat>>;

beforeAll(async () => {
  chat = await startChat();
});
afterAll(() => chat.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  await chat.reset();
});
afterEach(() => getTrelmicAPI()?.stop());

async function chatWithOneMessage() {
  const user = await chat.user();
  const client = await initApi(user.userId, user.apiKey, {
    apiUrl: chat.apiUrl,
    wsUrl: chat.wsUrl,
    fetch: nodeFetch,
    account: { conversation: async () => ({}) as never },
  });
  const conversation = await client.getChat();
  const sent = await client.sendMessage('Ik heb hoofdpijn');
  return { client, conversationId: conversation.id, message: sent.data };
}

async function deleteFromSettings(client: ChatServiceClient, message: ChatMessage) {
  const view = await renderWithApp(<SettingsStack />);
  act(() => {
    view.store.dispatch({ type: SYNC_MESSAGES, payload: [message] });
  });
  fireEvent.press(screen.getByTestId('settings.deleteChat'));
  fireEvent.press(await screen.findByTestId('sheet.confirm'));
  await screen.findByTestId('confirmed.notice', {}, { timeout: 3000 });
  return view;
}

test('archives the conversation, empties the list, and the next visit opens a new one', async () => {
  const { client, conversationId, message } = await chatWithOneMessage();
  const { store } = await deleteFromSettings(client, message);

  expect(screen.getByText(texts.settings.chatDeleted)).toBeTruthy();
  expect(screen.getByTestId('confirmed.check', { includeHiddenElements: true })).toBeTruthy();
  expect(store.getState().app.messages).toEqual([]);
  expect(await AsyncStorage.getItem('conversationId')).toBeNull();
  const archived = (await chat.get(`/dev/conversations/${conversationId}`)) as { status: string };
  expect(archived.status).toBe('archived');

  const next = await client.getChat();
  expect(next.id).not.toBe(conversationId);
  expect(next).toMatchObject({ status: 'open', messages: [] });
});

test('a failed archive shows its message without the check and keeps the chat', async () => {
  const { client, conversationId, message } = await chatWithOneMessage();
  await chat.fault({ path: '/archive', status: 500 });
  const { store } = await deleteFromSettings(client, message);

  expect(screen.queryByTestId('confirmed.check', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText(texts.settings.chatDeleted)).toBeNull();
  expect(screen.getByTestId('confirmed.notice')).toHaveTextContent('fault');
  expect(store.getState().app.messages).toHaveLength(1);
  expect(await AsyncStorage.getItem('conversationId')).toBe(conversationId);
  const kept = (await chat.get(`/dev/conversations/${conversationId}`)) as { status: string };
  expect(kept.status).toBe('open');
});
