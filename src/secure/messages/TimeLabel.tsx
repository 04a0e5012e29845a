import { memo } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useSharedStyles } from '../../ui';
import { parseCreated, timeOfDay } from './dateText';

export interface TimeLabelProps {
  time?: string | null;
  /** Already formatted time of `time`, when the caller keeps it. */
  text?: string;
  type: 'sent' | 'received';
}

export const TimeLabel = memo(function TimeLabel({ time, text, type }: TimeLabelProps) {
  const sharedStyles = useSharedStyles();
  const date = text === undefined ? parseCreated(time) : null;
  const shown = text ?? (date ? timeOfDay(date) : '');
  if (!shown) return null;
  return (
    // Said before the text already, as part of who wrote it.
    <Text
      style={[sharedStyles.chat.meta, styles.label]}
      aria-hidden={Platform.OS === 'web' || undefined}
      testID={`chat.time.${type}`}
    >
      {shown}
    </Text>
  );
});

const styles = StyleSheet.create({
  label: { marginTop: 8, alignSelf: 'flex-start' },
});
