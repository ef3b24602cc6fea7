/*
 * Lets the user tick friends and the assistant bot, then either creates a group from them or adds
 * them to an existing one. The route's mode and group id settle which of the two it is, and that
 * choice drives the titles, the member load and the submit branch. Friends come from the chat
 * store, filled by a load when it is empty; the bot and, for an invitation, the group's members
 * are loaded beside them, and the rows are computed from all three plus the search. The ticked
 * ids, kept in ticking order, are what Done submits. Afterwards the store is brought up to date
 * where possible and the screen goes back or gives way to the new chat.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { replyMsgOr } from '@/state/errorText';
import { SearchPill } from '@/features/contacts/SearchPill';
import { fmt, useT, useWordGap } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { useChatStore } from '@/state/chatStore';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { goBackIfPossible } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  addedCount,
  autoGroupName,
  botOf,
  createdGroupId,
  friendDisplayName,
  friendIdOf,
  inviteToast,
  isInviteMode,
  memberIdsOf,
  selectedFriends,
  shownRows,
  toggleId,
  type PickRow,
} from './createGroupRules';
import { groupChatParam, memberCountOf } from './groupRules';

const AVATAR_SIZE = 40;
/**
 * Widens the touch area of the 30-high Done button to as much as 46: 30 plus 8 above and 8 below.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Defined outside the component so that the loaders keep one identity across renders. The client
 * is looked up when a load runs, not when the module is imported.
 */
const loadBot = () => getIMClient().group.getAppBot();
const loadFriends = () => getIMClient().friend.list();

export interface CreateGroupScreenProps {
  /** "invite" with a `groupId` adds the ticked friends to that group; anything else creates one. */
  mode?: string;
  /**
   * Ignored unless the mode is "invite"; an invite mode without it falls back to creating a group.
   */
  groupId?: string;
}

/** Ticks friends (and the assistant bot) for a new group, or for an invitation into a group. */
export function CreateGroupScreen({ mode, groupId }: CreateGroupScreenProps) {
  const t = useT();
  const c = useColors();
  const gap = useWordGap();
  const invite = isInviteMode(mode, groupId);
  // The assertion holds because isInviteMode is true only for a non-empty `groupId`, which
  // TypeScript cannot infer from its boolean result.
  const gid = invite ? groupId! : '';
  // Subscribes to the store, so the rows refresh as soon as the load below writes its friends
  // there.
  const friends = useChatStore((s) => s.friends);
  // In ticking order: the order the member ids are sent in.
  const [selected, setSelected] = useState<string[]>([]);
  const [search, setSearch] = useState('');

  // Three loads side by side; the friends only when the store has none.
  const [needFriends] = useState(() => useChatStore.getState().friends.length === 0);
  // Marks that the load delivered. Friend count cannot serve for this, because a user without
  // friends would then see the spinner forever.
  const [friendsDone, setFriendsDone] = useState(false);
  const friendsLoad = useServerData(loadFriends, {
    enabled: needFriends,
    apply: (list) => {
      // A reply that is no list is stored as an empty one, so the code reading the store can go on
      // iterating over it.
      useChatStore.getState().setFriends(Array.isArray(list) ? list : []);
      setFriendsDone(true);
    },
  });
  // A failed load also ends the spinner; the list then shows what there is, perhaps only the bot,
  // or the empty text.
  const loading = needFriends && !friendsDone && friendsLoad.error === undefined;
  const botLoad = useServerData(loadBot);
  const membersLoad = useServerData(() => getIMClient().group.getMembers(gid), {
    enabled: invite,
    key: gid,
  });

  const bot = useMemo(() => botOf(botLoad.data), [botLoad.data]);
  // Null means "not known yet" and filters nobody out, so the friends can be listed before the
  // members arrive. Once they do, the rows of existing members drop out.
  const memberIds = useMemo(
    () => (invite && membersLoad.data !== undefined ? memberIdsOf(membersLoad.data) : null),
    [invite, membersLoad.data],
  );
  const rows = useMemo(
    () => shownRows({ friends, search, memberIds, bot }),
    [friends, search, memberIds, bot],
  );
  // A lookup set for the rows; `selected` stays the source, since its order is the order sent.
  const ticked = useMemo(() => new Set(selected), [selected]);
  // Feeds the avatar strip, which follows friend-list order and leaves out a ticked bot that is
  // not a friend. The Done button counts `selected`, so with two friends and such a bot it says 3
  // above two avatars.
  const pickedFriends = useMemo(() => selectedFriends(friends, selected), [friends, selected]);
  const toggle = useCallback((id: string) => setSelected((prev) => toggleId(prev, id)), []);

  const failedTitle = invite ? t.createGroup.inviteFailed : t.createGroup.createFailed;
  const submit = useSubmit(
    async (ids: string[]) => {
      const client = getIMClient();
      const store = useChatStore.getState();
      if (invite) {
        // Prefers the server's own count, which can be lower than the number sent. With 3 ids sent
        // and a reply of `added: 2`, a stored count of 10 becomes 12; a reply without a numeric
        // `added` would make it 13.
        const count = addedCount(await client.group.addMembers(gid, ids), ids.length);
        const group = store.groups.find((g) => idText(g.group_id) === gid);
        // A group that is not in the store is left alone, and a count of 0 changes nothing there
        // but still gets its own toast.
        if (group && count > 0) {
          store.updateGroup(gid, { member_count: memberCountOf(group) + count });
        }
        toast(inviteToast(count));
        goBackIfPossible();
        return;
      }
      // Built from friends only: with four of them ticked, the first three names are joined and
      // the suffix follows. With just a non-friend bot ticked there are no names, and the tail
      // alone is the name.
      const name = autoGroupName(store.friends, ids, t.createGroup, gap);
      // The ids include a ticked bot, so three ids give a stored member count of 4 with the
      // creator.
      const newId = createdGroupId(await client.group.create({ name, member_ids: ids }));
      // Without an id there is no chat to open and no entry to store, so success is only announced
      // before going back.
      if (!newId) {
        toast(t.createGroup.createSuccessMsg);
        goBackIfPossible();
        return;
      }
      // The creator counts as a member too.
      useChatStore.getState().addGroup({
        group_id: newId,
        group_name: name,
        owner_id: '',
        announcement: '',
        member_count: ids.length + 1,
      });
      // Replaces this screen instead of pushing onto it, so going back from the chat does not
      // return to the finished form. The group is put in the store first, so the chat can find it
      // there.
      router.replace({ pathname: '/chat/[id]', params: { id: groupChatParam(newId) } });
    },
    {
      errorText: (e) => replyMsgOr(e, t.common.saveLater),
      showError: (text) => {
        if (text) showAlert(failedTitle, text);
      },
    },
  );

  const done = () => {
    // An empty selection sends nothing, matching the disabled state of the button.
    if (selected.length > 0) void submit.run(selected);
  };

  // Changes with the ticked set, which makes the list render its rows anew; `toggle` is stable and
  // the row objects come from the memoized `rows`, so only rows whose tick changed have new props.
  const renderItem = useCallback<ListRenderItem<PickRow>>(
    ({ item }) => <PickRowView row={item} selected={ticked.has(item.id)} onToggle={toggle} />,
    [ticked, toggle],
  );

  // Tested before `busy` in the button's style, so an empty selection shows the fainter 0.4
  // opacity and a running submit 0.6.
  const none = selected.length === 0;
  return (
    <Screen>
      <TopNav
        title={invite ? t.createGroup.inviteTitle : t.createGroup.createTitle}
        right={
          <Pressable
            testID="create-group-done"
            accessibilityRole="button"
            accessibilityState={{ disabled: none || submit.busy, busy: submit.busy }}
            disabled={none || submit.busy}
            onPress={done}
            hitSlop={HIT_SLOP}
            style={[
              styles.done,
              { backgroundColor: c.accent },
              none ? styles.faded : submit.busy ? styles.busy : null,
            ]}
          >
            {submit.busy ? (
              <ActivityIndicator size="small" color={palette.white} />
            ) : (
              <Text testID="create-group-done-text" style={styles.doneText}>
                {fmt(t.createGroup.completeWithCount, selected.length)}
              </Text>
            )}
          </Pressable>
        }
      />
      <SearchPill
        testID="create-group-search"
        value={search}
        onChange={setSearch}
        placeholder={t.createGroup.searchPlaceholder}
      />
      {pickedFriends.length > 0 ? (
        <ScrollView
          testID="create-group-selected"
          horizontal
          style={styles.strip}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.selectedBar}
          keyboardShouldPersistTaps="handled"
        >
          {pickedFriends.map((friend) => {
            // Never empty here, as selectedFriends drops entries without an id. Each of these
            // friends is ticked, so a press on the avatar unticks it.
            const id = friendIdOf(friend);
            return (
              <Pressable
                key={id}
                testID={`create-group-picked-${id}`}
                accessibilityRole="button"
                onPress={() => toggle(id)}
              >
                <Avatar
                  uri={typeof friend.avatar === 'string' ? friend.avatar : ''}
                  name={friendDisplayName(friend)}
                  size={AVATAR_SIZE}
                />
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {loading ? (
        <ActivityIndicator testID="create-group-loading" style={styles.spinner} color={c.accent} />
      ) : (
        <FlatList
          testID="create-group-list"
          data={rows}
          keyExtractor={(row) => row.id}
          renderItem={renderItem}
          extraData={ticked}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListEmptyComponent={
            <View testID="create-group-empty" style={styles.empty}>
              <Icon name="people" size={48} color={c.textTertiary} />
              <Text style={[styles.emptyText, { color: c.textSecondary }]}>
                {search ? t.createGroup.noMatchContact : t.createGroup.emptyContacts}
              </Text>
            </View>
          }
        />
      )}
    </Screen>
  );
}

interface PickRowViewProps {
  row: PickRow;
  selected: boolean;
  /**
   * Called with the row's id for friends and bot alike; the parent decides whether that ticks or
   * unticks.
   */
  onToggle: (id: string) => void;
}

/**
 * Takes its colours from the theme hook rather than from props, so a theme change reaches it in
 * spite of the memo.
 */
const PickRowView = memo(function PickRowView({ row, selected, onToggle }: PickRowViewProps) {
  const c = useColors();
  return (
    <Pressable
      testID={`create-group-row-${row.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={() => onToggle(row.id)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.bgHover }]}
    >
      <View
        style={[
          styles.tick,
          selected
            ? { backgroundColor: c.accent, borderColor: c.accent }
            : { borderColor: c.textTertiary },
        ]}
      >
        {selected ? <Icon name="checkmark" size={14} color={palette.white} /> : null}
      </View>
      <Avatar uri={row.avatar} name={row.name} size={AVATAR_SIZE} />
      <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
        {row.name}
      </Text>
    </Pressable>
  );
});

/**
 * Holds only what does not depend on the theme; themed colours are added inline. The strip's
 * `flexGrow: 0` keeps the horizontal scroller as high as its avatars, where it would otherwise
 * share the free height with the list. The tick has its border in both states, so ticking changes
 * only its colours.
 */
const styles = StyleSheet.create({
  done: {
    minWidth: 64,
    height: 30,
    paddingHorizontal: space.m,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.4 },
  busy: { opacity: 0.6 },
  doneText: { color: palette.white, fontSize: font.body, fontWeight: '600' },
  strip: { flexGrow: 0 },
  selectedBar: { gap: space.sm, paddingHorizontal: space.lg, paddingBottom: space.sm },
  spinner: { marginTop: space.xxxl },
  content: { paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  tick: {
    width: 22,
    height: 22,
    borderRadius: radius.round,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, fontSize: font.subhead },
  empty: { alignItems: 'center', paddingTop: space.huge * 2, gap: space.md },
  emptyText: { fontSize: font.body },
});
