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

describe('the day label', () => {
  const SENT = new Date(2024, 2, 12, 9, 0, 0).getTime();
  afterEach(() => jest.useRealTimers());

  test('says how long ago the day began, from now, and moves on while the chat is open', () => {
    jest.useFakeTimers({ now: SENT });
    const first: ChatMessage = {
      id: 'm1',
      created: new Date(SENT).toISOString(),
      userRole: 'customer',
      message: 'Goedemorgen',
    };
    const view = render(
      <ChatList
        items={buildChatItems([first], 'Welkom', new Date(SENT), createItemCache())}
        onPhotoPress={jest.fn()}
      />,
    );
    const label = () => view.getByTestId('chat.label-0');
    expect(label()).toHaveTextContent('0 seconden geleden');
    // Each step is counted from the message, with the list left open all the while.
    const steps: [number, string][] = [
      [30_000, '30 seconden geleden'],
      [77_000, 'een minuut geleden'],
      [3 * 3600_000, '3 uur geleden'],
      [2 * 86_400_000, '2 dagen geleden'],
    ];
    for (const [since, text] of steps) {
      act(() => jest.advanceTimersByTime(SENT + since - Date.now()));
      expect(label()).toHaveTextContent(text);
    }
  });
});
