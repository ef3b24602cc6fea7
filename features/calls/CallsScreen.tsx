/*
 * Draws the call history as a pull-to-refresh list whose rows can ring the other member back. The
 * server's answer goes through callLogEntries together with the member's own id, and each
 * resulting entry becomes one CallRow. The screen holds the loading state and the shared "now"; a
 * row works out its own texts, colours and icons through the call rules and sends its own
 * call-back request. A call back does not touch the list, which changes only when the history is
 * loaded again.
 */
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLabelClock } from '@/features/conversations/useLabelClock';
import { useT } from '@/i18n';
import { getMyUserId } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { useSubmit } from '@/state/useSubmit';
import { colors } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import {
  callBackBody,
  callLogEntries,
  formatDuration,
  formatTime,
  getDirectionColor,
  getDirectionIcon,
  getDirectionLabel,
  getKindIcon,
  getNameColor,
  getStatusColor,
  getStatusLabel,
  type CallLogEntry,
} from './callRules';

/**
 * SEPARATOR_INSET is a plain number, not derived from this size or the row's spacing, so a change
 * to either needs that number adjusted by hand.
 */
const AVATAR_SIZE = 48;
const ROW_PADDING = space.lg;
/** Rows are parted by a line that starts after the avatar. */
const SEPARATOR_INSET = 76;

/**
 * Defined outside the component so that each draw passes the same function to useServerData. The
 * client is looked up when a load runs, not when the module is read.
 */
const loadHistory = () => getIMClient().call.getHistory();

/** The member's call history, in the fixed dark palette, with a call-back button per row. */
export function CallsScreen() {
  const t = useT();
  const insets = useInsets();
  // Whose history this is: read once, when the screen is first drawn.
  const [myId] = useState(getMyUserId);
  // An error takes priority over data below, so rows from an earlier load disappear when a refresh
  // fails and come back with the next load that succeeds.
  const { data, error, refreshing, refresh } = useServerData(loadHistory);
  // The moment the time texts are reckoned from, taken again on focus.
  const now = useLabelClock();
  // With neither data nor an error, the first load is still out. The empty state waits for this
  // flag; otherwise "no calls" would flash up before the answer is known. A failed first load
  // counts as done.
  const firstLoadDone = data !== undefined || error !== undefined;
  // A failed load leaves the list empty.
  const entries = useMemo(
    () => (error !== undefined ? [] : callLogEntries(data, myId)),
    [data, error, myId],
  );

  // An entry without an id is keyed by its position, such as "#3", so keys do not collide on an
  // empty text. The entries array stays the same object when only the clock moves, so extraData is
  // what tells FlatList to draw the time texts again. With no entries the content container is
  // stretched, which gives the empty state a full height to centre in.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.bgPrimary }]}>
      <FlatList
        data={entries}
        keyExtractor={(entry, i) => entry.id || `#${i}`}
        renderItem={({ item }) => <CallRow entry={item} now={now} />}
        extraData={now}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={entries.length === 0 ? styles.fill : undefined}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            tintColor={colors.textSecondary}
          />
        }
        ListEmptyComponent={
          firstLoadDone ? (
            <View style={styles.empty} testID="calls-empty">
              <Icon name="call-outline" size={48} color={colors.textTertiary} />
              <Text style={[styles.emptyText, { color: colors.textTertiary }]}>
                {t.calls.noCalls}
              </Text>
            </View>
          ) : null
        }
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * A peer without a name is shown by id. If that is empty too, the avatar alone falls back to "?"
 * and the name line stays blank.
 */
function CallRow({ entry, now }: { entry: CallLogEntry; now: number }) {
  const t = useT();
  const name = entry.peer_name || entry.peer_id;
  // Calling back rings the other member once per tap: a tap while the
  // request is out sends nothing. Its outcome is not shown either way.
  const { run: handleCall } = useSubmit(() => getIMClient().call.initiate(callBackBody(entry)), {
    errorText: () => '',
    showError: () => {},
  });
  // "now" comes from the screen instead of being read here, so all rows reckon their time texts
  // from the same moment.
  const time = formatTime(entry.created_at, now, t.conversations);
  // An empty result leaves the time alone on its line, without the two spaces that would part it
  // from a duration.
  const duration = formatDuration(entry.duration);
  // Colours the whole "direction - status" text; the arrow icon beside it takes its own colour
  // from getDirectionColor.
  const statusColor = getStatusColor(entry.status, colors);
  // Used both beside the time and on the call-back button, so the two icons cannot disagree.
  const kindIcon = getKindIcon(entry.call_type);
  return (
    <View style={styles.row} testID={`call-row-${entry.id}`}>
      <Avatar uri={entry.peer_avatar} name={name || '?'} size={AVATAR_SIZE} />
      <View style={styles.body}>
        <Text
          style={[styles.name, { color: getNameColor(entry, colors) }]}
          numberOfLines={1}
          testID="call-name"
        >
          {name}
        </Text>
        <View style={styles.line}>
          <Icon
            name={getDirectionIcon(entry.direction)}
            size={14}
            color={getDirectionColor(entry, colors)}
          />
          <Text style={[styles.status, { color: statusColor }]} testID="call-status">
            {`${getDirectionLabel(entry.direction, t.calls)} - ${getStatusLabel(entry.status, t.calls)}`}
          </Text>
        </View>
        <View style={styles.line}>
          <Icon name={kindIcon} size={12} color={colors.textTertiary} />
          <Text style={[styles.detail, { color: colors.textSecondary }]} testID="call-detail">
            {duration ? `${time}  ${duration}` : time}
          </Text>
        </View>
      </View>
      <TouchableOpacity
        onPress={() => void handleCall()}
        style={[styles.callButton, { backgroundColor: colors.bgElevated }]}
        accessibilityRole="button"
        accessibilityLabel={entry.call_type}
        testID="call-back"
      >
        <Icon name={kindIcon} size={22} color={colors.primary} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * "fill" serves both the outer view and the stretched content container of an empty list. "body"
 * takes the width left between the avatar and the button, which keeps the button at the right edge
 * and gives a long name a limit to be cut at.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1, flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
    paddingVertical: space.md,
  },
  body: { flex: 1, marginLeft: space.md, marginRight: space.md },
  name: { fontSize: font.subhead, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs, gap: space.xs },
  status: { fontSize: font.small },
  detail: { fontSize: font.footnote },
  callButton: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: {
    height: 1,
    marginLeft: SEPARATOR_INSET,
    backgroundColor: colors.border,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: space.huge },
  emptyText: { fontSize: font.callout, marginTop: space.md },
});
