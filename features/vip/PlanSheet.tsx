/*
 * Draws the plans on sale as rows in a bottom sheet and reports the one tapped. It keeps no state:
 * the parent decides whether it is visible, which plan is being bought and what a pick leads to. A
 * tap only calls `onPick`, so the sheet stays open until the parent changes `visible`. While
 * `purchasingId` is set, the rows ignore taps, which keeps a second purchase from being started
 * here.
 */
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { fmt, useT } from '@/i18n';
import type { VipPlan } from '@/sdk/types';
import { BottomSheet } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { planName, purchaseIdOf, shownDuration, shownPrice, type PurchaseId } from './vipRules';

export interface PlanSheetProps {
  /**
   * Closing is a request too: `onClose` is called, and the sheet goes away once the parent passes
   * false.
   */
  visible: boolean;
  title: string;
  plans: readonly VipPlan[];
  /** While a plan is being bought every row is disabled and that row spins. */
  purchasingId: PurchaseId | null;
  /**
   * Receives the whole plan, not its id, so the parent can read the name and price from it.
   */
  onPick: (plan: VipPlan) => void;
  onClose: () => void;
}

/**
 * The plans, as a sheet from the bottom over the dimmed screen; the backdrop,
 * the system back action and the cancel row close it. It is a layer over its
 * screen, not a window of its own, so the alerts it raises show above it.
 */
export function PlanSheet({
  visible,
  title,
  plans,
  purchasingId,
  onPick,
  onClose,
}: PlanSheetProps) {
  const t = useT();
  const c = useColors();
  // Compared with null, not tested for truth, so a falsy id would still count as a purchase under
  // way. Only the plan rows are disabled by it; the backdrop and the cancel row keep calling
  // `onClose`.
  const busy = purchasingId !== null;
  return (
    <BottomSheet
      presentation="layer"
      visible={visible}
      onDismiss={onClose}
      grabColor={c.textTertiary}
      bottomGap={space.sm}
      backdropLabel={t.common.cancel}
      testID="vip-plan-layer"
      sheetTestID="vip-plan-sheet"
      backdropTestID="vip-plan-backdrop"
      style={styles.sheet}
    >
      <Text style={[styles.title, { color: c.textPrimary }]} testID="vip-plan-title">
        {title}
      </Text>
      <ScrollView showsVerticalScrollIndicator={false}>
        {plans.map((plan, i) => {
          // `busy` comes first so that a plan without an id cannot match the null that means no
          // purchase. Plans sharing a purchase id would spin together, while the index in the key
          // still keeps their rows apart.
          const spinning = busy && purchaseIdOf(plan) === purchasingId;
          return (
            <TouchableOpacity
              key={`${i}-${String(purchaseIdOf(plan))}`}
              onPress={() => onPick(plan)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy: spinning }}
              style={[styles.row, { borderBottomColor: c.border }]}
              testID={`vip-plan-${i}`}
            >
              <View style={styles.rowText}>
                <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
                  {planName(plan)}
                </Text>
                <Text style={[styles.days, { color: c.textSecondary }]}>
                  {fmt(t.vipPage.days, shownDuration(plan))}
                </Text>
              </View>
              {spinning ? (
                <ActivityIndicator color={c.accent} testID={`vip-plan-spinner-${i}`} />
              ) : (
                <Text style={[styles.price, { color: c.accent }]} testID={`vip-plan-price-${i}`}>
                  ¥{shownPrice(plan)}
                </Text>
              )}
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      <TouchableOpacity
        onPress={onClose}
        accessibilityRole="button"
        style={styles.cancelRow}
        testID="vip-plan-cancel"
      >
        <Text style={[styles.cancel, { color: c.textSecondary }]}>{t.common.cancel}</Text>
      </TouchableOpacity>
    </BottomSheet>
  );
}

/**
 * The sheet stops at 80% of the height available. The title and the cancel row lie outside the
 * ScrollView, so with a long list only the plans scroll. `rowText` takes the free width, which
 * holds the price or the spinner at the right edge.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%', paddingTop: space.sm },
  title: {
    textAlign: 'center',
    fontSize: font.headline,
    fontWeight: '600',
    marginBottom: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.ml,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginRight: space.md },
  name: { fontSize: font.subhead, fontWeight: '600' },
  days: { fontSize: font.small, marginTop: space.xxs },
  price: { fontSize: font.title3, fontWeight: '700' },
  cancelRow: { alignItems: 'center', paddingVertical: space.lg },
  cancel: { fontSize: font.callout },
});
