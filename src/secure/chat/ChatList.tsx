import { useCallback } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';

import { sharedStyles } from '../../ui';
import { ChatRow, type PhotoPress } from './ChatRow';
import type { ChatItem } from './chatItems';

export interface ChatListProps {
  /** Newest first; drawn from the bottom up. */
  items: ChatItem[];
  onPhotoPress: PhotoPress;
}

const keyOf = (item: ChatItem) => item.key;

export function ChatList({ items, onPhotoPress }: ChatListProps) {
  const renderItem = useCallback<ListRenderItem<ChatItem>>(
    ({ item }) => <ChatRow item={item} onPhotoPress={onPhotoPress} />,
    [onPhotoPress],
  );
  return (
    <FlatList
      style={[styles.list, sharedStyles.chat.backgroundColor]}
      contentContainerStyle={styles.content}
      data={items}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<View style={styles.bottomSpace} />}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={9}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      testID="chat.list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 16 },
  bottomSpace: { height: 16 },
});
