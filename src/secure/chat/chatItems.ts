import type { ChatMessage, OutboxItem } from '../../app/store/types';
import { parseCreated, timeOfDay } from '../messages/dateText';
import { splitLinks, type TextPiece } from '../messages/linkify';

export interface IntroItem {
  kind: 'intro';
  key: 'start-1';
  created: string;
  timeText: string;
  pieces: TextPiece[];
}

export interface LabelItem {
  kind: 'label';
  key: string;
  created: string;
  date: Date | null;
}

/** Only what the list needs; what a row shows comes from `messageDetails` when the row is drawn. */
export interface MessageItem {
  kind: 'message';
  key: string;
  message: ChatMessage;
  /** Start of the message's local day (ms), or null when its date is unreadable. */
  dayStart: number | null;
}

/** What the user sent that the chat service does not have yet, after every message. */
export interface OutboxRowItem {
  kind: 'outbox';
  key: string;
  item: OutboxItem;
}

export type ChatItem = IntroItem | LabelItem | MessageItem | OutboxRowItem;

export interface MessageDetails {
  own: boolean;
  pieces: TextPiece[];
  timeText: string;
}

// Records are immutable in the store, so what is worked out for one stays valid
// for as long as anything holds it, across visits of the chat.
const details = new WeakMap<ChatMessage, MessageDetails>();

/** What a message row shows: links split, time formatted; worked out once per record. */
export function messageDetails(message: ChatMessage): MessageDetails {
  const known = details.get(message);
  if (known) return known;
  const date = parseCreated(message.created);
  const worked: MessageDetails = {
    own: message.userRole === 'customer',
    pieces: message.attachment
      ? []
      : splitLinks(typeof message.message === 'string' ? message.message : ''),
    timeText: date ? timeOfDay(date) : '',
  };
  details.set(message, worked);
  return worked;
}

/**
 * Items of earlier builds, reused while their message is unchanged, so memoised
 * rows keep their props when a fetch returns equal records as new objects.
 */
export interface ItemCache {
  messages: Map<string, MessageItem>;
  labels: Map<string, LabelItem>;
  intro: IntroItem | null;
  introText: string;
  introPieces: TextPiece[];
}

export function createItemCache(): ItemCache {
  return { messages: new Map(), labels: new Map(), intro: null, introText: '', introPieces: [] };
}

const attachmentUrl = (m: ChatMessage) => (m.attachment ? m.attachment.url : undefined);

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a === b ||
    (a.created === b.created &&
      a.message === b.message &&
      a.userRole === b.userRole &&
      attachmentUrl(a) === attachmentUrl(b))
  );
}

function createdTime(created: unknown): number | null {
  if (typeof created === 'number') return Number.isNaN(created) ? null : created;
  if (typeof created !== 'string' || created === '') return null;
  const time = Date.parse(created);
  return Number.isNaN(time) ? null : time;
}

/**
 * Local day starts by time; chats are mostly in order, so the last day found
 * answers nearly every message without building a date.
 */
interface DayFinder {
  start: number;
  end: number;
}

function dayStartOf(time: number | null, last: DayFinder): number | null {
  if (time === null) return null;
  if (time >= last.start && time < last.end) return last.start;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return null;
  last.start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  last.end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return last.start;
}

function messageItem(cache: ItemCache, message: ChatMessage, day: DayFinder): MessageItem {
  const key = String(message.id);
  const known = cache.messages.get(key);
  if (known && sameMessage(known.message, message)) return known;
  const item: MessageItem = {
    kind: 'message',
    key,
    message,
    dayStart: dayStartOf(createdTime(message.created), day),
  };
  cache.messages.set(key, item);
  return item;
}

function labelItem(cache: ItemCache, index: number, created: string): LabelItem {
  const key = `label-${index}`;
  const known = cache.labels.get(key);
  if (known && known.created === created) return known;
  const item: LabelItem = { kind: 'label', key, created, date: parseCreated(created) };
  cache.labels.set(key, item);
  return item;
}

function introItem(cache: ItemCache, text: string, created: string): IntroItem {
  if (cache.introText !== text || !cache.intro) {
    cache.introText = text;
    cache.introPieces = splitLinks(text);
  }
  const known = cache.intro;
  if (known && known.created === created && known.pieces === cache.introPieces) return known;
  const date = parseCreated(created);
  const item: IntroItem = {
    kind: 'intro',
    key: 'start-1',
    created,
    timeText: date ? timeOfDay(date) : '',
    pieces: cache.introPieces,
  };
  cache.intro = item;
  return item;
}

/**
 * The chat list, newest first for a list drawn from the bottom up: the intro,
 * then each message, with a day label before the first message of every local day.
 */
export function buildChatItems(
  messages: readonly ChatMessage[],
  introText: string,
  now: Date,
  cache: ItemCache = createItemCache(),
  outbox: readonly OutboxItem[] = [],
): ChatItem[] {
  const items: ChatItem[] = [];
  const first = messages[0];
  items.push(introItem(cache, introText, first ? String(first.created ?? '') : now.toISOString()));
  const day: DayFinder = { start: 0, end: 0 };
  let previous: MessageItem | null = null;
  for (let index = 0; index < messages.length; index++) {
    const message = messages[index];
    const item = messageItem(cache, message, day);
    // A message without a readable date starts no new day.
    const newDay =
      index === 0 ||
      (previous !== null &&
        item.dayStart !== null &&
        previous.dayStart !== null &&
        item.dayStart !== previous.dayStart);
    if (newDay) items.push(labelItem(cache, index, String(message.created ?? '')));
    items.push(item);
    previous = item;
  }
  for (const entry of outbox)
    items.push({ kind: 'outbox', key: `outbox-${entry.id}`, item: entry });
  return items.reverse();
}
