/*
 * Fetches the member's groups into the chat store and lists them from there, filtered by the
 * search text. Since the rows read the store, a change made to it elsewhere shows up without a new
 * fetch. Each row is paired with its conversation by group id to build its second line, and a tap
 * opens the chat. Callbacks and strings handed to the rows are kept stable, so that the memoised
 * rows can skip needless renders.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { SearchPill } from '@/features/contacts/SearchPill';
import { fmt, useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import type { ChatGroup, Conversation } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { GroupAvatar } from './GroupAvatar';
import {
  groupIdOf,
  groupListDescription,
  groupListName,
  memberCountOf,
  searchGroupList,
} from './groupRules';
import { openGroupChat } from './openGroupChat';
import { useGroupConversations } from './useGroupConversations';

/**
 * Used for the separator's inset. The rows pass no size to GroupAvatar, so this must equal its
 * default of 48 or the line no longer starts under the text.
 */
const AVATAR_SIZE = 48;

/**
 * Defined outside the component so that useServerData receives the same function on each render.
 */
const loadGroups = () => getIMClient().group.list();

/** The member's groups with their latest line, a search and, with none, a way to start one. */
export function GroupListScreen() {
  const t = useT();
  const c = useColors();
  const groups = useChatStore((s) => s.groups);
  // Looked up by group id for each row, which avoids searching the conversations again per group.
  const byGroup = useGroupConversations();
  const [search, setSearch] = useState('');
  // Set to true by the first answer and not set back, so a later pull to refresh keeps the list on
  // screen instead of swapping it for the spinner.
  const [loaded, setLoaded] = useState(false);
  const { refreshing, refresh, error } = useServerData(loadGroups, {
    apply: (list) => {
      // A reply that isn't an array counts as no groups. The store is filled before loaded flips,
      // so the list that replaces the spinner is the fetched one.
      useChatStore.getState().setGroups(Array.isArray(list) ? list : []);
      setLoaded(true);
    },
  });
  // The first load shows a spinner; a failed one shows what the store held.
  const loading = !loaded && error === undefined;

  // Taken out as plain values so the hooks below depend on the strings themselves and not on the
  // surrounding translation object.
  const { unnamed, memberCount } = t.groupList;
  const shown = useMemo(() => searchGroupList(groups, search, unnamed), [groups, search, unnamed]);
  // Memoised because it is a prop of the memoised rows; a new function on each render would make
  // them all render again.
  const countText = useCallback((n: number) => fmt(memberCount, n), [memberCount]);

  // Depends on byGroup, so a new latest line reaches the rows. Those whose group and conversation
  // objects are unchanged are still skipped by memo.
  const renderItem = useCallback<ListRenderItem<ChatGroup>>(
    ({ item }) => {
      // Without an id there is nothing to look up, and the row is drawn with no conversation.
      const id = groupIdOf(item);
      return (
        <GroupListRow
          group={item}
          conv={id ? byGroup.get(id) : undefined}
          unnamed={unnamed}
          countText={countText}
        />
      );
    },
    [byGroup, unnamed, countText],
  );

  // Groups without an id would share one empty key, so their position is used: the third row gets
  // g-2. The empty view is told whether the search box holds anything, and a single space already
  // counts.
  return (
    <Screen bgKey="bgSecondary">
      <TopNav title={t.groupList.title} />
      <SearchPill
        testID="group-list-search"
        value={search}
        onChange={setSearch}
        placeholder={t.groupList.searchPlaceholder}
      />
      {loading ? (
        <ActivityIndicator testID="group-list-loading" style={styles.spinner} color={c.accent} />
      ) : (
        <FlatList
          testID="group-list"
          data={shown}
          keyExtractor={(g, i) => groupIdOf(g) || `g-${i}`}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<NoGroups searching={search !== ''} />}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />
          }
        />
      )}
    </Screen>
  );
}

/**
 * The props are compared shallowly by memo, so each should keep its identity while its content is
 * the same.
 */
interface GroupListRowProps {
  group: ChatGroup;
  /**
   * Undefined when the group has no conversation yet or no id.
   */
  conv: Conversation | undefined;
  unnamed: string;
  /**
   * Turns a member count into its translated phrase; handed on to groupListDescription, which
   * decides the second line.
   */
  countText: (count: number) => string;
}

/**
 * The name is cut to one line and may shrink, while the count is a separate text beside it. An
 * avatar value that isn't a string is passed on as ''.
 */
const GroupListRow = memo(function GroupListRow({
  group,
  conv,
  unnamed,
  countText,
}: GroupListRowProps) {
  const c = useColors();
  const id = groupIdOf(group);
  const name = groupListName(group, unnamed);
  return (
    <Pressable
      testID={`group-row-${id}`}
      accessibilityRole="button"
      // A group without an id has no chat to open.
      onPress={id ? () => openGroupChat(id) : undefined}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.bgHover }]}
    >
      <GroupAvatar uri={typeof group.avatar === 'string' ? group.avatar : ''} name={name} />
      <View style={styles.texts}>
        {/* The count stays in view when a long name is cut. */}
        <View style={styles.nameLine}>
          <Text
            testID="group-name"
            style={[styles.name, styles.shrink, { color: c.textPrimary }]}
            numberOfLines={1}
          >
            {name}
          </Text>
          <Text testID="group-count" style={[styles.name, { color: c.textPrimary }]}>
            {`(${memberCountOf(group)})`}
          </Text>
        </View>
        <Text
          testID="group-description"
          style={[styles.description, { color: c.textSecondary }]}
          numberOfLines={1}
        >
          {groupListDescription(group, conv, countText)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * FlatList places this between rows, not after the last one.
 */
function Separator() {
  const c = useColors();
  return <View style={[styles.separator, { backgroundColor: c.border }]} />;
}

/**
 * Two empty cases: a search without a hit shows just a message, while a member with no groups also
 * gets the button to start one.
 */
function NoGroups({ searching }: { searching: boolean }) {
  const t = useT().groupList;
  const c = useColors();
  return (
    <View testID="group-list-empty" style={styles.empty}>
      <Icon name="people-outline" size={56} color={c.textTertiary} />
      <Text style={[styles.emptyText, { color: c.textSecondary }]}>
        {searching ? t.noMatchGroup : t.emptyGroups}
      </Text>
      {searching ? null : (
        <Pressable
          testID="group-list-create"
          accessibilityRole="button"
          onPress={() => router.push('/create-group')}
          style={[styles.emptyButton, { backgroundColor: c.accent }]}
        >
          <Text style={styles.emptyButtonText}>{t.startGroupChat}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The separator's left margin adds up the row's padding, the avatar and the gap, so the line
 * begins where the texts do. The texts take the remaining width through flex: 1, which gives a
 * long name a limit to be cut at.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: space.xxxl },
  content: { paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  texts: { flex: 1, gap: space.xs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  name: { fontSize: font.subhead, fontWeight: '500' },
  shrink: { flexShrink: 1 },
  description: { fontSize: font.small },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: space.lg + AVATAR_SIZE + space.md,
  },
  empty: { alignItems: 'center', paddingTop: space.huge * 2, gap: space.md },
  emptyText: { fontSize: font.body },
  emptyButton: {
    marginTop: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
    borderRadius: radius.round,
  },
  emptyButtonText: { color: palette.white, fontSize: font.body, fontWeight: '600' },
});
