import { createContext, memo, useContext, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Svg } from '../../ui/svg';

import type { OutboxItem } from '../../app/store/types';
import { useColors, useSharedStyles, vars } from '../../ui';
import { visuallyHidden } from '../../ui/visuallyHidden';
import { SpeechBubble } from '../../ui/SpeechBubble';
import { TextWithLinks } from '../messages/TextWithLinks';
import { scaledFont } from '../../ui/theme';
import { texts } from '../../lib/texts';

export interface OutboxActions {
  retry(): void;
  remove(id: string): Promise<void>;
}

const WEB = Platform.OS === 'web';

export const OutboxActionsContext = createContext<OutboxActions | null>(null);

function Clock() {
  const colors = useColors();
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12" aria-hidden>
      <Circle cx={6} cy={6} r={5} stroke={colors.grey} strokeWidth={1.2} fill="none" />
      <Path d="M6 3v3l2 1.5" stroke={colors.grey} strokeWidth={1.2} fill="none" />
    </Svg>
  );
}

/** The user's own bubble for an item of the send queue, with where it stands. */
export const OutboxRow = memo(function OutboxRow({ item }: { item: OutboxItem }) {
  const actions = useContext(OutboxActionsContext);
  const colors = useColors();
  const sharedStyles = useSharedStyles();
  const [offerRemove, setOfferRemove] = useState(false);
  const failed = item.state === 'failed';
  const status = item.problem
    ? texts.chat.tooLarge
    : failed
      ? texts.chat.notSent
      : texts.chat.sending;
  const { you, yourPhoto } = texts.chat;
  const heard = failed || item.problem ? texts.chat.heardNotSent : texts.chat.heardSending;
  const what = item.kind === 'photo' ? yourPhoto : `${you}: ${item.text}`;
  // Read like a message row, with where it stands in place of the time.
  const label =
    item.kind === 'photo' ? `${yourPhoto}, ${heard}` : `${you}, ${heard}: ${item.text ?? ''}`;
  const canRetry = failed && !item.problem;
  // On web a small button offers removal; on phones a long press does.
  const showRemove = failed && (offerRemove || Platform.OS === 'web');
  return (
    <View style={styles.row} testID={`chat.outbox.${item.id}`}>
      <Pressable
        style={styles.column}
        disabled={!canRetry}
        onPress={() => actions?.retry()}
        onLongPress={() => setOfferRemove(true)}
        // Phones read one stop under a label. A browser reads the hidden sender and
        // state, then the bubble; a bubble to retry is a button named by that text.
        accessibilityRole={canRetry ? 'button' : undefined}
        accessible={canRetry || !WEB}
        focusable={canRetry}
        accessibilityLabel={WEB ? undefined : label}
        accessibilityHint={canRetry ? texts.chat.retryHint : undefined}
        testID={`chat.outbox.${item.id}.bubble`}
      >
        {WEB ? (
          <Text style={visuallyHidden}>
            {item.kind === 'photo' ? `${yourPhoto}, ${heard}` : `${you}, ${heard}: `}
          </Text>
        ) : null}
        <SpeechBubble type="sent">
          {item.kind === 'photo' ? (
            item.photo?.uri ? (
              <Image source={{ uri: item.photo.uri }} style={styles.photo} />
            ) : (
              <View style={[styles.photo, styles.noPhoto]} />
            )
          ) : (
            <TextWithLinks content={item.text} style={styles.text} />
          )}
        </SpeechBubble>
        <View style={styles.status}>
          {failed ? null : <Clock />}
          <Text
            style={[sharedStyles.chat.meta, { color: failed ? colors.red : colors.grey }]}
            // On its way, the state was said already; held, this says what a tap does.
            aria-hidden={(WEB && !failed) || undefined}
            testID={`chat.outbox.${item.id}.status`}
          >
            {status}
          </Text>
        </View>
      </Pressable>
      {showRemove ? (
        <Pressable
          onPress={() => void actions?.remove(item.id)}
          accessibilityRole="button"
          accessibilityLabel={`${texts.chat.remove}: ${what}`}
          style={styles.remove}
          testID={`chat.outbox.${item.id}.remove`}
        >
          <Text style={[sharedStyles.chat.meta, styles.removeText]}>{texts.chat.remove}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'flex-end' },
  column: { width: '70%', marginTop: 16 },
  text: {
    fontFamily: vars.fonts.primary.light,
    fontSize: scaledFont(16),
    color: vars.colors.greyDark,
  },
  photo: { width: 120, height: 120, borderRadius: 8 },
  noPhoto: { backgroundColor: vars.colors.greyPlaceholder },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  remove: { width: '70%', alignSelf: 'flex-end', paddingVertical: 4 },
  removeText: { color: vars.colors.blue, textDecorationLine: 'underline' },
});
