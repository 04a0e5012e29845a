import type { ChatMessage } from '../../app/store/types';
import { localDayKey, parseCreated, timeOfDay } from '../messages/dateText';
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

export interface MessageItem {
  kind: 'message';
  key: string;
  message: ChatMessage;
  own: boolean;
  pieces: TextPiece[];
  timeText: string;
  dayKey: string | null;
}

export type ChatItem = IntroItem | LabelItem | MessageItem;

/**
 * Items of earlier builds, reused while their message is unchanged, so a row's
 * links, time and day are worked out once and memoised rows keep their props.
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

function messageItem(cache: ItemCache, message: ChatMessage): MessageItem {
  const key = String(message.id);
  const known = cache.messages.get(key);
  if (known && sameMessage(known.message, message)) return known;
  const date = parseCreated(message.created);
  const item: MessageItem = {
    kind: 'message',
    key,
    message,
    own: message.userRole === 'customer',
    pieces: message.attachment ? [] : splitLinks(typeof message.message === 'string' ? message.message : ''),
    timeText: date ? timeOfDay(date) : '',
    dayKey: date ? localDayKey(date) : null,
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
): ChatItem[] {
  const items: ChatItem[] = new Array<ChatItem>();
  const first = messages[0];
  items.push(introItem(cache, introText, first ? String(first.created ?? '') : now.toISOString()));
  let previous: MessageItem | null = null;
  messages.forEach((message, index) => {
    const item = messageItem(cache, message);
    // A message without a readable date starts no new day.
    const newDay =
      index === 0 ||
      (previous !== null && item.dayKey !== null && previous.dayKey !== null && item.dayKey !== previous.dayKey);
    if (newDay) items.push(labelItem(cache, index, String(message.created ?? '')));
    items.push(item);
    previous = item;
  });
  return items.reverse();
}
