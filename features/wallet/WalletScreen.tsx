/*
 * Draws a full wallet page from a single load that joins the balance and the transactions.
 * useServerData runs loadPage and returns its result or error with the refresh and reload calls;
 * the month's figures are derived from the loaded rows at render, and the screen itself holds just
 * two flags, for the hidden balance and the open recharge sheet. The card, the figures and the
 * list title form the list's header, so they scroll with the rows and share its pull-to-refresh.
 * After a recharge the sheet calls reload, so the new balance comes from the server and is not
 * worked out here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';

import { errorMessage } from '@/state/errorText';
import { useLabelClock } from '@/features/conversations/useLabelClock';
import { formatFen } from '@/features/money/money';
import { useT, type Dict } from '@/i18n';
import { useConfigStore } from '@/state/configStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { colors, gradients, palette } from '@/ui/colors';
import { exposeTestHook } from '@/ui/hosts/testHooks';
import { Icon } from '@/ui/Icon';
import { Screen } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { CardAction } from './CardAction';
import { RechargeModal } from './RechargeModal';
import { ToneDisc } from './ToneDisc';
import { TAB_TX_QUERY } from './walletTabRules';
import {
  isIncome,
  monthFigures,
  pageBalanceFen,
  pageRow,
  pageRowTime,
  pageRowTitle,
  type PageRow,
} from './walletPageRules';

/**
 * Shared by the round back button, whose radius is half of it (18), and by the empty spacer at the
 * other end of the header. The two must stay equally wide, or the title between them is no longer
 * centred.
 */
const BACK_SIZE = 36;
/**
 * A fixed text, so the hidden balance does not give away even how many digits it has.
 */
const MASK = '****';

/**
 * What one successful load yields, already converted for display, so the component never handles
 * the raw replies.
 */
interface PageLoad {
  /**
   * In fen, a hundredth of a yuan: ¥8.88 is 888. It becomes text only when drawn, through
   * formatFen.
   */
  balanceFen: number;
  /**
   * In the order the server sent them; nothing here sorts them again.
   */
  rows: PageRow[];
}

/** The balance and the transactions at once: nothing is applied unless both arrive. */
async function loadPage(): Promise<PageLoad> {
  // Asked for at each load, so no client is kept between loads.
  const { wallet } = getIMClient();
  try {
    // Both requests start together, so a load takes as long as the slower one. The first rejection
    // ends the wait and the other reply is dropped, though its request is not cancelled. The query
    // is spread into a new object, so the shared constant itself is not handed out.
    const [balance, records] = await Promise.all([
      wallet.getBalance(),
      wallet.getTransactions({ ...TAB_TX_QUERY }),
    ]);
    // Still inside the try, so an error thrown while converting a reply fails the load like a
    // network error. Note that map also passes the position, so a second parameter added to
    // pageRow would receive the row's index.
    return { balanceFen: pageBalanceFen(balance), rows: records.map(pageRow) };
  } catch (e) {
    console.warn('Wallet load failed:', errorMessage(e));
    // Thrown on after logging, because useServerData has to see the failure: the error it then
    // reports is what ends the first spinner below.
    throw e;
  }
}

/**
 * One function for all rows. Since it is not a prop, it cannot upset the memo on WalletRow.
 */
const openHistory = () => router.push('/tx-history');

/**
 * The standalone wallet page, in the fixed dark palette: the balance with a
 * hide toggle, recharge and withdrawal, this month's figures over the rows
 * loaded, and the 50 latest transactions. It loads when it opens, on
 * pull-to-refresh and after a recharge hand-off, not on focus.
 */
export function WalletScreen() {
  const t = useT();
  const insets = useInsets();
  // Starts visible each time the page is opened and is not stored. It governs the balance on the
  // card only; the month's figures and the row amounts do not depend on it.
  const [shown, setShown] = useState(true);
  const [sheetVisible, setSheetVisible] = useState(false);
  const { data, error, refreshing, refresh, reload } = useServerData(loadPage);
  // Either outcome counts as done. Testing data alone would leave the spinner turning for good
  // after a failed first load.
  const firstLoadDone = data !== undefined || error !== undefined;
  // Until data arrives the page works with no rows and zero fen, which lets the header be drawn
  // from the first render on.
  const rows = data?.rows ?? [];
  const balanceFen = data?.balanceFen ?? 0;
  // Read again on focus and at midnight, so that a new month starts its figures afresh.
  const now = useLabelClock();
  // Worked out in each render and not held in state, so it follows a new load and a new clock
  // value alike.
  const month = monthFigures(rows, now);

  // Begun when the page opens, before the sheet can be. getState reaches the action without
  // subscribing this component to the store, and nothing waits for the promise.
  useEffect(() => {
    void useConfigStore.getState().loadRechargePresets();
  }, []);
  // The effect returns what exposeTestHook returns, which React runs as the cleanup on unmount and
  // before refresh is exposed anew.
  useEffect(() => exposeTestHook('__quorviRefreshWalletPage', refresh), [refresh]);

  // Kept stable, so the modal does not get a new onClose with every render of the page.
  const closeSheet = useCallback(() => setSheetVisible(false), []);
  // Changes only with the wallet texts. These are passed to the row as a prop, so a change of
  // language gets past its memo.
  const renderItem = useCallback<ListRenderItem<PageRow>>(
    ({ item }) => <WalletRow row={item} t={t.wallet} />,
    [t.wallet],
  );

  // Handed to the list as an element and not as a component. A component function created in each
  // render would be a new type to React, which would then unmount and rebuild the whole header
  // every time.
  const head = (
    <View>
      <LinearGradient
        colors={gradients.walletGold}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.cardTop}>
          <View style={styles.cardLabel}>
            <Icon name="wallet" size={18} color={palette.white} />
            <Text style={styles.cardLabelText}>{t.wallet.balance}</Text>
          </View>
          <TouchableOpacity
            onPress={() => setShown((was) => !was)}
            accessibilityRole="button"
            hitSlop={space.sm}
            testID="wallet-page-toggle"
          >
            <Icon
              name={shown ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={palette.white}
            />
          </TouchableOpacity>
        </View>
        <Text style={styles.balance} numberOfLines={1} testID="wallet-page-balance">
          {shown ? (
            <>
              <Text style={styles.balanceSign}>¥ </Text>
              {formatFen(balanceFen)}
            </>
          ) : (
            MASK
          )}
        </Text>
        <View style={styles.divider} />
        <View style={styles.actions}>
          <CardAction
            icon="add"
            label={t.wallet.recharge}
            onPress={() => setSheetVisible(true)}
            testID="wallet-page-recharge"
          />
          <CardAction
            icon="arrow-up"
            label={t.wallet.withdraw}
            onPress={() => router.push('/withdraw')}
            testID="wallet-page-withdraw"
          />
        </View>
      </LinearGradient>
      <View style={styles.figures} testID="wallet-page-figures">
        <Figure value={`¥${formatFen(month.incomeFen)}`} label={t.wallet.monthIncome} />
        <Figure value={`¥${formatFen(month.expenseFen)}`} label={t.wallet.monthExpense} />
        <Figure value={String(month.count)} label={t.wallet.txCount} />
      </View>
      <Text style={styles.listTitle}>{t.wallet.txHistory}</Text>
    </View>
  );

  // This page draws with the fixed colors and not with useColors, so the status bar is set to
  // light to suit the dark background in either theme. The sheet stands beside the list and not in
  // it, so scrolling does not move it.
  return (
    <Screen bgKey="bgPrimary">
      <StatusBar style="light" />
      <View style={[styles.fill, { backgroundColor: colors.bgPrimary }]} testID="wallet-page">
        <View style={[styles.header, { paddingTop: insets.top + space.sm }]}>
          <TouchableOpacity
            onPress={() => goBackOr('/(tabs)')}
            accessibilityRole="button"
            accessibilityLabel="back"
            style={styles.back}
            testID="wallet-page-back"
          >
            <Icon name="chevron-back" size={22} color={colors.textPrimary} />
          </TouchableOpacity>
          <Text style={styles.title} numberOfLines={1}>
            {t.wallet.title}
          </Text>
          <View style={styles.headerSpace} />
        </View>
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={head}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={
            firstLoadDone ? (
              <View style={styles.empty} testID="wallet-page-empty">
                <Icon name="receipt-outline" size={48} color={colors.textTertiary} />
                <Text style={styles.emptyText}>{t.wallet.noTransactions}</Text>
              </View>
            ) : (
              <ActivityIndicator
                style={styles.spinner}
                color={colors.textSecondary}
                testID="wallet-page-loading"
              />
            )
          }
          ListFooterComponent={
            rows.length > 0 ? <Text style={styles.footer}>{t.wallet.allRecords}</Text> : null
          }
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + space.xxl }]}
          showsVerticalScrollIndicator={false}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={colors.textSecondary}
            />
          }
          testID="wallet-page-list"
        />
        <RechargeModal
          visible={sheetVisible}
          onClose={closeSheet}
          onSuccess={reload}
          variant="page"
        />
      </View>
    </Screen>
  );
}

/**
 * Keys come ready from pageRow; they have to differ within one load for the list to tell its rows
 * apart.
 */
const keyOf = (row: PageRow) => row.key;
/**
 * Drawn between rows only, so there is no gap before the first or after the last. Defined out here
 * so that its type stays the same across renders.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * One of three equal columns. A long sum is shrunk to as little as 60% of its size to stay on its
 * single line; below that it is cut off.
 */
function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Text
        style={styles.figureValue}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {value}
      </Text>
      <Text style={styles.figureLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** One transaction: its tone and sign by its type, its title, description, time and amount. */
const WalletRow = memo(function WalletRow({ row, t }: { row: PageRow; t: Dict['wallet'] }) {
  // This one flag picks the disc, the colour and the sign. The amount is printed without its own
  // sign, so an expense held as 888 or as -888 reads "-8.88" either way and never "--8.88".
  const income = isIncome(row);
  const tone = income ? colors.success : colors.danger;
  return (
    <TouchableOpacity
      onPress={openHistory}
      accessibilityRole="button"
      style={styles.row}
      testID={`wallet-page-row-${row.key}`}
    >
      <ToneDisc tone={income ? 'income' : 'expense'} color={tone} />
      <View style={styles.rowMain}>
        <View style={styles.rowLine}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {pageRowTitle(row, t)}
          </Text>
          <Text style={[styles.rowAmount, { color: tone }]}>
            {income ? '+' : '-'}
            {formatFen(Math.abs(row.fen))}
          </Text>
        </View>
        <View style={styles.rowLine}>
          <Text style={styles.rowDescription} numberOfLines={1}>
            {row.description}
          </Text>
          <Text style={styles.rowTime}>{pageRowTime(row.at)}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
});

/**
 * Colours can sit in this static sheet because the palette here is fixed. In a row, minWidth 0
 * lets the text column shrink, so a long title is shortened and does not push the amount off the
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgSecondary,
  },
  headerSpace: { width: BACK_SIZE },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.textPrimary,
    fontSize: font.headline,
    fontWeight: '600',
  },
  list: { paddingHorizontal: space.lg, paddingTop: space.sm },
  card: { borderRadius: radius.xl, padding: space.xl },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardLabel: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  cardLabelText: { color: palette.white, fontSize: font.body, opacity: 0.9 },
  balance: {
    color: palette.white,
    fontSize: font.display,
    fontWeight: '700',
    marginTop: space.md,
  },
  balanceSign: { fontSize: font.title2, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.cardButton,
    marginTop: space.lg,
  },
  actions: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  figures: {
    flexDirection: 'row',
    marginTop: space.lg,
    paddingVertical: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.bgSecondary,
  },
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs },
  figureValue: { color: colors.textPrimary, fontSize: font.headline, fontWeight: '700' },
  figureLabel: { color: colors.textSecondary, fontSize: font.footnote, marginTop: space.xs },
  listTitle: {
    color: colors.textPrimary,
    fontSize: font.headline,
    fontWeight: '600',
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  gap: { height: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: colors.bgSecondary,
  },
  rowMain: { flex: 1, minWidth: 0, gap: space.xs },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  rowTitle: { flex: 1, color: colors.textPrimary, fontSize: font.callout },
  rowAmount: { fontSize: font.callout, fontWeight: '600' },
  rowDescription: { flex: 1, color: colors.textTertiary, fontSize: font.footnote },
  rowTime: { color: colors.textTertiary, fontSize: font.footnote },
  empty: { alignItems: 'center', paddingVertical: space.huge, gap: space.md },
  emptyText: { color: colors.textTertiary, fontSize: font.body },
  spinner: { paddingVertical: space.huge },
  footer: {
    textAlign: 'center',
    color: colors.textTertiary,
    fontSize: font.footnote,
    marginTop: space.xl,
  },
});
