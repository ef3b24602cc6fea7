/*
 * Lists the groups held in the chat store, narrowed by a local search, and opens a group's chat
 * when its row is pressed. loadGroups fetches the list and storeGroups writes it to the store,
 * from which the screen reads it back, so other writers to the store update this list too. Each
 * row is paired with its conversation by group id to build the preview line. Creating a group does
 * not insert a row here: it triggers a reload that takes the same path.
 */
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

import { errorMessageOr } from '@/state/errorText';
import { EmptyTab, SearchAddBar } from '@/features/contacts/TabListParts';
import { useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import type { ChatGroup, Conversation } from '@/state/wireTypes';
import { colors } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { font, space } from '@/ui/tokens';

import { CreateGroupModal } from './CreateGroupModal';
import { groupIdOf, groupsTabName, groupsTabPreview, searchGroupsTab } from './groupRules';
import { openGroupChat } from './openGroupChat';
import { useGroupConversations } from './useGroupConversations';

/**
 * Shared by the avatar and the placeholder, so rows line up whether or not a group has a picture.
 */
const PICTURE_SIZE = 44;
/** Where the line between rows starts. */
const DIVIDER_INSET = 72;

async function loadGroups(): Promise<ChatGroup[]> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this try block, and
    // the warning would not be logged.
    return await getIMClient().group.list();
  } catch (e) {
    console.warn('Failed to load groups:', errorMessageOr(e, ''));
    // Thrown again so that useServerData sees the failure. Swallowing it would resolve with
    // undefined, which storeGroups would store as an empty list.
    throw e;
  }
}

function storeGroups(list: ChatGroup[]): void {
  // Reads the store through getState because this runs outside a component, where hooks can't be
  // called. A null or undefined list is stored as an empty one.
  useChatStore.getState().setGroups(list ?? []);
}

/** The member's groups with a search and a sheet that creates one, in the fixed dark palette. */
export function GroupsScreen() {
  const t = useT();
  const insets = useInsets();
  const groups = useChatStore((s) => s.groups);
  const friends = useChatStore((s) => s.friends);
  const byGroup = useGroupConversations();
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  // Both functions live at module level, so their identity stays the same from render to render.
  const { refreshing, refresh, reload } = useServerData(loadGroups, { apply: storeGroups });

  // The search filters a derived list and leaves the store's groups untouched, so clearing it
  // needs no new load.
  const shown = useMemo(() => searchGroupsTab(groups, search), [groups, search]);
  const openCreate = useCallback(() => setCreating(true), []);
  const closeCreate = useCallback(() => setCreating(false), []);
  // Wraps reload so that onCreated passes it no arguments and gets no promise back.
  const afterCreate = useCallback(() => void reload(), [reload]);

  // The two words are taken out so that renderItem depends on plain strings, which compare by
  // value, and not on the whole dictionary object.
  const { noData } = t.common;
  const { member } = t.groups;
  const renderItem = useCallback<ListRenderItem<ChatGroup>>(
    ({ item }) => {
      // A group without an id skips the conversation lookup. Its list key then falls back to its
      // position, such as "g-3", so that key belongs to the place and not to the group.
      const id = groupIdOf(item);
      return (
        <GroupsTabRow
          group={item}
          conv={id ? byGroup.get(id) : undefined}
          noData={noData}
          memberWord={member}
        />
      );
    },
    [byGroup, noData, member],
  );

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <SearchAddBar
        testIDPrefix="groups"
        search={search}
        onSearch={setSearch}
        placeholder={t.groups.searchGroups}
        addIcon="add"
        addIconSize={22}
        addLabel="create group"
        onAdd={openCreate}
      />
      <FlatList
        testID="groups-list"
        data={shown}
        keyExtractor={(g, i) => groupIdOf(g) || `g-${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          <EmptyTab
            testID="groups-empty"
            actionTestID="groups-empty-create"
            text={t.groups.noGroups}
            actionText={t.groups.createGroup}
            onAction={openCreate}
          />
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.accent} />
        }
      />
      <CreateGroupModal
        visible={creating}
        onClose={closeCreate}
        client={getIMClient()}
        friends={friends}
        onCreated={afterCreate}
      />
    </View>
  );
}

/**
 * The row gets its words and its conversation as props, so it needs no store or language hook and
 * the memo can compare all its inputs.
 */
interface GroupsTabRowProps {
  group: ChatGroup;
  conv: Conversation | undefined;
  noData: string;
  memberWord: string;
}

/**
 * With the shallow comparison of memo, a new byGroup map redraws only the rows whose own
 * conversation object, group or words changed.
 */
const GroupsTabRow = memo(function GroupsTabRow({
  group,
  conv,
  noData,
  memberWord,
}: GroupsTabRowProps) {
  const id = groupIdOf(group);
  // Anything but a string counts as no picture, and so does "". Both lead to the placeholder icon.
  const avatar = typeof group.avatar === 'string' ? group.avatar : '';
  return (
    <Pressable
      testID={`groups-row-${id}`}
      accessibilityRole="button"
      // A group without an id has no chat to open.
      onPress={id ? () => openGroupChat(id) : undefined}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.bgHover }]}
    >
      {avatar ? (
        <Avatar
          uri={avatar}
          name={typeof group.group_name === 'string' ? group.group_name : ''}
          size={PICTURE_SIZE}
          square
        />
      ) : (
        <View testID="groups-picture-placeholder" style={styles.placeholder}>
          <Icon name="people" size={22} color={colors.primary} />
        </View>
      )}
      <View style={styles.texts}>
        <Text testID="groups-name" style={styles.name} numberOfLines={1}>
          {groupsTabName(group, noData)}
        </Text>
        <Text testID="groups-preview" style={styles.preview} numberOfLines={1}>
          {groupsTabPreview(group, conv, memberWord)}
        </Text>
      </View>
    </Pressable>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The placeholder's corner radius follows the picture size: 44 * 0.28 = 12.32. The list's bottom
 * padding keeps the last row clear of the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bgPrimary },

  content: { paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  placeholder: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE * 0.28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgElevated,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { color: colors.textPrimary, fontSize: font.subhead, fontWeight: '500' },
  preview: { color: colors.textSecondary, fontSize: font.small },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: DIVIDER_INSET,
    backgroundColor: colors.border,
  },
});
