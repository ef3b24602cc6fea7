import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { refusalOf } from '@/features/money/refusal';
import { useT } from '@/i18n';
import { showAlert, toast } from '@/state/buses';
import { useConfigStore, type RechargePreset } from '@/state/configStore';
import { getIMClient } from '@/state/imClient';
import { useSubmit } from '@/state/useSubmit';
import { colors, palette, type ColorTokens } from '@/ui/colors';
import { BottomSheet, Button, TextField } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { openPaymentPage, payUrlOf } from './payUrl';
import { isPresetSelected, presetText, rechargePresetList, rechargeYuan } from './rechargeRules';

/** A preset button: three to a line; one with texts takes two places. */
const PRESET_BASIS = '30%';
const PRESET_WIDE_BASIS = '47%';
/** Cancel's place at the left, and as much room at the right so that the title stays centred. */
const HEADER_SIDE = 64;

/**
 * Where the sheet is shown: on the wallet tab (the theme's colours, toasts,
 * and the tab's reload waited for) or on the wallet page (the fixed dark
 * palette, alerts, an amount kept across closes, preset details).
 */
export type RechargeVariant = 'tab' | 'page';

export interface RechargeModalProps {
  visible: boolean;
  onClose: () => void;
  /** The screen's reload, after the payment page was handed off. */
  onSuccess: () => Promise<void> | void;
  variant: RechargeVariant;
}

/**
 * The recharge sheet: an amount typed or picked from the presets becomes a
 * recharge order on the server, whose payment page goes to the system
 * browser. The app never learns how the payment ends; the screen reloads.
 *
 * It slides up as a layer over its screen rather than in a window of its
 * own, so that the toasts and alerts it raises show above it.
 */
export function RechargeModal({ visible, onClose, onSuccess, variant }: RechargeModalProps) {
  const t = useT();
  const themed = useColors();
  const onPage = variant === 'page';
  const c = onPage ? colors : themed;
  const presets = rechargePresetList(useConfigStore((s) => s.rechargePresets));
  const [amountText, setAmountText] = useState('');

  const latest = useRef({ onClose, onSuccess, t, onPage });
  useEffect(() => {
    latest.current = { onClose, onSuccess, t, onPage };
  });

  const tellFailure = useCallback((text: string) => {
    const { t: dict, onPage: page } = latest.current;
    if (page) showAlert(dict.common.failed, text);
    else toast(text);
  }, []);

  const submit = useSubmit(
    async (yuan: number) => {
      const { t: dict } = latest.current;
      const url = payUrlOf(await getIMClient().wallet.createRecharge(yuan));
      if (!url || !(await openPaymentPage(url))) {
        tellFailure(dict.wallet.rechargeFailed);
        return;
      }
      setAmountText('');
      latest.current.onClose();
      if (latest.current.onPage) void latest.current.onSuccess();
      else await latest.current.onSuccess();
    },
    {
      errorText: (e) => refusalOf(e).text || latest.current.t.wallet.rechargeFailed,
      showError: (text) => {
        if (text) tellFailure(text);
      },
    },
  );
  const { busy, run } = submit;

  const confirm = () => {
    const yuan = rechargeYuan(amountText);
    if (yuan === null) {
      if (onPage) showAlert(t.common.hint, t.wallet.enterValidAmount);
      else toast(t.wallet.enterValidAmount);
      return;
    }
    void run(yuan);
  };

  // The tab's sheet stays while a request is in flight and forgets its amount
  // on closing; the page's closes by Cancel and Back even then (the request
  // goes on) and keeps what was typed.
  const close = (by: 'cancel' | 'backdrop' | 'back') => {
    if (busy && (!onPage || by === 'backdrop')) return;
    if (!onPage) setAmountText('');
    onClose();
  };

  return (
    <BottomSheet
      presentation="layer"
      visible={visible}
      onDismiss={close}
      grabColor={c.textTertiary}
      grabGap={space.sm}
      backdropLabel={t.common.cancel}
      testID="recharge-sheet-layer"
      sheetTestID="recharge-sheet"
      backdropTestID="recharge-backdrop"
      style={[styles.sheet, { backgroundColor: c.bgElevated }]}
    >
      <View style={styles.header}>
        <Pressable
          onPress={() => close('cancel')}
          accessibilityRole="button"
          style={styles.headerSide}
          testID="recharge-cancel"
        >
          <Text style={[styles.cancel, { color: c.textSecondary }]}>{t.common.cancel}</Text>
        </Pressable>
        <Text style={[styles.title, { color: c.textPrimary }]}>{t.wallet.recharge}</Text>
        <View style={styles.headerSide} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.body}
      >
        <Text style={[styles.label, { color: c.textSecondary }]}>{t.wallet.rechargeAmount}</Text>
        <TextField
          testID="recharge-amount"
          value={amountText}
          onChangeText={setAmountText}
          placeholder={t.wallet.enterAmount}
          placeholderTextColor={c.textTertiary}
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={[styles.amount, { backgroundColor: c.bgPrimary, color: c.textPrimary }]}
        />
        <View style={styles.presets}>
          {presets.map((preset, i) => (
            <PresetButton
              key={i}
              index={i}
              preset={preset}
              selected={isPresetSelected(preset, amountText)}
              onPick={() => setAmountText(presetText(preset))}
              withDetail={onPage}
              detailText={t.walletPage.txDetail}
              c={c}
              onPage={onPage}
            />
          ))}
        </View>
        <Button
          testID="recharge-confirm"
          title={t.wallet.confirmRecharge}
          loading={busy}
          onPress={confirm}
          gradientColors={onPage ? [c.accent, c.accentLight] : undefined}
          style={styles.confirm}
        />
      </ScrollView>
    </BottomSheet>
  );
}

interface PresetButtonProps {
  index: number;
  preset: RechargePreset;
  selected: boolean;
  onPick: () => void;
  /** Whether a preset's description is offered behind a details link. */
  withDetail: boolean;
  detailText: string;
  c: ColorTokens;
  onPage: boolean;
}

function PresetButton({
  index,
  preset,
  selected,
  onPick,
  withDetail,
  detailText,
  c,
  onPage,
}: PresetButtonProps) {
  const wide = !!(preset.name || preset.intro);
  const detail = withDetail && preset.description ? preset.description : '';
  const mark = onPage ? c.primary : c.accent;
  return (
    <TouchableOpacity
      onPress={onPick}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`recharge-preset-${index}`}
      style={[
        styles.preset,
        { flexBasis: wide ? PRESET_WIDE_BASIS : PRESET_BASIS, borderColor: c.border },
        selected && {
          borderColor: mark,
          backgroundColor: onPage ? palette.goldTint : palette.accentTint,
        },
      ]}
    >
      <Text style={[styles.presetAmount, { color: selected ? mark : c.textPrimary }]}>
        ¥{presetText(preset)}
      </Text>
      {preset.name ? (
        <Text style={[styles.presetName, { color: c.textPrimary }]} numberOfLines={1}>
          {preset.name}
        </Text>
      ) : null}
      {preset.intro ? (
        <Text style={[styles.presetIntro, { color: c.textSecondary }]} numberOfLines={1}>
          {preset.intro}
        </Text>
      ) : null}
      {detail ? (
        <Text
          onPress={() => toast(detail)}
          suppressHighlighting
          accessibilityRole="link"
          style={[styles.detail, { color: c.textSecondary }]}
          testID={`recharge-preset-detail-${index}`}
        >
          {detailText}
        </Text>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  sheet: { minHeight: '55%', maxHeight: '85%', paddingTop: space.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  headerSide: { width: HEADER_SIDE },
  cancel: { fontSize: font.callout },
  title: { flex: 1, textAlign: 'center', fontSize: font.headline, fontWeight: '600' },
  body: { paddingHorizontal: space.xl, paddingTop: space.sm },
  label: { fontSize: font.small, marginBottom: space.sm },
  amount: {
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    fontSize: font.title2,
    fontWeight: '600',
  },
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.m,
    marginTop: space.lg,
  },
  preset: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
  },
  presetAmount: { fontSize: font.headline, fontWeight: '600' },
  presetName: { fontSize: font.small, marginTop: space.xxs },
  presetIntro: { fontSize: font.caption, marginTop: space.xxs },
  detail: {
    position: 'absolute',
    top: space.xs,
    right: space.s,
    fontSize: font.micro,
    textDecorationLine: 'underline',
  },
  confirm: { marginTop: space.xxl },
});
