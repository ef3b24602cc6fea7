/*
 * Takes an amount and a remark, and posts them with the pay code from the route as one collect
 * request. The typed text is turned into fen on each render, and that one number decides whether
 * the button works, what is sent and what the success toast says. The money hook guards the
 * request while it runs and reports how it ended: success shows the payer and leaves the screen, a
 * refusal shows its reason and stays.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatFen, yuanOfFen } from '@/features/money/money';
import { AmountField } from '@/features/money/AmountField';
import { useMoneyPost } from '@/features/money/useMoneyPost';
import { fmt, useT } from '@/i18n';
import type { CollectRequest } from '@/sdk/types';
import { toast } from '@/state/buses';
import { idText } from '@/state/conversationId';
import { getIMClient } from '@/state/imClient';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TextField, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  COLLECT_AMOUNT_MAX_CHARS,
  COLLECT_REMARK_MAX_CHARS,
  canCollect,
  collectFen,
} from './payCodeRules';
import { paramText, type RouteParams } from './transferRules';

const HEADER_DISC = 44;
/** How the collect button is drawn while it does nothing. */
const DISABLED_OPACITY = 0.4;

const leave = () => goBackOr('/(tabs)');

/**
 * The collector's side of a pay code: the member types an amount and an
 * optional remark, and the server moves that amount from the wallet of the
 * member who showed the code. Money comes in, so no payment password is asked;
 * the code itself is not shown.
 */
export function ChargeScreen({ params }: { params: RouteParams }) {
  const t = useT().chargePage;
  const c = useColors();
  // Read once by the initialiser, so a later change of the route parameters cannot swap the code
  // under an amount already typed.
  const [code] = useState(() => paramText(params.code));
  const [amountText, setAmountText] = useState('');
  const [remark, setRemark] = useState('');
  // Set on success and not cleared again, so the button stays dead while the screen is closing and
  // the same amount is not collected twice.
  const [collected, setCollected] = useState(false);

  // Leaving is also what the hook is given for closing an unknown outcome; nothing here reports
  // such a collection as done or refused.
  const money = useMoneyPost(
    (body: CollectRequest) => getIMClient().wallet.collectByPayCode(body),
    { onUnknownClose: leave },
  );
  const fen = collectFen(amountText);
  // `stopped()` is a call, so its answer is the one at the time of this render.
  const enabled = canCollect(fen, code, money.busy) && !collected && !money.stopped();

  const handleCollect = async () => {
    // `enabled` belongs to the last render, and a quick second tap can still find it true.
    // `inFlight()` is asked at the moment of the tap and closes that gap.
    if (!enabled || money.inFlight()) return;
    // The server is sent yuan, converted back from the checked fen rather than taken from the
    // typed text, so the request and the toast below rest on the same amount.
    const result = await money.post({ code, amount: yuanOfFen(fen), remark });
    // Without a result there is nothing to tell: the screen stays open and the fields keep their
    // text.
    if (!result) return;
    if (result.outcome === 'done') {
      setCollected(true);
      // The reply's shape is not relied on: it may be null, and a payer name that gives no text is
      // replaced by the dictionary's fallback.
      const reply = result.reply as { payer_name?: unknown } | null;
      toast(fmt(t.collectedToast, formatFen(fen), idText(reply?.payer_name) || t.payerFallback));
      leave();
    } else if (result.outcome === 'refused') {
      // `collected` stays false here, so the member can correct the amount and try again unless
      // the hook has stopped.
      toast(result.text || t.collectFailed);
    }
  };

  return (
    <Screen>
      <TopNav title={t.title} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <View style={styles.disc}>
            <Icon name="qr-code-outline" size={22} color={palette.white} />
          </View>
          <Text style={[styles.subtitle, { color: c.textSecondary }]}>{t.subtitle}</Text>
        </View>
        <View style={[styles.amountLine, { backgroundColor: c.bgSecondary }]}>
          <Text style={[styles.currency, { color: c.textPrimary }]}>¥</Text>
          <AmountField
            testID="charge-amount"
            value={amountText}
            onChangeAmount={setAmountText}
            placeholderTextColor={c.textTertiary}
            maxLength={COLLECT_AMOUNT_MAX_CHARS}
            autoFocus
            style={[styles.amount, { color: c.textPrimary }]}
          />
        </View>
        <TextField
          testID="charge-remark"
          value={remark}
          onChangeText={setRemark}
          placeholder={t.remarkPlaceholder}
          placeholderTextColor={c.textTertiary}
          maxLength={COLLECT_REMARK_MAX_CHARS}
          style={[styles.remark, { backgroundColor: c.bgSecondary, color: c.textPrimary }]}
        />
        <Button
          testID="charge-collect"
          title={t.collect}
          loading={money.busy}
          disabled={!enabled}
          gradientColors={[palette.payGreen, palette.payGreen]}
          onPress={() => void handleCollect()}
          style={[styles.collect, !enabled && styles.disabled]}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * `minWidth: 0` on the amount lets the field shrink beside the currency sign instead of being held
 * at the width of its content.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginBottom: space.xl },
  disc: {
    width: HEADER_DISC,
    height: HEADER_DISC,
    borderRadius: radius.round,
    backgroundColor: palette.payGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  subtitle: { flex: 1, fontSize: font.callout },
  amountLine: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.ml,
    paddingHorizontal: space.lg,
  },
  currency: { fontSize: font.hero, fontWeight: '700', marginRight: space.sm },
  amount: {
    flex: 1,
    minWidth: 0,
    fontSize: font.hero,
    fontWeight: '700',
    paddingVertical: space.lg,
  },
  remark: {
    marginTop: space.md,
    borderRadius: radius.ml,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    fontSize: font.callout,
  },
  collect: { marginTop: space.xxl },
  disabled: { opacity: DISABLED_OPACITY },
});
