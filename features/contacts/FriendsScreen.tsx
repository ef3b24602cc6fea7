/*
 * Lists friends in one flat list, with a collapsible block of pending requests above it, and
 * handles answering requests, deleting friends, opening chats and adding people. Loaded data goes
 * into the chat store, and the screen derives its visible friends and pending requests from there.
 * Answers and deletions go to the server first and change the store only after the server call
 * succeeds, so a failed call leaves the rows as they were. Both run through keyed submits, which
 * track work in flight per id.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { fmt, useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import type { Friend, FriendRequest } from '@/state/wireTypes';
import { colors, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { AddFriendModal } from './AddFriendModal';
import { errorMessageOr } from '@/state/errorText';
import { friendsTabKey, friendsTabName, pendingRequests, shownFriends } from './friendsTabRules';
import { EmptyTab, SearchAddBar } from './TabListParts';
import { useKeyedSubmit } from '@/state/useSubmit';

/**
 * Sent to the server as it stands, and turned into a number for the store when the answer
 * succeeds.
 */
type Answer = 'accept' | 'reject';

/**
 * Resolves to friends first and requests second, the order `storeFriends` unpacks. If either call
 * fails, the whole load rejects.
 */
async function loadFriends(): Promise<[Friend[], FriendRequest[]]> {
  const friend = getIMClient().friend;
  try {
    return await Promise.all([friend.list(), friend.getRequests()]);
  } catch (e) {
    console.warn('Failed to load friends:', errorMessageOr(e, ''));
    // Passed on so the caller sees a failure. Swallowing it would resolve to undefined, which
    // `storeFriends` cannot destructure.
    throw e;
  }
}

/**
 * A null or undefined list is stored as an empty one, so code that reads `length` or maps over it
 * keeps working. That also means a null answer clears the friends held before.
 */
function storeFriends([friends, requests]: [Friend[], FriendRequest[]]): void {
  const chat = useChatStore.getState();
  chat.setFriends(friends ?? []);
  chat.setFriendRequests(requests ?? []);
  chat.mergeOnlinePresence(friends ?? []);
}

/** Opens by parameter, so no character of an id can change the route. */
function openChat(friendId: string): void {
  // Does not check for an empty id; `FriendRow` keeps to that rule by attaching the handler only
  // when it has one.
  router.push({ pathname: '/chat/[id]', params: { id: `private_${friendId}` } });
}

/**
 * Needs a non-empty id too, which the avatar press in `FriendRow` ensures.
 */
function openProfile(friendId: string): void {
  router.push({ pathname: '/user-detail', params: { userId: friendId } });
}

/** A flat friend list with the pending requests above it, in the fixed dark palette. */
export function FriendsScreen() {
  const t = useT();
  const insets = useInsets();
  const friends = useChatStore((s) => s.friends);
  const requests = useChatStore((s) => s.friendRequests);
  const [search, setSearch] = useState('');
  // Held by the screen rather than the header, so a collapsed block stays collapsed when the
  // requests run out and new ones arrive later.
  const [requestsOpen, setRequestsOpen] = useState(true);
  const [adding, setAdding] = useState(false);
  // `refresh` serves the pull gesture together with `refreshing`, while `reload` is called from
  // code after an accepted request.
  const { refreshing, refresh, reload } = useServerData(loadFriends, { apply: storeFriends });

  // Search narrows friends but not requests, so typing recomputes this list and leaves `pending`
  // alone.
  const shown = useMemo(() => shownFriends(friends, search), [friends, search]);
  const pending = useMemo(() => pendingRequests(requests), [requests]);

  // Shared by both submits. It is rebuilt on each render, so the fallback text follows the current
  // language.
  const failed = {
    errorText: (e: unknown) => errorMessageOr(e, t.common.failed),
    showError: toast,
  };

  // Each request's buttons send nothing while its answer is in flight.
  const answer = useKeyedSubmit(async (requestId: string, action: Answer) => {
    // Awaited before the store is touched: if it rejects, the next lines are skipped and the
    // request keeps its old status.
    await getIMClient().friend.handleRequest(requestId, action);
    // The store records the answer as a number, 1 for accept and 2 for reject. The new requests
    // array then makes `pending` recompute.
    useChatStore.getState().updateFriendRequest(requestId, action === 'accept' ? 1 : 2);
    // Accepting can add a friend this device has no record of yet, so the lists are fetched again;
    // a rejection needs no fetch. The reload is not awaited, so the buttons' busy state does not
    // wait for it.
    if (action === 'accept') void reload();
  }, failed);

  // The friend leaves the store after the server has confirmed, and no reload follows, since
  // removing one entry is all that changes locally.
  const remove = useKeyedSubmit(async (friendId: string) => {
    await getIMClient().friend.delete(friendId);
    useChatStore.getState().removeFriend(friendId);
  }, failed);
  // Pulled out so that `confirmDelete` depends on this function and not on the whole `remove`
  // object, which also carries the busy state.
  const runRemove = remove.run;
  // `delete` is a reserved word and cannot be a variable name, hence the rename.
  const { delete: deleteText, cancel } = t.common;

  // Its identity feeds `renderItem` and then the memoised rows, so whatever is added to its
  // dependencies can redraw every visible friend.
  const confirmDelete = useCallback(
    (friend: Friend) => {
      const friendId = idText(friend.friend_id);
      if (!friendId) return;
      showAlert(deleteText, `${friendsTabName(friend)}?`, [
        { text: cancel, style: 'cancel' },
        {
          text: deleteText,
          style: 'destructive',
          // The id is passed twice on purpose: first as the key that marks the work in flight,
          // then as the argument for the delete function.
          onPress: () => void runRemove(friendId, friendId),
        },
      ]);
    },
    [deleteText, cancel, runRemove],
  );

  const renderItem = useCallback<ListRenderItem<Friend>>(
    ({ item }) => <FriendRow friend={item} onAskDelete={confirmDelete} />,
    [confirmDelete],
  );

  // Three cases: pending requests give the toggle block, plus a friends title if some friends are
  // shown; no requests but some friends give just a title with the count; neither gives no header.
  // The counts follow the search: 50 friends narrowed to 3 shows 3.
  const header =
    pending.length > 0 ? (
      <View>
        <Pressable
          testID="friends-requests-toggle"
          accessibilityRole="button"
          onPress={() => setRequestsOpen((open) => !open)}
          style={styles.blockHeader}
        >
          <Icon
            name={requestsOpen ? 'chevron-down' : 'chevron-forward'}
            size={16}
            color={colors.textSecondary}
          />
          <Text style={styles.title}>{`${t.friends.friendRequests} (${pending.length})`}</Text>
        </Pressable>
        {requestsOpen
          ? pending.map((request, i) => {
              // Used as the React key, the busy key and the argument to the server. A request
              // without an id falls back to its position for the key, such as `r-1` for the second
              // one.
              const id = idText(request.id);
              return (
                <RequestItem
                  key={id || `r-${i}`}
                  request={request}
                  busy={answer.busy.has(id)}
                  onAnswer={(action) => {
                    // Without an id there is nothing to answer, so the press is ignored. Otherwise
                    // the first `id` is the busy key and the second is the argument.
                    if (id) void answer.run(id, id, action);
                  }}
                />
              );
            })
          : null}
        <View style={styles.gap} />
        {shown.length > 0 ? (
          <Text style={[styles.title, styles.listTitle]}>
            {`${t.tabs.friends} (${shown.length})`}
          </Text>
        ) : null}
      </View>
    ) : shown.length > 0 ? (
      <Text style={[styles.title, styles.listTitle]}>
        {fmt(t.friendsTab.friendListWithCount, shown.length)}
      </Text>
    ) : null;

  // The empty block needs both no visible friends and no pending requests; with requests waiting,
  // the header already fills the list. The add button above and the one in the empty block open
  // the same modal.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.bgPrimary }]}>
      <SearchAddBar
        testIDPrefix="friends"
        search={search}
        onSearch={setSearch}
        placeholder={t.friends.searchFriends}
        addIcon="person-add"
        addIconSize={20}
        addLabel="add friend"
        onAdd={() => setAdding(true)}
      />
      <FlatList
        testID="friends-list"
        data={shown}
        keyExtractor={friendsTabKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          pending.length === 0 ? (
            <EmptyTab
              testID="friends-empty"
              actionTestID="friends-empty-add"
              text={t.friends.noFriends}
              actionText={t.friends.addFriend}
              onAction={() => setAdding(true)}
            />
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} />
        }
      />
      <AddFriendModal visible={adding} onClose={() => setAdding(false)} />
    </View>
  );
}

interface FriendRowProps {
  /**
   * Compared by reference, so a reload that brings new friend objects redraws the rows.
   */
  friend: Friend;
  onAskDelete: (friend: Friend) => void;
}

/** One friend; presence by `friend_id` alone, read here so that a push redraws only this row. */
const FriendRow = memo(function FriendRow({ friend, onAskDelete }: FriendRowProps) {
  const t = useT().chat;
  // An empty text stands for a missing id, and the presence check and all press handlers below
  // depend on it.
  const friendId = idText(friend.friend_id);
  const online = useChatStore((s) => friendId !== '' && s.onlineUsers.has(friendId));
  const name = friendsTabName(friend);
  // A row without a friend id has nobody to open or delete.
  const open = friendId ? () => openChat(friendId) : undefined;
  // The avatar is a pressable inside a pressable. The inner one takes the touch, so tapping the
  // picture opens the profile without also opening the chat; the rest of the row opens the chat,
  // and a long press there asks about deletion.
  return (
    <Pressable
      testID={`friend-row-${friendId}`}
      accessibilityRole="button"
      onPress={open}
      onLongPress={friendId ? () => onAskDelete(friend) : undefined}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.bgHover }]}
    >
      <Pressable
        testID={`friend-avatar-${friendId}`}
        accessibilityRole="button"
        onPress={friendId ? () => openProfile(friendId) : undefined}
      >
        <Avatar
          uri={typeof friend.avatar === 'string' ? friend.avatar : ''}
          name={name || '?'}
          size={44}
        />
        {online ? (
          <View
            testID={`friend-online-${friendId}`}
            style={[
              styles.onlineDot,
              { backgroundColor: colors.success, borderColor: colors.bgPrimary },
            ]}
          />
        ) : null}
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.sub}>{online ? t.online : t.offline}</Text>
      </View>
    </Pressable>
  );
});

interface RequestItemProps {
  request: FriendRequest;
  /**
   * Disables and dims both buttons together, so a reject cannot be pressed while an accept for the
   * same request is in flight.
   */
  busy: boolean;
  /**
   * Carries just the choice; the parent has already bound the request id.
   */
  onAnswer: (action: Answer) => void;
}

function RequestItem({ request, busy, onAnswer }: RequestItemProps) {
  const t = useT().common;
  // Wire fields that are not strings are treated as empty. An empty nickname shows "unknown"
  // beside a "?" avatar, and an empty message drops its line.
  const nickname = typeof request.from_nickname === 'string' ? request.from_nickname : '';
  const message = typeof request.message === 'string' ? request.message : '';
  // Used here for test ids alone.
  const id = idText(request.id);
  return (
    <View testID={`friends-request-${id}`} style={styles.row}>
      <Avatar
        uri={typeof request.from_avatar === 'string' ? request.from_avatar : ''}
        name={nickname || '?'}
        size={44}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {nickname || t.unknown}
        </Text>
        {message ? (
          <Text style={styles.sub} numberOfLines={1}>
            {message}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID={`friends-accept-${id}`}
        accessibilityRole="button"
        accessibilityLabel="accept"
        disabled={busy}
        onPress={() => onAnswer('accept')}
        style={[styles.round, { backgroundColor: colors.success }, busy && styles.dim]}
      >
        <Icon name="checkmark" size={18} color={palette.white} />
      </Pressable>
      <Pressable
        testID={`friends-reject-${id}`}
        accessibilityRole="button"
        accessibilityLabel="reject"
        disabled={busy}
        onPress={() => onAnswer('reject')}
        style={[styles.round, { backgroundColor: colors.bgInput }, busy && styles.dim]}
      >
        <Icon name="close" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The list places this between friend rows, not after the last one.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The colours can sit in this static sheet because the screen uses the fixed palette, not the
 * theme hook. The separator's left margin adds up the row padding, the 44-wide avatar and the gap,
 * so the line starts under the name; change it along with the avatar size. The online dot is 12
 * wide including its 2-wide border, leaving 8 of green.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },

  content: { paddingBottom: space.xxl },
  blockHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  title: {
    color: colors.textSecondary,
    fontSize: font.footnote,
    fontWeight: '600',
    textTransform: 'uppercase',
  },
  listTitle: { paddingHorizontal: space.lg, paddingVertical: space.sm },
  gap: { height: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: radius.round,
    borderWidth: 2,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { color: colors.textPrimary, fontSize: font.subhead, fontWeight: '500' },
  sub: { color: colors.textSecondary, fontSize: font.small },
  round: {
    width: 34,
    height: 34,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: space.lg + 44 + space.md,
    backgroundColor: colors.border,
  },
});
