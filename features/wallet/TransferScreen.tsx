/*
 * Composes a wallet transfer to one member and sends it after a payment password is entered. The
 * route params seed the recipient, amount and remark once; after a scan, a member search fills in
 * whichever of the name and avatar is still blank. The typed amount is turned into fen on each
 * render, and that number feeds the submit button, the check, the request and the pad's subtitle.
 * The payment hook runs check and send, and its callbacks decide what is shown and when the screen
 * is left.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AmountField } from '@/features/money/AmountField';
import { formatFen, parseAmount } from '@/features/money/money';
import { fmt, useT } from '@/i18n';
import { toast } from '@/state/buses';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { Avatar, Button, Screen, TextField, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { PayPasswordPad } from './PayPasswordPad';
import {
  AMOUNT_MAX_CHARS,
  entryAvatar,
  entryName,
  prefilledAmount,
  prefilledRemark,
  recipientEntry,
  REMARK_MAX_CHARS,
  transferParams,
  transferProblem,
  transferRequest,
  type RouteParams,
} from './transferRules';
import { usePinPayment } from './usePinPayment';

const NAME_MAX_WIDTH = 160;
const AVATAR_SIZE = 36;

/**
 * Used both after a finished transfer and for the payment's onUnknownClose; the path is goBackOr's
 * fallback.
 */
const leave = () => goBackOr('/(tabs)');

/** Sends money from the wallet to one member, confirmed with the payment password. */
export function TransferScreen({ params: raw }: { params: RouteParams }) {
  const t = useT();
  const c = useColors();
  // Parsed once on mount, so later route changes can't swap the recipient while an amount is being
  // typed.
  const [params] = useState(() => transferParams(raw));
  const { targetId, fromScan } = params;
  // The prefilled amount and remark are starting values; the member can edit both before sending.
  const [amountText, setAmountText] = useState(() => prefilledAmount(params.amount));
  const [remark, setRemark] = useState(() => prefilledRemark(params.remark));
  // Name and avatar are state rather than plain params because the search below may fill them in
  // later.
  const [name, setName] = useState(params.targetName);
  const [avatar, setAvatar] = useState(params.targetAvatar);
  // Text that can't be parsed becomes 0, which keeps the submit button disabled.
  const fen = parseAmount(amountText) ?? 0;
  // For display alone: the search condition tests the raw `name`, because this fallback is meant
  // to show even while the real name is still being looked up.
  const shownName = name || t.transfer.other;

  // A scanned code carries only the id: the name and avatar come from the member search.
  useServerData(() => getIMClient().auth.searchUser(targetId), {
    enabled: fromScan && !!targetId && (!name || !avatar),
    key: `${name}\n${avatar}`,
    // Once both values are held, `enabled` turns false and the search stops being wanted. The key
    // is built from the two values, so it changes as soon as either is filled in.
    apply: (reply) => {
      const entry = recipientEntry(reply, targetId);
      // Without a matching entry the screen keeps what it has, and a blank name goes on showing
      // the fallback text.
      if (!entry) return;
      // The updater form reads the value held when the reply lands, and a non-empty one wins. With
      // a name from the route but no avatar, the name stays and just the avatar is taken from the
      // entry.
      setName((held) => held || entryName(entry, targetId));
      setAvatar((held) => held || entryAvatar(entry));
    },
  });

  // `pad` and `busy` from this hook are wired to the password pad and the submit button below.
  const pay = usePinPayment({
    check: () => {
      // A problem is a key into t.transfer, so each value transferProblem can return needs a text
      // there; no problem gives null.
      const problem = transferProblem(fen);
      return problem ? t.transfer[problem] : null;
    },
    // The recipient comes from the parsed params, not from the searched name, so the lookup
    // affects what is displayed and not who is paid.
    send: (pin) => getIMClient().wallet.transfer(transferRequest(params, fen, remark, pin)),
    onDone: () => {
      // From a chat the new transfer message says it; after a scan nothing else would.
      if (fromScan) toast(fmt(t.paymentPage.transferDoneToast, formatFen(fen), shownName));
      // Runs for both entry routes, after the toast if there is one.
      leave();
    },
    // `||` rather than `??`, so an empty text from the server also gets the fallback message.
    refusalToast: (text) => text || t.transfer.balanceInsufficient,
    onUnknownClose: leave,
  });

  // The pad's subtitle repeats the amount and the shown name, so the member sees both again while
  // entering the password.
  return (
    <Screen>
      <TopNav title={t.transfer.title} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.card, { backgroundColor: c.bgSecondary }]}>
          <View style={styles.recipient}>
            <Text style={[styles.label, { color: c.textSecondary }]}>{t.transfer.to}</Text>
            <Avatar uri={avatar} name={shownName} size={AVATAR_SIZE} />
            <Text
              style={[styles.name, { color: c.textPrimary }]}
              numberOfLines={1}
              testID="transfer-name"
            >
              {shownName}
            </Text>
          </View>
          <View style={[styles.amountLine, { borderBottomColor: c.border }]}>
            <Text style={[styles.currency, { color: c.textPrimary }]}>¥</Text>
            <AmountField
              testID="transfer-amount"
              value={amountText}
              onChangeAmount={setAmountText}
              maxLength={AMOUNT_MAX_CHARS}
              autoFocus
              style={styles.amount}
            />
          </View>
          <TextField
            testID="transfer-remark"
            value={remark}
            onChangeText={setRemark}
            placeholder={t.transfer.remarkPlaceholder}
            maxLength={REMARK_MAX_CHARS}
            style={[styles.remark, { backgroundColor: c.bgInput }]}
          />
        </View>
        <Button
          testID="transfer-submit"
          title={t.transfer.submit}
          loading={pay.busy}
          disabled={fen <= 0}
          onPress={() => void pay.confirm()}
          style={styles.submit}
        />
      </ScrollView>
      <PayPasswordPad
        {...pay.pad}
        title={t.transfer.title}
        subtitle={`¥ ${formatFen(fen)} → ${shownName}`}
      />
    </Screen>
  );
}

/**
 * The name is capped at 160 units and cut to one line, which keeps a long one inside the card.
 * `minWidth: 0` lets the large amount field shrink beside the currency sign.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg },
  card: { borderRadius: radius.xl, padding: space.xl },
  recipient: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  label: { fontSize: font.callout },
  name: { fontSize: font.subhead, fontWeight: '600', maxWidth: NAME_MAX_WIDTH },
  amountLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xxl,
    paddingBottom: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  currency: { fontSize: font.large, fontWeight: '600', marginRight: space.sm },
  amount: {
    flex: 1,
    minWidth: 0,
    fontSize: font.hero,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: space.xs,
  },
  remark: {
    marginTop: space.xl,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.m,
    fontSize: font.body,
    textAlign: 'center',
  },
  submit: { marginTop: space.xxl },
});
