import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { fmt, useT } from '@/i18n';
import type { VipPlan } from '@/sdk/types';
import { palette } from '@/ui/colors';
import { NATIVE_DRIVER } from '@/ui/hosts/animation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { planName, purchaseIdOf, shownDuration, shownPrice, type PurchaseId } from './vipRules';

const SLIDE_MS = 250;
const GRAB_WIDTH = 36;
const GRAB_HEIGHT = 5;

export interface PlanSheetProps {
  visible: boolean;
  title: string;
  plans: readonly VipPlan[];
  /** While a plan is being bought every row is disabled and that row spins. */
  purchasingId: PurchaseId | null;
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
  const insets = useInsets();
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(1));
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => sub.remove();
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    slide.setValue(1);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [visible, slide]);

  if (!visible) return null;
  const busy = purchasingId !== null;
  return (
    <View style={StyleSheet.absoluteFill} testID="vip-plan-layer">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrimSheet }]}
        onPress={() => close.current()}
        accessibilityLabel={t.common.cancel}
        testID="vip-plan-backdrop"
      />
      <Animated.View
        testID="vip-plan-sheet"
        style={[
          styles.sheet,
          {
            backgroundColor: c.bgElevated,
            paddingBottom: insets.bottom + space.sm,
            transform: [
              { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
            ],
          },
        ]}
      >
        <View style={[styles.grab, { backgroundColor: c.textTertiary }]} />
        <Text style={[styles.title, { color: c.textPrimary }]} testID="vip-plan-title">
          {title}
        </Text>
        <ScrollView showsVerticalScrollIndicator={false}>
          {plans.map((plan, i) => {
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
          onPress={() => close.current()}
          accessibilityRole="button"
          style={styles.cancelRow}
          testID="vip-plan-cancel"
        >
          <Text style={[styles.cancel, { color: c.textSecondary }]}>{t.common.cancel}</Text>
        </TouchableOpacity>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    paddingTop: space.sm,
  },
  grab: {
    alignSelf: 'center',
    width: GRAB_WIDTH,
    height: GRAB_HEIGHT,
    borderRadius: radius.round,
    marginBottom: space.md,
  },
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
