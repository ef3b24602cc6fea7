/*
 * Draws the wallet tab from two requests that may fail independently. loadTab reports a part that
 * failed as undefined, and the apply callback stores only the parts that arrived, so older values
 * stay on screen beside newer ones. The balance is kept as the raw reply and turned into text at
 * render, while the records feed both the red packet figures and the short list of recent rows.
 * Pull-to-refresh and the recharge sheet run the same load again. The cards and rows hold no state
 * and take their colours and fallback text from the tab.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatFen } from '@/features/money/money';
import { fmt, useT } from '@/i18n';
import type { WalletTransaction } from '@/sdk/types';
import { useConfigStore } from '@/state/configStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { palette, type ColorTokens } from '@/ui/colors';
import { exposeTestHook } from '@/ui/hosts/testHooks';
import { Screen, TopNav } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { CardAction } from './CardAction';
import { RechargeModal } from './RechargeModal';
import { ToneDisc } from './ToneDisc';
import {
  RECENT_ROWS,
  redPacketFigures,
  TAB_TX_QUERY,
  tabBalanceText,
  tabRowView,
  txRowKey,
} from './walletTabRules';

/**
 * A failed request is a value here and not a thrown error, which is how one load can be half
 * successful.
 */
interface TabLoad {
  /** The balance reply; undefined when it failed or came back empty. */
  balance: unknown;
  /** The transactions; undefined when they failed. */
  records: WalletTransaction[] | undefined;
}

/** The balance, then the transactions, each kept as it was when its request fails. */
async function loadTab(): Promise<TabLoad> {
  // Outside both try blocks, so an error thrown here rejects the whole load, unlike a failed
  // request.
  const { wallet } = getIMClient();
  let balance: unknown;
  try {
    // Awaited before the transactions are asked for, so the two requests run one after the other
    // and a load takes the sum of their times.
    balance = await wallet.getBalance();
  } catch {
    // The card keeps the last balance.
  }
  let records: WalletTransaction[] | undefined;
  try {
    // The spread gives the call its own object, so the query constant shared with the wallet page
    // is not handed out itself.
    records = await wallet.getTransactions({ ...TAB_TX_QUERY });
  } catch {
    // The rows and figures stay as they were.
  }
  // Resolves even when both requests failed. useServerData then sees a finished load, and apply
  // finds nothing to store.
  return { balance, records };
}

/**
 * The wallet tab: the balance with recharge and withdrawal, the red packet
 * income and expense among the latest 50 transactions, and the five most
 * recent ones. It loads when first shown, on pull-to-refresh and after a
 * recharge hand-off; coming back to the tab does not reload it.
 */
export function WalletTab() {
  const t = useT();
  const c = useColors();
  // Undefined until the first balance arrives, so tabBalanceText has to give a usable text for
  // undefined as well.
  const [balanceReply, setBalanceReply] = useState<unknown>(undefined);
  // Starts as an empty list, so the tab shows its empty box until the first records are in; there
  // is no separate loading view.
  const [records, setRecords] = useState<WalletTransaction[]>([]);
  const [sheetVisible, setSheetVisible] = useState(false);

  // Because apply writes into this component's own state, the result of a load is merged with what
  // is shown and does not replace it. If the balance arrives and the transactions fail, the card
  // changes and the rows stay.
  const { refreshing, refresh, reload } = useServerData(loadTab, {
    apply: ({ balance, records: list }) => {
      // Compared with undefined and null by name, so that a reply of 0 would still be stored; a
      // plain truth test would drop it.
      if (balance !== undefined && balance !== null) setBalanceReply(balance);
      // An empty array is truthy, so a reply without transactions does clear the rows. Only
      // undefined, the mark of a failed request, leaves them alone.
      if (list) setRecords(list);
    },
  });

  // Runs once, when the tab is mounted. The action is called through getState, so changes in the
  // config store do not draw the tab again.
  useEffect(() => {
    void useConfigStore.getState().loadRechargePresets();
  }, []);
  // Exposed again whenever refresh changes, so the hook does not go on calling an old one; the
  // returned function is the effect's cleanup.
  useEffect(() => exposeTestHook('__quorviRefreshWalletTab', refresh), [refresh]);

  // Counted again only when a new list is stored. Opening the sheet or a refresh indicator renders
  // the tab but leaves records the same array. All the records are counted, not just the rows
  // shown below.
  const figures = useMemo(() => redPacketFigures(records), [records]);
  // Takes the front of the list, so these are the most recent ones only as long as the server
  // sends the newest first. A shorter list is no problem: with 3 records, slice returns 3.
  const recent = records.slice(0, RECENT_ROWS);
  const closeSheet = useCallback(() => setSheetVisible(false), []);

  // The rows are mapped inside a plain ScrollView without virtualisation, which suits a list
  // capped at RECENT_ROWS. A longer one would mount every row at once.
  return (
    <Screen swipeBack={false}>
      <TopNav title={t.walletTab.title} showBack={false} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.accent} />
        }
        testID="wallet-tab"
      >
        <LinearGradient
          colors={[c.accent, c.accentLight]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.card}
        >
          <Text style={styles.cardLabel}>{t.walletTab.balance}</Text>
          <Text style={styles.balance} numberOfLines={1} testID="wallet-tab-balance">
            ¥ {tabBalanceText(balanceReply)}
          </Text>
          <View style={styles.actions}>
            <CardAction
              icon="add"
              label={t.walletTab.recharge}
              onPress={() => setSheetVisible(true)}
              testID="wallet-tab-recharge"
            />
            <CardAction
              icon="arrow-up"
              label={t.walletTab.withdraw}
              onPress={() => router.push('/withdraw')}
              testID="wallet-tab-withdraw"
            />
          </View>
        </LinearGradient>

        <View style={styles.stats}>
          <StatCard
            label={t.walletTab.redPacketIncome}
            amount={`+¥${formatFen(figures.incomeFen)}`}
            sub={fmt(t.walletTab.receivedTotal, figures.incomeCount)}
            color={c.success}
            c={c}
            testID="wallet-tab-income"
          />
          <StatCard
            label={t.walletTab.redPacketExpense}
            amount={`-¥${formatFen(figures.expenseFen)}`}
            sub={fmt(t.walletTab.sentTotal, figures.expenseCount)}
            color={c.danger}
            c={c}
            testID="wallet-tab-expense"
          />
        </View>

        <View style={styles.sectionHead}>
          <Text style={[styles.sectionTitle, { color: c.textPrimary }]}>
            {t.walletTab.recentTx}
          </Text>
          <TouchableOpacity
            onPress={() => router.push('/tx-history')}
            accessibilityRole="button"
            testID="wallet-tab-all"
          >
            <Text style={[styles.seeAll, { color: c.accent }]}>{t.walletTab.seeAll}</Text>
          </TouchableOpacity>
        </View>

        {recent.length === 0 ? (
          <View
            style={[styles.empty, { backgroundColor: c.bgSecondary }]}
            testID="wallet-tab-empty"
          >
            <Text style={[styles.emptyText, { color: c.textTertiary }]}>
              {t.walletTab.noTransactions}
            </Text>
          </View>
        ) : (
          <View style={[styles.rows, { backgroundColor: c.bgSecondary }]}>
            {recent.map((record, i) => (
              <TxRow
                key={txRowKey(record.id, i)}
                record={record}
                index={i}
                c={c}
                fallback={t.walletTab.txDefault}
              />
            ))}
          </View>
        )}
      </ScrollView>
      <RechargeModal visible={sheetVisible} onClose={closeSheet} onSuccess={reload} variant="tab" />
    </Screen>
  );
}

/**
 * Everything arrives formatted, signs and counts included, so the card does no money arithmetic.
 */
export interface StatCardProps {
  label: string;
  /** A ready text: "+¥8.88". */
  amount: string;
  /** A ready text: "3 received". */
  sub: string;
  /** The amount's colour. */
  color: string;
  /**
   * The theme's colours as the parent read them, so the card itself calls no hook.
   */
  c: ColorTokens;
  testID?: string;
}

/** One red packet figure: its label, its amount, shrunk to fit down to half, and its count. */
export function StatCard({ label, amount, sub, color, c, testID }: StatCardProps) {
  // The amount's test id is built only when the card has one. Without the check, a card with no id
  // would be labelled "undefined-amount".
  return (
    <View style={[styles.stat, { backgroundColor: c.bgSecondary }]} testID={testID}>
      <Text style={[styles.statLabel, { color: c.textSecondary }]} numberOfLines={1}>
        {label}
      </Text>
      <Text
        style={[styles.statAmount, { color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        testID={testID && `${testID}-amount`}
      >
        {amount}
      </Text>
      <Text style={[styles.statSub, { color: c.textTertiary }]} numberOfLines={1}>
        {sub}
      </Text>
    </View>
  );
}

/**
 * These props are also what memo compares, each by identity, so a row is skipped on render only
 * when all four are unchanged.
 */
export interface TxRowProps {
  /**
   * Compared by reference: a reload that brings a new object draws the row again, even if its
   * content is the same.
   */
  record: WalletTransaction;
  /**
   * The place in the shown list, counted from 0. It goes into tabRowView and the test id, so a
   * record that moves down a place is drawn again.
   */
  index: number;
  c: ColorTokens;
  /** The title of a record that has no text of its own. */
  fallback: string;
}

/** One recent transaction: in or out by its amount's sign, its title, time and amount. */
export const TxRow = memo(function TxRow({ record, index, c, fallback }: TxRowProps) {
  // Title, time, amount and tone are all settled by tabRowView; what remains here is choosing the
  // colour. An empty time leaves its line out.
  const view = tabRowView(record, index, fallback);
  // Only the 'expense' tone counts as money going out; any other takes the success colour.
  const out = view.tone === 'expense';
  const tone = out ? c.danger : c.success;
  return (
    <View style={[styles.row, { borderBottomColor: c.border }]} testID={`wallet-tab-row-${index}`}>
      <ToneDisc tone={view.tone} color={tone} />
      <View style={styles.rowMain}>
        <Text style={[styles.rowTitle, { color: c.textPrimary }]} numberOfLines={1}>
          {view.title}
        </Text>
        {view.time ? (
          <Text style={[styles.rowTime, { color: c.textTertiary }]}>{view.time}</Text>
        ) : null}
      </View>
      <Text style={[styles.rowAmount, { color: tone }]}>{view.amount}</Text>
    </View>
  );
});

/**
 * The rows container hides its overflow so that the first and last rows are clipped to its rounded
 * corners. The card's white text is fixed because it lies on the accent gradient in both themes.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge },
  card: { borderRadius: radius.xl, padding: space.xl },
  cardLabel: { color: palette.white, opacity: 0.85, fontSize: font.body },
  balance: {
    color: palette.white,
    fontSize: font.display,
    fontWeight: '700',
    marginTop: space.sm,
  },
  actions: { flexDirection: 'row', gap: space.md, marginTop: space.xl },
  stats: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  stat: { flex: 1, borderRadius: radius.lg, padding: space.lg },
  statLabel: { fontSize: font.small },
  statAmount: { fontSize: font.title2, fontWeight: '700', marginTop: space.s },
  statSub: { fontSize: font.footnote, marginTop: space.xs },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  sectionTitle: { fontSize: font.headline, fontWeight: '600' },
  seeAll: { fontSize: font.body },
  empty: { borderRadius: radius.lg, paddingVertical: space.huge, alignItems: 'center' },
  emptyText: { fontSize: font.body },
  rows: { borderRadius: radius.lg, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowMain: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: font.callout },
  rowTime: { fontSize: font.footnote, marginTop: space.xxs },
  rowAmount: { fontSize: font.callout, fontWeight: '600' },
});
