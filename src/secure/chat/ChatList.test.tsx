import { act, render } from '@testing-library/react-native';

import type { ChatMessage } from '../../app/store/types';
import { buildChatItems, createItemCache } from './chatItems';
import { ChatList } from './ChatList';

let timeLabels = 0;
jest.mock('../messages/TimeLabel', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    TimeLabel: ({ text }: { text?: string }) => {
      timeLabels += 1;
      return <Text>{text}</Text>;
    },
  };
});

const message = (i: number): ChatMessage => ({
  id: `m${i}`,
  created: new Date(2024, 2, 1, 8, i).toISOString(),
  userRole: i % 2 ? 'doctor' : 'customer',
  message: `bericht ${i} met www.thuisarts.nl`,
});

test('appending a message redraws only the new row, however long the chat is', async () => {
  const cache = createItemCache();
  const now = new Date(2024, 2, 2);
  const history = Array.from({ length: 2000 }, (_, i) => message(i));
  const onPhotoPress = jest.fn();
  const view = render(
    <ChatList items={buildChatItems(history, 'Welkom', now, cache)} onPhotoPress={onPhotoPress} />,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const mounted = timeLabels;
  expect(mounted).toBeLessThan(100);

  timeLabels = 0;
  // As after a fetch: equal records as new objects, plus the new message.
  const fetched = [...history.map((m) => ({ ...m })), message(2000)];
  view.rerender(
    <ChatList items={buildChatItems(fetched, 'Welkom', now, cache)} onPhotoPress={onPhotoPress} />,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(timeLabels).toBeLessThanOrEqual(2);
  expect(view.getByTestId('chat.message.m2000')).toBeTruthy();
});
