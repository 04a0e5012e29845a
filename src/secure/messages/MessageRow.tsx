import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../../app/store/types';
import { vars } from '../../ui';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { Avatar } from './Avatar';
import { SpeechBubble } from '../../ui/SpeechBubble';
import { TextWithLinks } from './TextWithLinks';
import { TimeLabel } from './TimeLabel';
import type { TextPiece } from './linkify';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

export const isOwnMessage = (message: Pick<ChatMessage, 'userRole'>) =>
  message.userRole === 'customer';

const WEB = Platform.OS === 'web';

/** Who wrote it and when, as a screen reader says it before the text: "Dokter, 15:02: ". */
export function senderPrefix(own: boolean, timeText: string): string {
  return `${[own ? texts.chat.you : texts.chat.doctor, timeText].filter(Boolean).join(', ')}: `;
}

/** Read by phone screen readers as one stop: sender, time, text. */
export function messageLabel(own: boolean, timeText: string, text: string): string {
  return `${senderPrefix(own, timeText)}${text}`.trim();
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
      // Phones group the row under one label; a browser reads the hidden sender and
      // time, then the text itself, whose links stay reachable.
      accessible={!WEB}
      accessibilityLabel={WEB ? undefined : messageLabel(own, timeText ?? '', text)}
      testID={`chat.message.${message.id}`}
    >
      {WEB ? (
        <Text style={visuallyHidden} testID="chat.sender">
          {senderPrefix(own, timeText ?? '')}
        </Text>
      ) : null}
      {own ? null : <Avatar style={styles.avatar} />}
      <View style={[styles.column, own ? styles.right : styles.left]}>
        <SpeechBubble type={type}>
          <TextWithLinks content={text} pieces={pieces} style={styles.text} testID="chat.text" />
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
  text: {
    fontFamily: vars.fonts.primary.light,
    fontSize: scaledFont(16),
    color: vars.colors.greyDark,
  },
});
