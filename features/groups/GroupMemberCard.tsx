/*
 * Shows the group's members as a grid of tiles and turns taps on them into actions. The list and
 * my role come from the parent; this card holds just the search text, the expanded flag and remove
 * mode. memberGrid takes these together and returns the tiles along with flags for the search box,
 * the action tiles and the expand row, so the markup decides little itself. Successful member
 * actions go back through changeMembers, and the parent's new list then redraws the grid.
 */
import { router } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { SEARCH_MAX } from '@/features/contacts/SearchPill';
import { fmt, useT } from '@/i18n';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, TextField } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  cardMemberRights,
  isAdminOrAbove,
  memberGrid,
  memberMutedNow,
  OWNER,
  ADMIN,
  shownMemberName,
  type GroupMemberEntry,
  type GroupRole,
} from './memberRules';
import { useMemberActions } from './useMemberActions';
import { useMuteClock } from './useMuteClock';

/** A tile's avatar, square, in units. */
export const TILE_AVATAR = 48;
/**
 * Widens the small clear icon's touch area: 16 plus 8 on either side makes 32 across.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export interface GroupMemberCardProps {
  groupId: string;
  /**
   * Read-only here: the parent owns the list, and changes go through changeMembers.
   */
  members: readonly GroupMemberEntry[];
  /** Applies a successful member action to the list the screen holds. */
  changeMembers: (change: (members: GroupMemberEntry[]) => GroupMemberEntry[]) => void;
  myId: string;
  /**
   * Must belong to the same list as members, since it decides both what is drawn and what a tap
   * does.
   */
  myRole: GroupRole;
}

/**
 * The group's members as avatar tiles, owner and admins first, 13 until
 * expanded (my own tile last among them), with a search for larger groups
 * and, for admins and the owner, invite and remove tiles and the member
 * actions.
 */
export function GroupMemberCard({
  groupId,
  members,
  changeMembers,
  myId,
  myRole,
}: GroupMemberCardProps) {
  const t = useT();
  const c = useColors();
  const page = t.groupDetailPage;
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState(false);
  // While on, a tap on another member starts a removal instead of the usual action. It stays on
  // after a removal, so several members can be removed in a row, until the remove tile is tapped
  // again.
  const [removeMode, setRemoveMode] = useState(false);
  // Checked beside removeMode wherever that is used. If my role drops while the mode is on, the
  // marks vanish and taps go back to normal.
  const admin = isAdminOrAbove(myRole);
  const actions = useMemberActions({ groupId, myId, variant: 'card', changeMembers });

  // Recomputed just when one of its inputs changes, so a new mute time alone doesn't sort and
  // filter the members again.
  const grid = useMemo(
    () => memberGrid({ members, search, expanded, myId, myRole }),
    [members, search, expanded, myId, myRole],
  );
  // A mute can run out while the card is open. The tag is judged against this time as well as the
  // member's own fields, so a new value redraws it without a fetch.
  const now = useMuteClock(members);

  // Taken out singly so the callback below depends on these two functions and not on the object
  // around them, whose identity may change more often.
  const { handleKickPress, handleMemberActions } = actions;
  const onTilePress = useCallback(
    (member: GroupMemberEntry) => {
      // My own tile needs telling apart twice: it can't be removed, and its rights differ from
      // those over another member.
      const self = member.user_id === myId;
      if (removeMode && admin) {
        if (!self) handleKickPress(member);
        // Returns even for my own tile, so in remove mode a tap on myself does nothing rather than
        // opening something unexpected.
        return;
      }
      // Depends on both roles and on whether the tile is mine. A tap value other than sheet or
      // profile leaves the tap without effect.
      const rights = cardMemberRights(myRole, member.role, self);
      if (rights.tap === 'sheet') handleMemberActions(member, rights);
      else if (rights.tap === 'profile') {
        router.push({ pathname: '/user-detail', params: { userId: myId, fromGroupId: groupId } });
      }
    },
    [myId, removeMode, admin, myRole, groupId, handleKickPress, handleMemberActions],
  );

  // Tiles are keyed by user_id, so the ids in the list must be distinct. The mute tag is passed to
  // admins and the owner alone; for others it is false even when the member is muted. The expand
  // row counts the whole list, not the tiles in view: with 40 members it is given 40 while
  // collapsed.
  return (
    <View style={[styles.card, { backgroundColor: c.bgSecondary }]} testID="member-card">
      {grid.showSearch ? (
        <View style={[styles.search, { backgroundColor: c.bgInput }]}>
          <Icon name="search" size={16} color={c.textTertiary} />
          <TextField
            testID="member-search"
            value={search}
            onChangeText={setSearch}
            placeholder={page.searchMemberPlaceholder}
            maxLength={SEARCH_MAX}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchInput}
          />
          {search ? (
            <TouchableOpacity
              onPress={() => setSearch('')}
              hitSlop={HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel="clear"
              testID="member-search-clear"
            >
              <Icon name="close-circle" size={16} color={c.textTertiary} />
            </TouchableOpacity>
          ) : null}
        </View>
      ) : null}
      {grid.noMatch ? (
        <Text style={[styles.noMatch, { color: c.textSecondary }]}>{page.noMemberMatch}</Text>
      ) : null}
      <View style={styles.grid}>
        {grid.tiles.map((member) => (
          <MemberTile
            key={member.user_id}
            member={member}
            name={shownMemberName(member, myRole)}
            muted={admin && memberMutedNow(member, now)}
            removeMark={removeMode && admin && member.user_id !== myId}
            onPress={onTilePress}
          />
        ))}
        {grid.showActionTiles ? (
          <>
            <ActionTile
              testID="member-invite"
              icon="add"
              label={page.invite}
              color={c.textSecondary}
              onPress={() =>
                router.push({ pathname: '/create-group', params: { mode: 'invite', groupId } })
              }
            />
            <ActionTile
              testID="member-remove"
              icon={removeMode ? 'close' : 'remove'}
              label={removeMode ? page.done : page.remove}
              color={c.danger}
              fill={removeMode ? palette.dangerTint : undefined}
              onPress={() => setRemoveMode((on) => !on)}
            />
          </>
        ) : null}
      </View>
      {grid.showExpandRow ? (
        <TouchableOpacity
          style={[styles.expand, { borderTopColor: c.border }]}
          onPress={() => setExpanded((on) => !on)}
          accessibilityRole="button"
          testID="member-expand"
        >
          <Text style={[styles.expandText, { color: c.textSecondary }]}>
            {expanded ? page.collapseMembers : fmt(page.expandAllMembers, members.length)}
          </Text>
          <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={c.textSecondary} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

interface MemberTileProps {
  member: GroupMemberEntry;
  /**
   * Already resolved by the parent through shownMemberName, which takes the viewer's role into
   * account.
   */
  name: string;
  muted: boolean;
  /**
   * Draws the small minus badge; the tap behaviour itself is decided in onTilePress.
   */
  removeMark: boolean;
  /**
   * Receives the member, so one function serves every tile and the tile needs no callback of its
   * own from the parent.
   */
  onPress: (member: GroupMemberEntry) => void;
}

/**
 * Memoised so that typing in the search or a new mute time redraws just the tiles whose props
 * differ. Toggling remove mode rebuilds onPress and so redraws them all.
 */
const MemberTile = memo(function MemberTile({
  member,
  name,
  muted,
  removeMark,
  onPress,
}: MemberTileProps) {
  const c = useColors();
  // Any role besides owner and admin gives null, and the tile carries no role tag.
  const role =
    member.role === OWNER
      ? { text: '群主', color: c.danger }
      : member.role === ADMIN
        ? { text: '管理员', color: c.accent }
        : null;
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(member)}
      accessibilityRole="button"
      testID={`member-tile-${member.user_id}`}
    >
      <View style={styles.avatar}>
        <Avatar uri={member.avatar} name={name} size={TILE_AVATAR} square />
        {role ? (
          <Text
            style={[styles.tag, styles.roleTag, { backgroundColor: role.color }]}
            testID="member-role"
          >
            {role.text}
          </Text>
        ) : null}
        {muted ? (
          <Text
            style={[styles.tag, styles.muteTag, { backgroundColor: palette.mutedTag }]}
            testID="member-muted"
          >
            禁言
          </Text>
        ) : null}
        {removeMark ? (
          <View style={[styles.removeMark, { backgroundColor: c.danger }]}>
            <Icon name="remove" size={12} color={palette.white} />
          </View>
        ) : null}
      </View>
      <Text style={[styles.name, { color: c.textSecondary }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

interface ActionTileProps {
  testID: string;
  icon: 'add' | 'remove' | 'close';
  label: string;
  /**
   * Colours the icon and the label, and the dashed border too unless the icon is add.
   */
  color: string;
  /**
   * Background of the dashed box; left out, the box has none. Remove mode uses it to show that it
   * is on.
   */
  fill?: string;
  onPress: () => void;
}

/**
 * Shares the member tile's width and label style, so it lines up as one more cell of the grid. The
 * add tile gets a paler border than its icon.
 */
function ActionTile({ testID, icon, label, color, fill, onPress }: ActionTileProps) {
  const c = useColors();
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View
        style={[
          styles.dashed,
          { borderColor: icon === 'add' ? c.textTertiary : color, backgroundColor: fill },
        ]}
      >
        <Icon name={icon} size={22} color={color} />
      </View>
      <Text style={[styles.name, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Role tag, mute tag and remove badge sit in three different corners, so one tile can show them
 * together. The badge hangs slightly outside the avatar through its negative offsets, which is why
 * the avatar box must not clip. With 13 members and the two action tiles, 15 cells fill three rows
 * of five. The dashed box's corner is 48 * 0.28 = 13.44.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    marginHorizontal: space.lg,
    marginTop: space.md,
    marginBottom: space.md,
    paddingTop: space.md,
    overflow: 'hidden',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.md,
    marginBottom: space.sm,
    paddingHorizontal: space.md,
    height: 36,
    borderRadius: radius.round,
    gap: space.s,
  },
  searchInput: { flex: 1, fontSize: font.body, paddingVertical: 0 },
  noMatch: { fontSize: font.small, textAlign: 'center', paddingVertical: space.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: space.xs },
  // Five tiles fill a row.
  tile: { width: '20%', alignItems: 'center', marginBottom: space.md },
  avatar: { width: TILE_AVATAR, height: TILE_AVATAR },
  tag: {
    position: 'absolute',
    fontSize: font.tiny,
    color: palette.white,
    paddingHorizontal: space.xs,
    borderRadius: radius.xs,
    overflow: 'hidden',
  },
  roleTag: { left: 0, bottom: 0 },
  muteTag: { left: 0, top: 0 },
  removeMark: {
    position: 'absolute',
    top: -space.xs,
    right: -space.xs,
    width: 18,
    height: 18,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: font.caption, marginTop: space.xs, maxWidth: TILE_AVATAR + space.md },
  dashed: {
    width: TILE_AVATAR,
    height: TILE_AVATAR,
    borderRadius: TILE_AVATAR * 0.28,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  expand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingVertical: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  expandText: { fontSize: font.small },
});
