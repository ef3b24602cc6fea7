/*
 * Shows red packet history as a two-tab list that can be pulled to refresh. The chosen tab drives
 * everything: it is the type sent to the server, the key the answer is held under and an input to
 * the row texts. Replies are turned into display rows in one memoized step, and the row component
 * just draws those ready-made texts. A spinner stands in for the list until there is either an
 * answer or an error.
 */
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { palette } from '@/ui/colors';
import { Screen, TopNav } from '@/ui/kit';
import { useColors, useTheme } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  historyItems,
  packetHistoryRow,
  type PacketHistoryRow,
  type PacketHistoryTab,
} from './packetHistoryRules';

/**
 * Gives the left-to-right order of the tabs. Each value is also the request type and the key of
 * its label in t.redPacket, so a new tab needs a text under the same name.
 */
const TABS: readonly PacketHistoryTab[] = ['sent', 'received'];
const PACKET = '🧧';
/**
 * Sizes the emoji square and also feeds the separator's left margin, so the two stay aligned when
 * it changes.
 */
const EMOJI_SQUARE = 44;

/** The red packets the member has sent or received, a tab each. */
export function RedPacketHistoryScreen() {
  const t = useT();
  const c = useColors();
  const { scheme } = useTheme();
  // The chosen tab stands out of the track: white on grey by day, a lighter grey by night.
  const raised = scheme === 'dark' ? c.bgHover : c.bgElevated;
  // Setting this changes the request and its key together; the two must stay in step, or one tab's
  // rows could show under the other.
  const [tab, setTab] = useState<PacketHistoryTab>('sent');
  // Keyed by the tab: only the chosen tab's answer shows, and a failed refresh keeps the rows.
  const { data, error, refreshing, refresh } = useServerData(
    () => getIMClient().wallet.getRedPacketHistory({ type: tab }),
    { key: tab },
  );
  // Runs before the first answer too, so historyItems has to accept undefined data. The item's
  // index is passed on to packetHistoryRow along with the item. Memoizing keeps the same rows
  // array while a refresh merely toggles its flag; a language change rebuilds it because the texts
  // are a dependency.
  const rows = useMemo(
    () => historyItems(data).map((item, i) => packetHistoryRow(item, i, tab, t.redPacket)),
    [data, tab, t.redPacket],
  );

  // The spinner needs both data and error to be undefined. A first load that fails therefore falls
  // through to the list, where pulling down can ask again; with no rows, that list shows the empty
  // message.
  return (
    <Screen>
      <TopNav title={t.redPacket.history} />
      <View style={[styles.tabs, { backgroundColor: c.bgInput }]}>
        {TABS.map((key) => {
          // One flag sets the raised background, the text colour and weight, and the state
          // reported to screen readers, so they can't disagree.
          const selected = key === tab;
          return (
            <TouchableOpacity
              key={key}
              onPress={() => setTab(key)}
              style={[styles.tab, selected && [styles.tabRaised, { backgroundColor: raised }]]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`packet-history-tab-${key}`}
            >
              <Text
                style={[
                  styles.tabText,
                  { color: selected ? palette.packetRed : c.textSecondary },
                  selected && styles.tabTextSelected,
                ]}
              >
                {t.redPacket[key]}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
      {data === undefined && error === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={c.textSecondary} testID="packet-history-loading" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => <HistoryRow row={item} />}
          ItemSeparatorComponent={Separator}
          style={styles.fill}
          contentContainerStyle={rows.length === 0 ? styles.grow : styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={c.textSecondary}
            />
          }
          ListEmptyComponent={
            <View style={styles.center} testID="packet-history-empty">
              <Text style={styles.emptyEmoji}>{PACKET}</Text>
              <Text style={[styles.emptyText, { color: c.textTertiary }]}>
                {t.redPacket.noHistory}
              </Text>
            </View>
          }
        />
      )}
    </Screen>
  );
}

/**
 * Kept at module level so that FlatList gets the same component type on each render; one defined
 * inline would be remounted every time the screen renders.
 */
function Separator() {
  const c = useColors();
  return <View style={[styles.separator, { backgroundColor: c.border }]} />;
}

/**
 * Draws one prepared row without formatting anything. The tone alone picks the amount's colour:
 * 'income' gets the success colour, whatever else gets the danger colour.
 */
function HistoryRow({ row }: { row: PacketHistoryRow }) {
  const c = useColors();
  return (
    <View style={[styles.row, { backgroundColor: c.bgSecondary }]} testID={`packet-row-${row.key}`}>
      <View style={[styles.square, { backgroundColor: palette.packetTint }]}>
        <Text style={styles.emoji}>{PACKET}</Text>
      </View>
      <View style={styles.body}>
        <Text style={[styles.greeting, { color: c.textPrimary }]} numberOfLines={1}>
          {row.greeting}
        </Text>
        <Text style={[styles.meta, { color: c.textSecondary }]} numberOfLines={1}>
          {row.meta}
        </Text>
      </View>
      <Text
        style={[styles.amount, { color: row.tone === 'income' ? c.success : c.danger }]}
        testID="packet-row-amount"
      >
        {row.amount}
      </Text>
    </View>
  );
}

/**
 * `grow` lets the content of an empty list fill the height, so that the centred message sits in
 * the middle; with rows, `list` adds space at the bottom instead. The separator's margin adds up
 * the row's left padding, the 44-unit square and the gap, so the line starts where the text does.
 * Tabular digits keep the amounts' figures equally wide from row to row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { paddingBottom: space.xxl },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: space.lg,
    marginVertical: space.md,
    padding: space.xxs,
    borderRadius: radius.sm,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: space.sm, borderRadius: radius.sm - 2 },
  tabRaised: {
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  tabText: { fontSize: font.body },
  tabTextSelected: { fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  emptyEmoji: { fontSize: font.hero * 1.5 },
  emptyText: { fontSize: font.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
  },
  square: {
    width: EMOJI_SQUARE,
    height: EMOJI_SQUARE,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: font.title1 },
  body: { flex: 1, gap: space.xxs },
  greeting: { fontSize: font.callout, fontWeight: '500' },
  meta: { fontSize: font.footnote },
  amount: { fontSize: font.subhead, fontWeight: '600', fontVariant: ['tabular-nums'] },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: space.lg + EMOJI_SQUARE + space.md },
});
