/*
 * Renders a full-size dark sheet where the user types a group name, ticks friends and sends both
 * to the server. The typed name, the chosen ids and the search text are its state; the ids feed a
 * lookup set for the checkboxes and, in ticking order, the request itself. Create trims the name,
 * stops on a blank one and otherwise starts the submit task, which creates the group, announces
 * it, clears the inputs through close and then calls onCreated. Cancel, the system back button and
 * a successful creation share close, so each of them leaves empty inputs behind.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { replyMsgOr } from '@/state/errorText';
import { SEARCH_MAX } from '@/features/contacts/SearchPill';
import { fmt, useT } from '@/i18n';
import type { IMClient } from '@/sdk';
import { showAlert } from '@/state/buses';
import { idText } from '@/state/conversationId';
import { useSubmit } from '@/state/useSubmit';
import type { Friend } from '@/state/wireTypes';
import { colors, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, TextField, useSlideUp, useSystemBack } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { toggleId } from './createGroupRules';
import { modalAvatarName, modalFriendName, searchModalFriends } from './groupRules';

/** The most characters a group's name takes. */
export const GROUP_NAME_MAX = 30;

export interface CreateGroupModalProps {
  visible: boolean;
  /**
   * Runs after the inputs were cleared. The sheet does not hide itself: the owner must set
   * `visible` to false here.
   */
  onClose: () => void;
  client: IMClient;
  /**
   * The search result is memoized on this array's identity, so pass a new array when the list
   * changes rather than altering the old one.
   */
  friends: readonly Friend[];
  /** Runs after a group was created and the sheet has closed. */
  onCreated: () => void;
}

/**
 * A sheet that creates a group from a typed name and the friends chosen, in
 * the dark palette. It slides up as a layer over the tab rather than in a
 * window of its own, so that the alerts it raises, drawn by the app's dialog
 * host, show above it. Its inputs live while the tab does.
 */
export function CreateGroupModal({
  visible,
  onClose,
  client,
  friends,
  onCreated,
}: CreateGroupModalProps) {
  const t = useT();
  const insets = useInsets();
  // Kept exactly as typed, spaces included; trimming happens only when the name is tested or sent.
  const [name, setName] = useState('');
  // In the order chosen: the order of `member_ids`.
  const [chosen, setChosen] = useState<string[]>([]);
  const [search, setSearch] = useState('');

  // The component stays mounted while hidden and keeps its state, so the inputs have to be emptied
  // here. Hiding the sheet by `visible` alone would bring back the old name, ticks and search at
  // the next opening.
  const close = useCallback(() => {
    setName('');
    setChosen([]);
    setSearch('');
    onClose();
  }, [onClose]);

  const submit = useSubmit(
    async (groupName: string, memberIds: string[]) => {
      // When this call rejects, nothing below it runs: the sheet stays open with its name and
      // ticks, and the user can press Create again. The id list may be empty, since only the name
      // is required.
      await client.group.create({ name: groupName, member_ids: memberIds });
      showAlert(t.common.success, t.groups.createSuccess);
      // Closing comes before onCreated, so the parent's follow-up work starts with the inputs
      // reset and onClose already called.
      close();
      onCreated();
    },
    {
      errorText: (e) => replyMsgOr(e, t.common.failed),
      showError: (text) => {
        // An empty error text raises no alert.
        if (text) showAlert(t.common.error, text);
      },
    },
  );

  const handleCreate = () => {
    // "  Team " is sent as "Team", while three spaces become "" and end in the hint without a
    // request.
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert(t.common.hint, t.groups.groupName);
      return;
    }
    // Passes the trimmed name, not the state value. The ids go as an array because their order
    // matters; the `picked` set serves only for lookups.
    void submit.run(trimmed, chosen);
  };

  // The system back button closes it as Cancel does.
  useSystemBack(visible, close);
  // Called on hidden renders too: as a hook it has to stay above the early return, and it needs to
  // see `visible` change.
  const translateY = useSlideUp(visible);

  // Filtering affects only what is listed. A friend ticked before the search stays in `chosen`, is
  // still counted under the search field and is still sent.
  const shown = useMemo(() => searchModalFriends(friends, search), [friends, search]);
  // Derived from `chosen` so that each row's check is a set lookup instead of a scan through the
  // array. Its identity changes with each toggle, which is also what tells the list to redraw.
  const picked = useMemo(() => new Set(chosen), [chosen]);
  // The updater form reads the latest ids without depending on them, so this function keeps one
  // identity for the sheet's life. Two quick taps on different rows both count, and the memoized
  // rows are not redrawn because of a new callback.
  const toggle = useCallback((id: string) => setChosen((prev) => toggleId(prev, id)), []);
  const renderItem = useCallback<ListRenderItem<Friend>>(
    ({ item }) => {
      // An entry without a `friend_id` gives "" and is drawn unticked. This reads `friend_id`
      // alone, with no fallback to `user_id`.
      const id = idText(item.friend_id);
      return <FriendChoice friend={item} chosen={id !== '' && picked.has(id)} onToggle={toggle} />;
    },
    [picked, toggle],
  );

  // This return must stay below all the hooks above. React matches hooks by call order, so leaving
  // earlier on hidden renders would change their number when the sheet opens.
  if (!visible) return null;
  return (
    <Animated.View
      testID="create-group-modal"
      style={[
        styles.sheet,
        {
          paddingTop: insets.top,
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={styles.header}>
        <Pressable
          testID="create-group-modal-cancel"
          accessibilityRole="button"
          onPress={close}
          style={styles.headerSide}
        >
          <Text style={styles.cancel}>{t.common.cancel}</Text>
        </Pressable>
        <Text style={styles.headerTitle}>{t.groups.createGroup}</Text>
        <View style={[styles.headerSide, styles.headerRight]}>
          {submit.busy ? (
            <ActivityIndicator
              testID="create-group-modal-busy"
              size="small"
              color={colors.accent}
            />
          ) : (
            <Pressable
              testID="create-group-modal-create"
              accessibilityRole="button"
              onPress={handleCreate}
              // Faded while the name is blank, yet pressable: the press says what is missing.
              style={!name.trim() && styles.faded}
            >
              <Text style={styles.create}>{t.common.create}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <TextField
        testID="create-group-modal-name"
        value={name}
        onChangeText={setName}
        placeholder={t.groups.groupName}
        placeholderTextColor={colors.textTertiary}
        maxLength={GROUP_NAME_MAX}
        style={styles.nameField}
      />
      <View style={styles.search}>
        <Icon name="search" size={16} color={colors.textTertiary} />
        <TextField
          testID="create-group-modal-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t.groups.searchFriendToAdd}
          placeholderTextColor={colors.textTertiary}
          maxLength={SEARCH_MAX}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchInput}
        />
      </View>
      {chosen.length > 0 ? (
        <Text testID="create-group-modal-count" style={styles.count}>
          {fmt(t.groups.selectedCount, chosen.length)}
        </Text>
      ) : null}
      <FlatList
        testID="create-group-modal-friends"
        data={shown}
        keyExtractor={(f, i) => idText(f.friend_id) || `f-${i}`}
        renderItem={renderItem}
        extraData={picked}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.noData}>{t.common.noData}</Text>}
      />
    </Animated.View>
  );
}

interface FriendChoiceProps {
  friend: Friend;
  chosen: boolean;
  /**
   * Receives the `friend_id` as text, the same form in which `chosen` holds it, so the toggle
   * finds an existing tick.
   */
  onToggle: (friendId: string) => void;
}

/**
 * Memoized because a tick gives the list a new renderItem: only the row whose `chosen` changed has
 * different props, and the others skip their render.
 */
const FriendChoice = memo(function FriendChoice({ friend, chosen, onToggle }: FriendChoiceProps) {
  const id = idText(friend.friend_id);
  return (
    <Pressable
      testID={`create-group-modal-friend-${id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      // Only a friend's `friend_id` is sent: an entry without one cannot be chosen.
      onPress={id ? () => onToggle(id) : undefined}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.bgHover }]}
    >
      <View style={[styles.check, chosen ? styles.checkOn : styles.checkOff]}>
        {chosen ? <Icon name="checkmark" size={14} color={palette.white} /> : null}
      </View>
      <Avatar
        uri={typeof friend.avatar === 'string' ? friend.avatar : ''}
        name={modalAvatarName(friend)}
        size={40}
      />
      <Text style={styles.friendName} numberOfLines={1}>
        {modalFriendName(friend)}
      </Text>
    </Pressable>
  );
});

/**
 * Both header sides have the same minimum width of 64, which keeps the title centred while neither
 * label outgrows it. The check circle is 22 by 22 with or without its border, so ticking does not
 * shift the row. The search input drops its vertical padding to fit the 38-high pill.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.bgPrimary,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  headerSide: { minWidth: 64 },
  headerRight: { alignItems: 'flex-end' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: colors.textPrimary,
    fontSize: font.headline,
    fontWeight: '600',
  },
  cancel: { color: colors.accent, fontSize: font.callout },
  create: { color: colors.accent, fontSize: font.callout, fontWeight: '600' },
  faded: { opacity: 0.4 },
  nameField: {
    marginHorizontal: space.lg,
    marginTop: space.lg,
    height: 44,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.bgInput,
    color: colors.textPrimary,
    fontSize: font.callout,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    marginHorizontal: space.lg,
    marginTop: space.md,
    height: 38,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.bgInput,
  },
  searchInput: { flex: 1, color: colors.textPrimary, fontSize: font.body, paddingVertical: 0 },
  count: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    color: colors.accent,
    fontSize: font.small,
  },
  content: { paddingTop: space.sm, paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: colors.accent },
  checkOff: { borderWidth: 1.5, borderColor: colors.textTertiary },
  friendName: { flex: 1, color: colors.textPrimary, fontSize: font.subhead },
  noData: {
    textAlign: 'center',
    marginTop: space.huge,
    color: colors.textSecondary,
    fontSize: font.body,
  },
});
