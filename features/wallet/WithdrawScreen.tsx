/*
 * Collects an amount, a payout method, an account and a payee name, and posts them as one
 * withdrawal. The fields are local state; withdrawProblem judges them at each render to enable the
 * button and once more on press, and withdrawRequest then builds the body. useMoneyPost owns the
 * request and tells whether one is busy, in flight or stopped. Its outcome decides what follows:
 * success locks the form and shows an alert, while a refusal shows a toast and leaves the entries
 * in place.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { parseAmount } from '@/features/money/money';
import { AmountField } from '@/features/money/AmountField';
import { useMoneyPost } from '@/features/money/useMoneyPost';
import { useT } from '@/i18n';
import type { WithdrawRequest } from '@/sdk/types';
import { showAlert, toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TextField, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  WITHDRAW_AMOUNT_MAX_CHARS,
  WITHDRAW_METHODS,
  WITHDRAW_TEXT_MAX_CHARS,
  withdrawAmountText,
  withdrawProblem,
  withdrawRequest,
  type WithdrawMethod,
} from './withdrawRules';

/**
 * Shared by the success alert and the close of an unknown outcome, so both end in the same place.
 * The wallet tab is the fallback route.
 */
const leave = () => goBackOr('/(tabs)/wallet');

/**
 * Asks the server to pay money out of the wallet to an Alipay or WeChat
 * account or a bank card. The request moves money: it is sent once per press
 * and never again, and once it went through (or its outcome is unknown) the
 * form stays locked until the screen is left.
 */
export function WithdrawScreen() {
  const t = useT();
  const c = useColors();
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<WithdrawMethod>('alipay');
  const [account, setAccount] = useState('');
  const [payee, setPayee] = useState('');
  // Set after a confirmed success and never back to false, so only a newly mounted screen can send
  // another withdrawal.
  const [submitted, setSubmitted] = useState(false);
  // A ref and not state, because submit has to read the current value after its await, and
  // changing it should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development, Strict Mode runs effects,
    // cleans them up and runs them once more, which would otherwise leave it false on a live
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // submit has no branch for an unknown outcome. That case is left to the hook, which is given
  // leave as its close handler.
  const money = useMoneyPost((body: WithdrawRequest) => getIMClient().wallet.createWithdraw(body), {
    onUnknownClose: leave,
  });
  // A text that parseAmount cannot read counts as 0 fen, so the check and the fee lines always
  // have a number to work with.
  const fen = parseAmount(amountText) ?? 0;
  // Two separate reasons to lock: a success recorded in this screen's state, and a stop reported
  // by the hook. Every input below is switched off by this one value.
  const locked = submitted || money.stopped();
  // Controls the button only. The press handler repeats the checks itself and does not rely on the
  // button being disabled.
  const ready = !withdrawProblem(fen, account, payee) && !money.busy && !locked;

  const submit = async () => {
    // A second press can come before React has drawn the disabled button. In that handler, locked
    // is still the value from its own render, whereas inFlight() is asked at the moment of the
    // press, and so it can catch a request that has just begun.
    if (locked || money.inFlight()) return;
    // The result is a key into the withdraw texts, or something falsy when the entries are fine,
    // so the toast can look up its message directly.
    const problem = withdrawProblem(fen, account, payee);
    if (problem) {
      toast(t.withdraw[problem]);
      return;
    }
    // Built from the same fen value that was just checked, not parsed a second time. When post
    // returns no result, there is nothing to announce and the handler ends quietly.
    const result = await money.post(withdrawRequest(fen, method, account, payee));
    if (!result) return;
    // The answer may come after the screen has been left; the mounted check then skips the state
    // change.
    if (result.outcome === 'done') {
      // Locked before the alert: dismissing it any way leaves nothing to send again.
      if (mounted.current) setSubmitted(true);
      showAlert(t.common.success, t.withdraw.withdrawSuccess, [
        { text: t.common.confirm, onPress: leave },
      ]);
    } else if (result.outcome === 'refused') {
      // The text that came with the refusal is preferred; an empty one also falls through to the
      // balance message, because || is used and not ??. Nothing is locked here, so the entries can
      // be corrected and sent again.
      toast(result.text || t.withdraw.balanceInsufficient);
    }
  };

  // Only supplies the placeholder of the account field. The first method stands in because find
  // may return undefined as far as the types know.
  const picked = WITHDRAW_METHODS.find((m) => m.type === method) ?? WITHDRAW_METHODS[0];
  // Used for both the requested and the received sum. They are equal because the fee line between
  // them is a fixed ¥0.00; a fee that varies would need a text of its own for the received sum.
  const amountShown = withdrawAmountText(fen);
  const field = [styles.field, { backgroundColor: c.bgSecondary, color: c.textPrimary }];

  // With "handled", a tap on a button while the keyboard is open reaches that button at once. By
  // default the first tap would only close the keyboard.
  return (
    <Screen>
      <TopNav title={t.withdraw.title} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text style={[styles.label, { color: c.textSecondary }]}>{t.withdraw.method}</Text>
        <View style={styles.methods}>
          {WITHDRAW_METHODS.map((m) => {
            // Choosing a method changes the method alone: an account already typed stays, even
            // though the placeholder now asks for another kind.
            const selected = m.type === method;
            const tone = selected ? c.accent : c.textSecondary;
            return (
              <TouchableOpacity
                key={m.type}
                onPress={() => setMethod(m.type)}
                disabled={locked}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                testID={`withdraw-method-${m.type}`}
                style={[
                  styles.method,
                  { backgroundColor: c.bgSecondary, borderColor: selected ? c.accent : c.border },
                ]}
              >
                <Icon name={m.icon} size={22} color={tone} />
                <Text style={[styles.methodText, { color: selected ? c.accent : c.textPrimary }]}>
                  {t.withdraw[m.label]}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>

        <Text style={[styles.label, { color: c.textSecondary }]}>{t.withdraw.amount}</Text>
        <View style={[styles.amountLine, { backgroundColor: c.bgSecondary }]}>
          <Text style={[styles.currency, { color: c.accent }]}>¥</Text>
          <AmountField
            testID="withdraw-amount"
            value={amountText}
            onChangeAmount={setAmountText}
            maxLength={WITHDRAW_AMOUNT_MAX_CHARS}
            editable={!locked}
            style={styles.amount}
          />
        </View>

        <Text style={[styles.label, { color: c.textSecondary }]}>{t.withdraw.account}</Text>
        <TextField
          testID="withdraw-account"
          value={account}
          onChangeText={setAccount}
          placeholder={t.withdraw[picked.placeholder]}
          maxLength={WITHDRAW_TEXT_MAX_CHARS}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!locked}
          style={field}
        />

        <Text style={[styles.label, { color: c.textSecondary }]}>{t.withdraw.payeeName}</Text>
        <TextField
          testID="withdraw-payee"
          value={payee}
          onChangeText={setPayee}
          placeholder={t.withdraw.payeeNamePlaceholder}
          maxLength={WITHDRAW_TEXT_MAX_CHARS}
          editable={!locked}
          style={field}
        />

        <View style={[styles.fees, { backgroundColor: c.bgSecondary }]}>
          <FeeLine label={t.withdraw.withdrawAmount} value={amountShown} color={c.textPrimary} />
          <FeeLine label={t.withdraw.fee} value="¥0.00" color={c.textPrimary} />
          <FeeLine
            label={t.withdraw.actualAmount}
            value={amountShown}
            color={c.accent}
            testID="withdraw-actual"
          />
        </View>

        <Button
          testID="withdraw-submit"
          title={t.withdraw.confirmWithdraw}
          loading={money.busy}
          disabled={!ready}
          onPress={() => void submit()}
          style={styles.submit}
        />
        <Text style={[styles.notice, { color: c.textTertiary }]}>{t.withdraw.notice}</Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * A label on the left and its value on the right. The value is a finished text, and its colour
 * comes from the caller so that the received sum can stand out.
 */
function FeeLine({
  label,
  value,
  color,
  testID,
}: {
  label: string;
  value: string;
  color: string;
  testID?: string;
}) {
  const c = useColors();
  return (
    <View style={styles.feeLine}>
      <Text style={[styles.feeLabel, { color: c.textSecondary }]}>{label}</Text>
      <Text style={[styles.feeValue, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Method tiles have the same border width whether selected or not, and only the colour changes, so
 * choosing one does not shift the layout.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge },
  label: { fontSize: font.small, marginTop: space.xl, marginBottom: space.sm },
  methods: { flexDirection: 'row', gap: space.m },
  method: {
    flex: 1,
    alignItems: 'center',
    gap: space.s,
    paddingVertical: space.md,
    borderRadius: radius.ml,
    borderWidth: 1.5,
  },
  methodText: { fontSize: font.body, fontWeight: '500' },
  amountLine: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.ml,
    paddingHorizontal: space.lg,
  },
  currency: { fontSize: font.large, fontWeight: '700', marginRight: space.sm },
  amount: {
    flex: 1,
    minWidth: 0,
    fontSize: font.large,
    fontWeight: '600',
    paddingVertical: space.md,
  },
  field: {
    borderRadius: radius.ml,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    fontSize: font.callout,
  },
  fees: { marginTop: space.xl, borderRadius: radius.ml, padding: space.lg, gap: space.m },
  feeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  feeLabel: { fontSize: font.body },
  feeValue: { fontSize: font.body, fontWeight: '600' },
  submit: { marginTop: space.xxl },
  notice: { fontSize: font.footnote, marginTop: space.lg, lineHeight: 18, textAlign: 'center' },
});
