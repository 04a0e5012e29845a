import { useCallback, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { sharedStyles } from '../../ui';
import type { ChatListProps } from './ChatList';
import { ChatRow } from './ChatRow';

// Rows drawn at first, and added each time the reader nears the oldest one drawn.
const PAGE = 40;
const NEAR_OLDEST_PX = 600;

/**
 * The browser's chat list: rows in the page in the order they were written, so a
 * screen reader and the Tab key go from old to new, while the view still starts
 * at the newest and stays there as messages arrive. A scroll box laid out
 * bottom-up does both; it draws only the newest rows and more as the reader
 * scrolls back.
 */
export function ChatList({ items, onPhotoPress }: ChatListProps) {
  const [shown, setShown] = useState(PAGE);
  const rows = useMemo(() => items.slice(0, shown).reverse(), [items, shown]);
  const more = shown < items.length;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!more) return;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Bottom-up, the offset runs from 0 at the newest row towards minus the height.
      const toOldest = contentSize.height - layoutMeasurement.height - Math.abs(contentOffset.y);
      if (toOldest < NEAR_OLDEST_PX) setShown((n) => Math.min(items.length, n + PAGE));
    },
    [more, items.length],
  );

  return (
    <ScrollView
      style={[styles.list, sharedStyles.chat.backgroundColor]}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      testID="chat.list"
    >
      {rows.map((item) => (
        <ChatRow key={item.key} item={item} onPhotoPress={onPhotoPress} />
      ))}
      <View style={styles.bottomSpace} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The scroll box starts at its end and keeps the newest row in view as rows are added.
  list: { flex: 1, flexDirection: 'column-reverse' },
  content: { paddingHorizontal: 16 },
  bottomSpace: { height: 16 },
});
