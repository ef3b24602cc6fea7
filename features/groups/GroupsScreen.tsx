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

import { errorMessageOr } from '@/features/contacts/errorText';
import { SEARCH_MAX } from '@/features/contacts/SearchPill';
import { useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import type { ChatGroup, Conversation } from '@/state/wireTypes';
import { colors, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, TextField } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { CreateGroupModal } from './CreateGroupModal';
import { groupIdOf, groupsTabName, groupsTabPreview, searchGroupsTab } from './groupRules';
import { openGroupChat } from './openGroupChat';
import { useGroupConversations } from './useGroupConversations';

const PICTURE_SIZE = 44;
/** Where the line between rows starts. */
const DIVIDER_INSET = 72;

async function loadGroups(): Promise<ChatGroup[]> {
  try {
    return await getIMClient().group.list();
  } catch (e) {
    console.warn('Failed to load groups:', errorMessageOr(e, ''));
    throw e;
  }
}

function storeGroups(list: ChatGroup[]): void {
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
  const { refreshing, refresh, reload } = useServerData(loadGroups, { apply: storeGroups });

  const shown = useMemo(() => searchGroupsTab(groups, search), [groups, search]);
  const openCreate = useCallback(() => setCreating(true), []);
  const closeCreate = useCallback(() => setCreating(false), []);
  const afterCreate = useCallback(() => void reload(), [reload]);

  const { noData } = t.common;
  const { member } = t.groups;
  const renderItem = useCallback<ListRenderItem<ChatGroup>>(
    ({ item }) => {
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
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <Icon name="search" size={16} color={colors.textTertiary} />
          <TextField
            testID="groups-search"
            value={search}
            onChangeText={setSearch}
            placeholder={t.groups.searchGroups}
            placeholderTextColor={colors.textTertiary}
            maxLength={SEARCH_MAX}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchInput}
          />
          {search ? (
            <Pressable
              testID="groups-search-clear"
              accessibilityRole="button"
              accessibilityLabel="clear"
              onPress={() => setSearch('')}
            >
              <Icon name="close-circle" size={16} color={colors.textTertiary} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          testID="groups-add"
          accessibilityRole="button"
          accessibilityLabel="create group"
          onPress={openCreate}
          style={styles.addButton}
        >
          <Icon name="add" size={22} color={palette.white} />
        </Pressable>
      </View>
      <FlatList
        testID="groups-list"
        data={shown}
        keyExtractor={(g, i) => groupIdOf(g) || `g-${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<NoGroups onCreate={openCreate} />}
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

interface GroupsTabRowProps {
  group: ChatGroup;
  conv: Conversation | undefined;
  noData: string;
  memberWord: string;
}

const GroupsTabRow = memo(function GroupsTabRow({
  group,
  conv,
  noData,
  memberWord,
}: GroupsTabRowProps) {
  const id = groupIdOf(group);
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

function NoGroups({ onCreate }: { onCreate: () => void }) {
  const t = useT().groups;
  return (
    <View testID="groups-empty" style={styles.empty}>
      <Icon name="people-outline" size={64} color={colors.textTertiary} />
      <Text style={styles.emptyText}>{t.noGroups}</Text>
      <Pressable
        testID="groups-empty-create"
        accessibilityRole="button"
        onPress={onCreate}
        style={styles.emptyButton}
      >
        <Text style={styles.emptyButtonText}>{t.createGroup}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bgPrimary },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    gap: space.s,
    backgroundColor: colors.bgInput,
  },
  searchInput: { flex: 1, color: colors.textPrimary, fontSize: font.body, paddingVertical: 0 },
  addButton: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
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
  empty: { alignItems: 'center', paddingTop: space.huge * 2, gap: space.md },
  emptyText: { color: colors.textSecondary, fontSize: font.body },
  emptyButton: {
    marginTop: space.sm,
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
  },
  emptyButtonText: { color: palette.white, fontSize: font.body, fontWeight: '600' },
});
