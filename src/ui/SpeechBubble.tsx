import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { vars } from './theme';

export type BubbleType = 'received' | 'start' | 'sent' | (string & {});

const BACKGROUND = {
  received: vars.colors.bluePale,
  start: vars.colors.blue,
  sent: vars.colors.white,
} as const;

export interface SpeechBubbleProps {
  type: BubbleType;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded box of every chat text; received bubbles point up, sent ones down. */
export function SpeechBubble({ type, children, style, testID }: SpeechBubbleProps) {
  const isStart = type === 'start';
  const isReceived = type === 'received';
  const background = isStart
    ? BACKGROUND.start
    : isReceived
      ? BACKGROUND.received
      : BACKGROUND.sent;
  return (
    <View style={[isStart && styles.startMargin, style]} testID={testID}>
      {isReceived ? <View style={[styles.tail, styles.tailReceived]} /> : null}
      <View style={[styles.box, { backgroundColor: background }]}>{children}</View>
      {!isStart && !isReceived ? <View style={[styles.tail, styles.tailSent]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  startMargin: { marginTop: 16 },
  box: {
    borderRadius: 8,
    padding: 16,
    boxShadow: `0px 0.5px 0px ${vars.colors.black}`,
  },
  tail: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 3,
  },
  tailReceived: {
    left: 0,
    top: 2,
    backgroundColor: BACKGROUND.received,
    transform: [{ rotate: '-45deg' }, { translateX: 18 }, { translateY: 5 }],
  },
  tailSent: {
    right: 0,
    bottom: 0,
    backgroundColor: BACKGROUND.sent,
    borderColor: vars.colors.greyEdge,
    borderBottomWidth: 0.5,
    borderLeftWidth: 0.5,
    transform: [{ rotate: '-45deg' }, { translateX: -18 }, { translateY: -8 }],
  },
});
