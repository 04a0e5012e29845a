import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { vars } from '../../ui';
import { DayLabel } from '../messages/DayLabel';
import { ImageMessage } from '../messages/ImageMessage';
import { MessageRow } from '../messages/MessageRow';
import { SpeechBubble } from '../../ui/SpeechBubble';
import { TextWithLinks } from '../messages/TextWithLinks';
import { TimeLabel } from '../messages/TimeLabel';
import { useTimeAgo } from '../messages/useTimeAgo';
import {
  messageDetails,
  type ChatItem,
  type IntroItem,
  type LabelItem,
  type MessageItem,
} from './chatItems';
import { OutboxRow } from './OutboxRow';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

export type PhotoPress = (x: number, y: number, path: string) => void;

function IntroRow({ item }: { item: IntroItem }) {
  return (
    <View testID="chat.intro" accessible>
      <SpeechBubble type="start">
        <TextWithLinks pieces={item.pieces} style={styles.introText} />
      </SpeechBubble>
      <TimeLabel text={item.timeText} type="received" />
    </View>
  );
}

function LabelRow({ item }: { item: LabelItem }) {
  // Each label keeps its own text up to date, so only labels redraw as time passes.
  const label = useTimeAgo(item.date);
  if (!item.date) return null;
  return <DayLabel label={label} testID={`chat.${item.key}`} />;
}

function PhotoRow({ item, onPhotoPress }: { item: MessageItem; onPhotoPress: PhotoPress }) {
  const { own, timeText } = messageDetails(item.message);
  const who = own ? texts.chat.yourPhoto : texts.chat.doctorsPhoto;
  return (
    <ImageMessage
      imageUrl={item.message.attachment?.url ?? ''}
      onPress={onPhotoPress}
      accessibilityLabel={[who, timeText].filter(Boolean).join(', ')}
      testID={`chat.photo.${item.key}`}
    />
  );
}

export interface ChatRowProps {
  item: ChatItem;
  onPhotoPress: PhotoPress;
}

/** One list entry; rows keep their props while their message is unchanged, and work out what they show when drawn. */
export const ChatRow = memo(function ChatRow({ item, onPhotoPress }: ChatRowProps) {
  switch (item.kind) {
    case 'intro':
      return <IntroRow item={item} />;
    case 'label':
      return <LabelRow item={item} />;
    case 'outbox':
      return <OutboxRow item={item.item} />;
    default: {
      if (item.message.attachment) return <PhotoRow item={item} onPhotoPress={onPhotoPress} />;
      const { pieces, timeText } = messageDetails(item.message);
      return <MessageRow message={item.message} pieces={pieces} timeText={timeText} />;
    }
  }
});

const styles = StyleSheet.create({
  introText: {
    fontFamily: vars.fonts.primary.light,
    fontSize: scaledFont(16),
    color: vars.colors.white,
  },
});
