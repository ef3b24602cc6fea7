/*
 * Lists the users the member has blocked and lets each be unblocked after a confirmation. Loading
 * goes through `useServerData`, whose `apply` copies the list into local state; the screen draws
 * from that copy, so an unblocked row can be taken out without loading again. A tap on a row's
 * button only raises the alert, and the alert's second button starts the request. The row leaves
 * the list once the server has accepted.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { fmt, useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { Icon } from '@/ui/Icon';
import { Avatar, Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { blockedName, blockedRows, type BlockedRow } from './blacklistRules';
import { errorMessageOr } from '@/state/errorText';
import { useKeyedSubmit } from '@/state/useSubmit';

/**
 * Defined outside the component, so it is the same function on every render. The raw reply passes
 * through `blockedRows` before it reaches the screen.
 */
const loadBlacklist = async () => blockedRows(await getIMClient().friend.getBlacklist());
/**
 * Rows without a user id fall back to their position, "b-2" for the third row, since several empty
 * keys would collide.
 */
const keyOf = (row: BlockedRow, i: number) => row.user_id || `b-${i}`;

/** The users the member has blocked, each with a way to unblock them. */
export function BlacklistScreen() {
  const t = useT();
  const c = useColors();
  const [rows, setRows] = useState<BlockedRow[]>([]);
  // Tells an empty list that came from the server from the empty list the state starts with.
  const [loaded, setLoaded] = useState(false);
  // A failed load keeps the rows shown: failing to ask is no answer that nobody is blocked.
  const { error, refreshing, refresh } = useServerData(loadBlacklist, {
    apply: (list) => {
      setRows(list);
      setLoaded(true);
    },
  });
  // Ends the first spinner on success or on an error; with `loaded` alone, a failed first load
  // would spin on. It matters only while there are no rows, as the list shows its empty component
  // just then.
  const settled = loaded || error !== undefined;

  const unblock = useKeyedSubmit(
    async (userId: string) => {
      await getIMClient().friend.unblock(userId);
      // Runs only after the server accepted, so a failed unblock keeps the row and shows a toast.
      // The filter works on the latest list, which a refresh may have replaced during the request,
      // and by id, as positions may have shifted.
      setRows((list) => list.filter((row) => row.user_id !== userId));
    },
    { errorText: (e) => errorMessageOr(e, t.blacklist.unblockFailed), showError: toast },
  );

  // Sends nothing itself: cancel has no handler, and only the unblock button starts the request.
  // The user id is passed twice, as the key that marks the row busy and as the argument.
  const confirmUnblock = (row: BlockedRow) => {
    showAlert(t.blacklist.unblockTitle, fmt(t.blacklist.unblockConfirm, blockedName(row)), [
      { text: t.common.cancel, style: 'cancel' },
      { text: t.blacklist.unblock, onPress: () => void unblock.run(row.user_id, row.user_id) },
    ]);
  };

  // `grow` applies only while there are no rows, letting the content fill the screen so that the
  // empty state can be pulled to refresh over its whole height.
  return (
    <Screen>
      <TopNav title={t.blacklist.title} />
      <FlatList
        testID="blacklist"
        data={rows}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <BlockedUserRow
            row={item}
            busy={unblock.busy.has(item.user_id)}
            onUnblock={() => confirmUnblock(item)}
          />
        )}
        contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
        ListEmptyComponent={
          settled ? (
            <View testID="blacklist-empty" style={styles.empty}>
              <Icon name="shield-outline" size={48} color={c.textTertiary} />
              <Text style={[styles.emptyText, { color: c.textSecondary }]}>
                {t.blacklist.empty}
              </Text>
            </View>
          ) : (
            <ActivityIndicator testID="blacklist-loading" style={styles.spinner} color={c.accent} />
          )
        }
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />
        }
      />
    </Screen>
  );
}

interface BlockedUserRowProps {
  row: BlockedRow;
  /**
   * True while this row's unblock request is in flight; the other rows stay usable.
   */
  busy: boolean;
  onUnblock: () => void;
}

/**
 * The button is disabled during the request and also for a row without a user id, which gives
 * nothing to unblock by. Only the busy case dims it. The username line is left out when there is
 * none, so no bare "@" appears.
 */
function BlockedUserRow({ row, busy, onUnblock }: BlockedUserRowProps) {
  const t = useT().blacklist;
  const c = useColors();
  const name = blockedName(row);
  return (
    <View
      testID={`blocked-${row.user_id}`}
      style={[styles.row, { backgroundColor: c.bgSecondary, borderBottomColor: c.border }]}
    >
      <Avatar uri={row.avatar} name={name} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
          {name}
        </Text>
        {row.username ? (
          <Text style={[styles.sub, { color: c.textSecondary }]} numberOfLines={1}>
            @{row.username}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID={`unblock-${row.user_id}`}
        accessibilityRole="button"
        disabled={busy || !row.user_id}
        onPress={onUnblock}
        style={[styles.unblock, { borderColor: c.danger }, busy && styles.dim]}
      >
        <Text style={[styles.unblockText, { color: c.danger }]}>{t.unblock}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `texts` takes the width left between the avatar and the button, so a long name is cut to one
 * line and does not push the button off the row.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: space.xxs },
  name: { fontSize: font.subhead, fontWeight: '500' },
  sub: { fontSize: font.small },
  unblock: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.s,
  },
  unblockText: { fontSize: font.small, fontWeight: '600' },
  dim: { opacity: 0.5 },
  spinner: { marginTop: 60 },
  empty: { alignItems: 'center', paddingTop: space.huge * 1.5, gap: space.md },
  emptyText: { fontSize: font.body },
});
