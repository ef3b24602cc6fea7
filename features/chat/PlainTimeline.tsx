import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { EMPTY_MESSAGES, useChatStore } from '@/state/chatStore';
import { idText } from '@/state/conversationId';
import type { ChatMessage } from '@/state/wireTypes';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { getSenderId } from './messageContent';
import { useChatScreen, useProvideChatSlot } from './ChatScreenContext';

/** A row's key: the temporary id it was sent with, else its id, else its place. */
export function rowKey(message: ChatMessage, index: number): string {
  return idText(message._clientKey) || idText(message.msg_id) || `at-${index}`;
}

/**
 * The conversation as plain text rows, newest at the bottom; it asks for
 * older pages near its oldest end.
 */
export function PlainTimeline() {
  const c = useColors();
  const { convKey, myId, loadingMore, loadMore } = useChatScreen();
  const messages = useChatStore((s) => s.messages[convKey] ?? EMPTY_MESSAGES);
  // The list is drawn upside down, so that it starts at the newest message.
  const newestFirst = useMemo(() => messages.slice().reverse(), [messages]);
  const list = useRef<FlatList<ChatMessage>>(null);

  useProvideChatSlot('scrollToLatest', () =>
    list.current?.scrollToOffset({ offset: 0, animated: true }),
  );

  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => {
      const mine = getSenderId(item) === myId;
      return (
        <View style={[styles.row, mine ? styles.mine : null]} testID={`msg-row-${item.msg_id}`}>
          <Text style={[styles.text, { color: c.textPrimary }]}>{String(item.content ?? '')}</Text>
        </View>
      );
    },
    [c, myId],
  );

  return (
    <FlatList
      ref={list}
      testID="chat-timeline"
      data={newestFirst}
      inverted
      keyExtractor={(m, i) => rowKey(m, messages.length - 1 - i)}
      renderItem={renderItem}
      onEndReached={loadMore}
      onEndReachedThreshold={0.3}
      initialNumToRender={15}
      maxToRenderPerBatch={8}
      windowSize={11}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        loadingMore ? <ActivityIndicator size="small" color={c.textSecondary} /> : null
      }
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: space.sm },
  row: { paddingHorizontal: space.lg, paddingVertical: space.xs, alignItems: 'flex-start' },
  mine: { alignItems: 'flex-end' },
  text: { fontSize: font.callout },
});
