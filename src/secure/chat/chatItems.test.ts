import type { ChatMessage } from '../../app/store/types';
import { buildChatItems, createItemCache, messageDetails, type ChatItem } from './chatItems';

const at = (day: number, hour: number, minute = 0) =>
  new Date(2024, 2, day, hour, minute).toISOString();
const msg = (
  id: string,
  created: string,
  userRole = 'customer',
  extra: Partial<ChatMessage> = {},
): ChatMessage => ({
  id,
  created,
  userRole,
  message: `tekst ${id}`,
  ...extra,
});
const NOW = new Date(2024, 2, 12, 9, 30);
const describeItem = (item: ChatItem) =>
  item.kind === 'intro'
    ? `intro@${item.created}`
    : item.kind === 'label'
      ? `${item.key}@${item.created}`
      : item.key;

test.each<[string, ChatMessage[], string[]]>([
  ['an empty chat shows the intro alone, at the current time', [], [`intro@${NOW.toISOString()}`]],
  [
    'messages of one day share one label before the first; the intro takes the oldest time',
    [msg('a', at(10, 9)), msg('b', at(10, 12), 'doctor'), msg('c', at(10, 18))],
    ['c', 'b', 'a', `label-0@${at(10, 9)}`, `intro@${at(10, 9)}`],
  ],
  [
    'a message minutes after local midnight starts a new day',
    [msg('a', at(10, 23, 58)), msg('b', at(11, 0, 3), 'doctor')],
    ['b', `label-1@${at(11, 0, 3)}`, 'a', `label-0@${at(10, 23, 58)}`, `intro@${at(10, 23, 58)}`],
  ],
  [
    'labels count positions from the oldest message',
    [msg('a', at(1, 8)), msg('b', at(1, 9)), msg('c', at(3, 8)), msg('d', at(7, 8))],
    [
      'd',
      'label-3@' + at(7, 8),
      'c',
      'label-2@' + at(3, 8),
      'b',
      'a',
      'label-0@' + at(1, 8),
      'intro@' + at(1, 8),
    ],
  ],
  [
    'a message out of order starts a day of its own, and so does the one after it',
    [msg('a', at(1, 8)), msg('b', at(2, 8)), msg('c', at(1, 9)), msg('d', at(1, 10))],
    [
      'd',
      'c',
      'label-2@' + at(1, 9),
      'b',
      'label-1@' + at(2, 8),
      'a',
      'label-0@' + at(1, 8),
      'intro@' + at(1, 8),
    ],
  ],
  [
    'a message without a readable date starts no new day',
    [msg('a', at(1, 8)), msg('b', 'gisteren')],
    ['b', 'a', 'label-0@' + at(1, 8), 'intro@' + at(1, 8)],
  ],
])('%s', (_name, messages, expected) => {
  expect(buildChatItems(messages, 'Welkom', NOW).map(describeItem)).toEqual(expected);
});

test('each message is worked out once and kept while it does not change', () => {
  const cache = createItemCache();
  const first = [
    msg('a', at(10, 9), 'customer', { message: 'bel 0612345678' }),
    msg('b', at(10, 10)),
  ];
  const before = buildChatItems(first, 'Welkom', NOW, cache);
  // A fetch returns equal records as new objects; a send appends one.
  const fetched = [...first.map((m) => ({ ...m })), msg('c', at(10, 11))];
  const after = buildChatItems(fetched, 'Welkom', NOW, cache);
  expect(after.slice(1)).toEqual(before);
  after.slice(1).forEach((item, i) => expect(item).toBe(before[i]));
  const messageItem = after.find((item) => item.key === 'a');
  expect(messageItem?.kind).toBe('message');
  const record = messageItem?.kind === 'message' ? messageItem.message : fetched[0];
  const details = messageDetails(record);
  expect(details).toMatchObject({ own: true, timeText: '09:00' });
  expect(details.pieces.map((p) => p.kind)).toEqual(['text', 'phone']);
  // Worked out once per record, however often its row is drawn.
  expect(messageDetails(record)).toBe(details);

  const edited = buildChatItems(
    [{ ...first[0], message: 'anders' }, first[1]],
    'Welkom',
    NOW,
    cache,
  );
  expect(edited.find((item) => item.key === 'a')).not.toBe(messageItem);
});
