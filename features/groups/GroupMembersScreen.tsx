/*
 * Loads a group's members through useServerData and keeps them in this component's state. The
 * viewer's own role, the searched rows, the number in the title and the mute clock are all derived
 * from that one list. The viewer's role then decides what a row reveals and whether a tap opens
 * the member actions, goes to the profile page or does nothing. useMemberActions edits the same
 * list through changeMembers, so the role and the rows are worked out again without another load.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { SearchPill } from '@/features/contacts/SearchPill';
import { myUserIdOf, useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { palette } from '@/ui/colors';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { VipBadge, vipNameColor } from '@/ui/kit/VipBadge';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  ADMIN,
  groupMembersOf,
  isAdminOrAbove,
  isMutedNow,
  memberRows,
  myRoleAmong,
  OWNER,
  screenMemberRights,
  shownMemberName,
  type GroupMemberEntry,
  type GroupRole,
} from './memberRules';
import { useMemberActions } from './useMemberActions';
import { useMuteClock } from './useMuteClock';

/**
 * The separator's left margin adds this to the row's padding and gap, so the avatar and the
 * hairline stay in step when it changes.
 */
const AVATAR_SIZE = 44;

export interface GroupMembersScreenProps {
  /**
   * Left out, it becomes '', which turns the load off and keeps the spinner hidden, so the empty
   * text shows at once.
   */
  groupId?: string;
}

/**
 * Every member of a group in one searchable list, by role, with VIP names
 * and badges, and for admins and the owner the members' ids, mute tags and
 * the member actions. Its texts are fixed Chinese ones.
 */
export function GroupMembersScreen({ groupId = '' }: GroupMembersScreenProps) {
  const c = useColors();
  const myId = useAuthStore((s) => myUserIdOf(s.user));
  const [members, setMembers] = useState<GroupMemberEntry[]>([]);
  const [search, setSearch] = useState('');
  // Set by the first reply and not cleared here, so later loads keep the list on screen instead of
  // bringing the spinner back.
  const [loaded, setLoaded] = useState(false);

  const load = useServerData(() => getIMClient().group.getMembers(groupId), {
    fetchOn: 'focus',
    key: groupId,
    enabled: groupId !== '',
    // A reply from which groupMembersOf gets null or undefined counts as an empty group. It still
    // sets loaded, so the spinner gives way to the empty text.
    apply: (reply) => {
      setMembers(groupMembersOf(reply) ?? []);
      setLoaded(true);
    },
  });
  // A failed first load ends the spinner too, and with no group nothing is loading.
  const loading = groupId !== '' && !loaded && load.error === undefined;

  // Worked out from the list on each render, not stored, so an edit to the viewer's own entry
  // changes their rights at once.
  const myRole = myRoleAmong(members, myId);
  const rows = useMemo(() => memberRows(members, search), [members, search]);
  // Accepts only an updater function, which React runs on the latest list, so two changes in a row
  // both count. The empty dependency list keeps its identity fixed.
  const changeMembers = useCallback(
    (change: (list: GroupMemberEntry[]) => GroupMemberEntry[]) => setMembers(change),
    [],
  );
  const { handleMemberActions } = useMemberActions({
    groupId,
    myId,
    variant: 'screen',
    changeMembers,
  });

  const onRowPress = useCallback(
    (member: GroupMemberEntry) => {
      // The rights depend on three things: the viewer's role, the tapped member's role and whether
      // the row is the viewer's own. The id comparison is strict, so both ids must be of the same
      // type.
      const rights = screenMemberRights(myRole, member.role, member.user_id === myId);
      // The same rights object that chose the sheet is handed on to it. A tap value other than
      // 'sheet' or 'profile' leaves the press without effect.
      if (rights.tap === 'sheet') handleMemberActions(member, rights);
      else if (rights.tap === 'profile') {
        router.push({
          pathname: '/user-detail',
          params: { userId: member.user_id, fromGroupId: groupId },
        });
      }
    },
    [myRole, myId, groupId, handleMemberActions],
  );

  // The time that isMutedNow compares against. A new value rebuilds renderItem, which is how a
  // mute tag can change while the list itself stays the same.
  const now = useMuteClock(members);
  // FlatList redraws its rows when this function's identity changes, so everything the rows depend
  // on besides the item must be in the dependency list. Because muted is reduced to a boolean
  // here, a clock step redraws only the memoised rows whose tag flips, as long as their other
  // props are unchanged.
  const renderItem = useCallback<ListRenderItem<GroupMemberEntry>>(
    ({ item }) => (
      <MemberRow
        member={item}
        myRole={myRole}
        muted={isAdminOrAbove(myRole) && isMutedNow(item, now)}
        onPress={onRowPress}
      />
    ),
    [myRole, now, onRowPress],
  );

  // The title counts members and not rows, so typing a search leaves the number as it is.
  return (
    <Screen>
      <TopNav title={`群成员 (${members.length})`} />
      <SearchPill
        testID="members-search"
        value={search}
        onChange={setSearch}
        placeholder="搜索群成员"
      />
      {loading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={c.accent} testID="members-loading" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(m) => m.user_id}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          windowSize={7}
          testID="members-list"
          ListEmptyComponent={
            <Text style={[styles.empty, { color: c.textSecondary }]}>
              {search ? '没有匹配的成员' : '暂无成员'}
            </Text>
          }
        />
      )}
    </Screen>
  );
}

function Separator() {
  const c = useColors();
  // The row's ground under the inset, so the hairline starts after the avatar.
  return (
    <View style={{ backgroundColor: c.bgSecondary }}>
      <View style={[styles.separator, { backgroundColor: c.border }]} />
    </View>
  );
}

interface MemberRowProps {
  member: GroupMemberEntry;
  myRole: GroupRole;
  /**
   * Already includes the check that the viewer is an admin or above, so the row shows the tag
   * without asking again.
   */
  muted: boolean;
  /**
   * Takes the member as an argument so that one function serves all rows. A closure made per row
   * in renderItem would defeat the memo below.
   */
  onPress: (member: GroupMemberEntry) => void;
}

const MemberRow = memo(function MemberRow({ member, myRole, muted, onPress }: MemberRowProps) {
  const c = useColors();
  const name = shownMemberName(member, myRole);
  // Only a null or undefined VIP colour falls back to the normal text colour.
  const nameColor = vipNameColor(member.vip_color) ?? c.textPrimary;
  // Only the owner and admins get a role tag. Any other role gives null, and the row then ends
  // with the mute tag or with nothing.
  const role =
    member.role === OWNER
      ? { text: '群主', color: c.danger }
      : member.role === ADMIN
        ? { text: '管理员', color: c.accent }
        : null;
  return (
    <TouchableOpacity
      style={[styles.row, { backgroundColor: c.bgSecondary }]}
      onPress={() => onPress(member)}
      activeOpacity={0.6}
      accessibilityRole="button"
      testID={`members-row-${member.user_id}`}
    >
      <Avatar uri={member.avatar} name={name} size={AVATAR_SIZE} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, { color: nameColor }, member.auto_vip_level ? styles.bold : null]}
            numberOfLines={1}
            testID="members-name"
          >
            {name}
          </Text>
          <VipBadge level={member.auto_vip_level} color={member.vip_color} size="sm" />
        </View>
        {isAdminOrAbove(myRole) ? (
          <Text style={[styles.id, { color: c.textSecondary }]} numberOfLines={1}>
            {`ID: ${member.user_id}`}
          </Text>
        ) : null}
      </View>
      {muted ? (
        <Text style={[styles.tag, { backgroundColor: c.textSecondary }]} testID="members-muted">
          禁言
        </Text>
      ) : null}
      {role ? (
        <Text style={[styles.tag, { backgroundColor: role.color }]} testID="members-role">
          {role.text}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center', fontSize: font.body, marginTop: space.huge },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: space.lg + AVATAR_SIZE + space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
  },
  body: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  name: { fontSize: font.subhead, flexShrink: 1 },
  bold: { fontWeight: '600' },
  id: { fontSize: font.footnote, marginTop: space.xxs },
  tag: {
    fontSize: font.caption,
    color: palette.white,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
});
