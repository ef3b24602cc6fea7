/*
 * Puts the messages screen together: conversations from the chat store and the typed search go
 * through `visibleConversations`, and the resulting items feed a virtualised list of memoised
 * rows. The sync hook supplies pull to refresh and the clock hook the moment for the time labels.
 * Callbacks given to the rows are kept stable, since a new one would redraw every mounted row.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { useChatStore } from '@/state/chatStore';
import { useIMClient } from '@/state/imClient';
import type { Conversation } from '@/state/wireTypes';
import { Screen } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { space } from '@/ui/tokens';

import { ConversationRow } from './ConversationRow';
import { EmptyConversations, MessagesHeader, ReconnectBanner, SearchField } from './MessagesParts';
import { openPinSheet } from './pin';
import { PlusMenu } from './PlusMenu';
import { conversationId, visibleConversations, type ConversationItem } from './rules';
import { useConversationSync } from './useConversationSync';
import { useLabelClock } from './useLabelClock';

const keyOf = (item: ConversationItem) => item.key;

/** The messages tab: the conversation list with its search, header, banner and plus menu. */
export function MessagesTab() {
  const c = useColors();
  // Two separate signals: `showDisconnect` alone brings up the banner, while `connected` only
  // chooses the wording of the empty view.
  const { client, connected, showDisconnect } = useIMClient();
  const conversations = useChatStore((s) => s.conversations);
  const [search, setSearch] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const { refreshing, onRefresh } = useConversationSync(client);
  const now = useLabelClock();

  // Filtering and sorting run again only for a new store list or search text, not when the menu
  // opens or the clock moves on.
  const items = useMemo(() => visibleConversations(conversations, search), [conversations, search]);

  const open = useCallback((conv: Conversation) => {
    // An entry without an id has no chat to open, so the tap does nothing.
    const id = conversationId(conv);
    // The id goes in as a parameter, so that no character of it can change the route.
    if (id) router.push({ pathname: '/chat/[id]', params: { id } });
  }, []);
  const pin = useCallback((conv: Conversation) => openPinSheet(client, conv), [client]);
  const openProfile = useCallback(() => router.push('/(tabs)/profile'), []);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  // A change of `now` yields a new function, which makes the list render its cells again with
  // fresh labels.
  const renderItem = useCallback<ListRenderItem<ConversationItem>>(
    ({ item }) => <ConversationRow item={item} onOpen={open} onLongPress={pin} now={now} />,
    [open, pin, now],
  );

  // Inline arrows are fine for the menu, which is not memoised. It calls `onClose` before
  // `onChoose`, so it is already closing when the route is pushed.
  return (
    <Screen swipeBack={false}>
      <MessagesHeader onProfile={openProfile} onPlus={openMenu} />
      <SearchField value={search} onChange={setSearch} />
      {showDisconnect ? <ReconnectBanner /> : null}
      <FlatList
        testID="conversation-list"
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={items.length === 0 ? styles.grow : styles.content}
        ListEmptyComponent={<EmptyConversations search={search} connected={connected} />}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={c.accent} />
        }
      />
      <PlusMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onChoose={(route) => router.push(route)}
      />
    </Screen>
  );
}

/**
 * `grow` stretches the content to the list's full height, so the empty view can sit in the middle.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  content: { paddingTop: space.xs, paddingBottom: space.lg },
});
