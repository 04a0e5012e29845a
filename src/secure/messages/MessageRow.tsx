import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from '../../app/store/types';
import { vars } from '../../ui';
import { Avatar } from './Avatar';
import { SpeechBubble } from '../../ui/SpeechBubble';
import { TextWithLinks } from './TextWithLinks';
import { TimeLabel } from './TimeLabel';
import type { TextPiece } from './linkify';

export const isOwnMessage = (message: Pick<ChatMessage, 'userRole'>) =>
  message.userRole === 'customer';

/** Read by screen readers as one stop: sender, time, text. */
export function messageLabel(own: boolean, timeText: string, text: string): string {
  return [own ? 'Jij' : 'Dokter', timeText, text].filter(Boolean).join(', ');
}

export interface MessageRowProps {
  message: ChatMessage;
  pieces?: readonly TextPiece[];
  timeText?: string;
}

export const MessageRow = memo(function MessageRow({ message, pieces, timeText }: MessageRowProps) {
  const own = isOwnMessage(message);
  const text = typeof message.message === 'string' ? message.message : '';
  const type = own ? 'sent' : 'received';
  return (
    <View
      style={own ? styles.ownRow : styles.careRow}
      accessible
      accessibilityLabel={messageLabel(own, timeText ?? '', text)}
      testID={`chat.message.${message.id}`}
    >
      {own ? null : <Avatar style={styles.avatar} />}
      <View style={[styles.column, own ? styles.right : styles.left]}>
        <SpeechBubble type={type}>
          <TextWithLinks content={text} pieces={pieces} style={styles.text} />
        </SpeechBubble>
        <TimeLabel time={message.created} text={timeText} type={type} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  ownRow: { width: '100%' },
  // The avatar stands above the bubble in room of its own, not over the message before.
  careRow: { width: '100%', paddingTop: 48 },
  avatar: { position: 'absolute', left: 0, top: 0 },
  column: { width: '70%', marginTop: 16 },
  right: { alignSelf: 'flex-end' },
  left: { alignSelf: 'flex-start' },
  text: { fontFamily: vars.fonts.primary.light, fontSize: 16, color: vars.colors.greyDark },
});
