/*
 * Turns the paged wallet records into one list of month headers and rows, narrowed by a row of
 * filter pills. useTxPages holds the paging state and the loadMore and retry calls; txView builds
 * the list items from its records, the filter, the texts and the clock, and txFooter decides what
 * stands under them. The view is derived during render and kept in state, so that the next one can
 * be built from it. Reaching the end of the list asks for the next page, whose records come back
 * through the same derivation.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { memo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLabelClock } from '@/features/conversations/useLabelClock';
import { useT } from '@/i18n';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { isStale, txFooter, txView, type TxListItem, type TxRowView } from './txHistoryRules';
import { ToneDisc } from './ToneDisc';
import { TX_FILTERS, type TxFilter } from './txTypes';
import { useTxPages } from './useTxPages';

/**
 * Keys into t.txHistory, not finished texts, so the pills follow the language in use. "as const"
 * keeps each value a literal type; as plain strings they could not index the dictionary under type
 * checking.
 */
const FILTER_LABELS = {
  all: 'filterAll',
  income: 'filterIncome',
  expense: 'filterExpense',
  recharge: 'typeRecharge',
} as const;

/** The member's wallet transactions under month headers, a page at a time, with four filters. */
export function TxHistoryScreen() {
  const t = useT();
  const c = useColors();
  // Handed to both txView and isStale, so the clock is one of the inputs that can make the held
  // view out of date.
  const now = useLabelClock();
  // The filter is not passed to useTxPages: choosing another one sorts through the records already
  // loaded and starts no request from here.
  const [filter, setFilter] = useState<TxFilter>('all');
  const { paging, loadMore, retry } = useTxPages();

  // Each view is made from the one before, when what it shows changed: a further page
  // derives only its own rows.
  const [held, setHeld] = useState(() => txView(paging.records, filter, t.txHistory, now));
  // React allows a component to set its own state while rendering and then renders it again at
  // once, before its children. The local view already holds the fresh result, so no pass goes on
  // with the old one. The isStale guard is what ends this: it must answer false for a view just
  // built from the same inputs, or the renders would never stop.
  let view = held;
  if (isStale(held, paging.records, filter, t.txHistory, now)) {
    // The old view goes in as the last argument, the base that lets txView reuse rows. Only the
    // very first view is built without one.
    view = txView(paging.records, filter, t.txHistory, now, held);
    setHeld(view);
  }
  const data = view.items;

  // One of 'loading', 'retry' or 'end', or something else for which the footer stays blank.
  const footer = txFooter(paging);
  // One element shared by three places: alone after a failed first load, under the empty message,
  // and in the list footer. These exclude one another, so the test id is on screen once at most.
  const retryButton = (
    <TouchableOpacity
      onPress={retry}
      style={[styles.retry, { borderColor: c.accent }]}
      accessibilityRole="button"
      testID="tx-retry"
    >
      <Text style={[styles.retryText, { color: c.accent }]}>{t.common.retry}</Text>
    </TouchableOpacity>
  );

  let body: React.ReactNode;
  // The order of these branches matters. If the row count were tested first, a first load that is
  // still running or has failed would read as "no transactions".
  if (paging.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={c.textSecondary} testID="tx-loading" />
      </View>
    );
  } else if (!paging.loadedOnce) {
    body = <View style={styles.center}>{retryButton}</View>;
  } else if (data.length === 0) {
    // Reached when nothing is loaded or when the filter matches nothing that is. The list footer
    // is not mounted in this branch, so the retry button has to be offered here.
    body = (
      <View style={styles.center} testID="tx-empty">
        <Icon name="document-text-outline" size={48} color={c.textTertiary} />
        <Text style={[styles.emptyText, { color: c.textTertiary }]}>
          {t.txHistory.noTransactions}
        </Text>
        {footer === 'retry' ? retryButton : null}
      </View>
    );
  } else {
    // getItemType keeps headers and rows in separate recycling pools, so a cell is reused only for
    // its own kind. The threshold is a share of the visible height: with a list 800 points tall,
    // 0.2 calls loadMore once the end is within 160 points.
    body = (
      <FlashList
        // Another filter is another list, shown from its top.
        key={filter}
        data={data}
        keyExtractor={keyOf}
        getItemType={typeOf}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.2}
        showsVerticalScrollIndicator={false}
        testID="tx-list"
        ListFooterComponent={
          <View style={styles.footer}>
            {footer === 'loading' ? (
              <ActivityIndicator color={c.textSecondary} testID="tx-loading-more" />
            ) : footer === 'retry' ? (
              retryButton
            ) : footer === 'end' ? (
              <Text style={[styles.footerText, { color: c.textTertiary }]}>
                {t.txHistory.noMore}
              </Text>
            ) : null}
          </View>
        }
      />
    );
  }

  // The pills stand outside the body, so they stay usable while it shows a spinner, a retry button
  // or the empty message.
  return (
    <Screen>
      <TopNav title={t.txHistory.title} />
      <View style={styles.filters}>
        {TX_FILTERS.map((key) => {
          const selected = key === filter;
          return (
            <TouchableOpacity
              key={key}
              onPress={() => setFilter(key)}
              style={[
                styles.pill,
                selected
                  ? { backgroundColor: c.accent, borderColor: c.accent }
                  : { borderColor: c.border },
              ]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`tx-filter-${key}`}
            >
              <Text
                style={[styles.pillText, { color: selected ? palette.white : c.textSecondary }]}
              >
                {t.txHistory[FILTER_LABELS[key]]}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
      <View style={styles.fill}>{body}</View>
    </Screen>
  );
}

/**
 * These helpers live outside the component, so the list gets the same functions in every render.
 */
const keyOf = (item: TxListItem) => item.key;
const typeOf = (item: TxListItem) => item.type;

/**
 * It closes over nothing from the screen; the header and the row read the colours themselves, so a
 * theme change reaches them without a new renderItem.
 */
const renderItem: ListRenderItem<TxListItem> = ({ item }) =>
  item.type === 'month' ? <MonthHeader title={item.title} /> : <TxRow row={item.row} />;

/**
 * Its only prop is a string, which memo compares by value, so a rebuilt item with the same title
 * is not drawn again.
 */
const MonthHeader = memo(function MonthHeader({ title }: { title: string }) {
  const c = useColors();
  return (
    <Text style={[styles.month, { color: c.textSecondary }]} testID="tx-month">
      {title}
    </Text>
  );
});

/** One transaction; drawn again only when its own row changes. */
export const TxRow = memo(function TxRow({ row }: { row: TxRowView }) {
  const c = useColors();
  // Any tone other than 'income' takes the danger colour.
  const income = row.tone === 'income';
  const tone = income ? c.success : c.danger;
  return (
    <View style={[styles.row, { backgroundColor: c.bgSecondary }]} testID={`tx-row-${row.key}`}>
      <ToneDisc tone={row.tone} color={tone} />
      <View style={styles.body}>
        <Text style={[styles.title, { color: c.textPrimary }]} numberOfLines={1}>
          {row.title}
        </Text>
        {row.time ? (
          <Text style={[styles.time, { color: c.textSecondary }]}>{row.time}</Text>
        ) : null}
      </View>
      <Text style={[styles.amount, { color: tone }]} testID="tx-amount">
        {row.amount}
      </Text>
    </View>
  );
});

/**
 * Layout only: colours that depend on the theme are added inline where each style is used. The
 * footer's minHeight keeps its room when it has nothing to show.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filters: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  pill: {
    paddingHorizontal: space.ml,
    paddingVertical: space.s,
    borderRadius: radius.round,
    borderWidth: 1,
  },
  pillText: { fontSize: font.small, fontWeight: '500' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  emptyText: { fontSize: font.body },
  month: {
    fontSize: font.small,
    fontWeight: '600',
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.s,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
  },
  body: { flex: 1, gap: space.xxs },
  title: { fontSize: font.callout, fontWeight: '500' },
  time: { fontSize: font.footnote },
  amount: { fontSize: font.subhead, fontWeight: '600', fontVariant: ['tabular-nums'] },
  footer: { alignItems: 'center', paddingVertical: space.xl, minHeight: 60 },
  footerText: { fontSize: font.small },
  retry: {
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    borderRadius: radius.round,
    borderWidth: 1,
  },
  retryText: { fontSize: font.body, fontWeight: '500' },
});
