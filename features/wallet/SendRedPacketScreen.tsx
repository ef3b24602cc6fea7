/*
 * Lets the member fill in a red packet's kind, amount, count or recipient, and greeting, then
 * sends it after a payment password is entered. The inputs are held as raw text, and the numbers,
 * the per-person line and whether the form can be sent are derived from them on each render.
 * Choosing the exclusive kind loads the group's members, which feed the recipient sheet. The send
 * button starts the payment hook, which checks the amount, takes the password from the pad and
 * calls the wallet; the screen is left when it is done.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AmountField } from '@/features/money/AmountField';
import { formatFen, parseAmount } from '@/features/money/money';
import { fmt, useI18nStore, useT } from '@/i18n';
import { myUserIdOf, useAuthStore } from '@/state/authStore';
import { getIMClient } from '@/state/imClient';
import { useServerData } from '@/state/useServerData';
import { gradients, palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, Button, Screen, TextField } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors, useTheme } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { PayPasswordPad } from './PayPasswordPad';
import { RecipientSheet } from './RecipientSheet';
import {
  AMOUNT_MAX_CHARS,
  canSend,
  COUNT_MAX_CHARS,
  countDraft,
  GREETING_MAX_CHARS,
  isExclusive,
  MAX_PACKET_FEN,
  memberName,
  packetKinds,
  packetMembers,
  perPersonFen,
  readCount,
  redPacketParams,
  redPacketRequest,
  type PacketMember,
  type RedPacketKind,
} from './redPacketRules';
import type { RouteParams } from './transferRules';
import { usePinPayment } from './usePinPayment';

/**
 * Maps each kind's number to the key of its label in t.redPacket, so kind 2 shows
 * t.redPacket.lucky. `as const` keeps the keys as literal types, which lets the compiler check
 * that each label exists.
 */
const KIND_LABELS = { 2: 'lucky', 1: 'normal', 3: 'exclusive' } as const;
const PICKED_AVATAR = 28;
/**
 * Extends the back button's touch area by 8 units on each side without changing the layout.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Shared by the back button and by the payment's onDone and onUnknownClose, so all three ways out
 * lead to the same place. The path is the fallback handed to goBackOr.
 */
const leave = () => goBackOr('/(tabs)');

/** Composes a red packet for the chat it was opened from and sends it with the payment password. */
export function SendRedPacketScreen({ params: raw }: { params: RouteParams }) {
  const t = useT();
  const c = useColors();
  const { scheme } = useTheme();
  // The chosen kind stands out of the track: white on grey by day, a lighter grey by night.
  const raised = scheme === 'dark' ? c.bgHover : c.bgElevated;
  const insets = useInsets();
  // The lazy initializer reads the route once, on mount. New route params reaching a mounted
  // screen don't change the target, so a half-filled form can't switch to another chat.
  const [params] = useState(() => redPacketParams(raw));
  const { targetId, isGroup } = params;
  // Needed to leave the signed-in member out of the recipient sheet.
  const myId = useAuthStore((s) => myUserIdOf(s.user));

  // Switching the kind resets nothing else: amount, count, greeting and a picked recipient survive
  // going to another tab and back. The request builder receives them all together with the kind.
  const [kind, setKind] = useState<RedPacketKind>(2);
  // Kept as typed rather than as a number, so unfinished input stays in the field as the member
  // wrote it.
  const [amountText, setAmountText] = useState('');
  const [countText, setCountText] = useState('1');
  const [greeting, setGreeting] = useState('');
  // Holds the whole member, since the recipient row shows the avatar and name straight from it.
  // Null means nobody has been picked yet.
  const [picked, setPicked] = useState<PacketMember | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  // The list as loaded, possibly with the signed-in member in it; that entry is filtered out where
  // the sheet is rendered. Being empty also means "not loaded yet" to the query below.
  const [members, setMembers] = useState<PacketMember[]>([]);

  // An amount that can't be parsed counts as 0, the same as an empty field, and brings up the hint
  // under the button.
  const fen = parseAmount(amountText) ?? 0;
  const count = readCount(countText);
  // Decides two things at once: whether the members are loaded and whether the card shows the
  // recipient row instead of the count.
  const exclusive = isExclusive(isGroup, kind);
  // Null when there is no share to show; the line below the card is then an empty string.
  const perPerson = perPersonFen(isGroup, kind, fen, count);

  // Loaded when the exclusive kind is chosen; a failed or empty answer is asked again next time.
  useServerData(() => getIMClient().group.getMembers(targetId), {
    enabled: exclusive && members.length === 0 && !!targetId,
    // Storing a non-empty list turns `enabled` off, so returning to the exclusive kind doesn't
    // load again. When packetMembers gives nothing for a reply, the state is left alone and the
    // condition stays open.
    apply: (reply) => {
      const list = packetMembers(reply);
      if (list) setMembers(list);
    },
  });

  // The callbacks close over this render's form values. The hook's `pad` props drive the password
  // pad at the bottom of the screen, and `busy` drives the button's loading look.
  const pay = usePinPayment({
    // Returns the message to show, or null when the amount is fine. The comparison is strict, so
    // exactly MAX_PACKET_FEN passes and one fen more is refused.
    check: () => (fen > MAX_PACKET_FEN ? t.redPacket.maxAmount : null),
    // The password arrives as an argument and goes straight into the request; this screen never
    // puts it into its own state.
    send: (pin) => {
      // The default greeting of the language in use when the packet leaves.
      const fallback = useI18nStore.getState().t.redPacket.defaultGreeting;
      // Takes the derived numbers rather than the typed texts, so the request carries the same fen
      // that the pad's subtitle displays.
      const form = { kind, fen, count, greeting, picked };
      return getIMClient().wallet.sendRedPacket(redPacketRequest(params, form, fallback, pin));
    },
    onDone: leave,
    // The server's word, or nothing: a refusal without a text has no fallback here.
    refusalToast: (text) => text,
    onUnknownClose: leave,
  });

  // Depends on the chat type, kind, amount and picked member; the count plays no part. The same
  // flag disables the button, dims it and guards `send`.
  const sendable = canSend(isGroup, { kind, fen, picked });
  const send = () => {
    // Repeats the button's disabled state, so the payment can't start from an incomplete form even
    // if `send` gets called some other way.
    if (!sendable) return;
    void pay.confirm();
  };

  // The card's first row depends on the chat and kind: an exclusive packet shows the recipient,
  // any other group packet shows the count, and outside a group, unless the kind is exclusive,
  // there is no such row. The amount label follows the chat too, reading as a total in a group. In
  // the header, the gradient is padded by the top inset so that its colour reaches the screen's
  // edge, and the empty view after the title matches the back button's width to keep the title
  // centred.
  return (
    <Screen>
      <LinearGradient
        colors={gradients.redPacket}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ paddingTop: insets.top }}
      >
        <View style={styles.header}>
          <TouchableOpacity
            onPress={leave}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel="back"
            testID="red-packet-back"
            style={styles.back}
          >
            <Icon name="chevron-back" size={28} color={palette.white} />
          </TouchableOpacity>
          <Text style={styles.headerTitle} numberOfLines={1}>
            {t.redPacket.sendRedPacket}
          </Text>
          <View style={styles.back} />
        </View>
      </LinearGradient>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.tabs, { backgroundColor: c.bgInput }]}>
          {packetKinds(isGroup).map((k) => {
            // packetKinds decides which tabs a chat offers, while the selected one is found by
            // comparing with the state.
            const selected = k === kind;
            return (
              <TouchableOpacity
                key={k}
                onPress={() => setKind(k)}
                style={[styles.tab, selected && [styles.tabRaised, { backgroundColor: raised }]]}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                testID={`packet-kind-${k}`}
              >
                <Text
                  style={[
                    styles.tabText,
                    { color: selected ? palette.packetRed : c.textSecondary },
                    selected && styles.tabTextSelected,
                  ]}
                >
                  {t.redPacket[KIND_LABELS[k]]}
                </Text>
              </TouchableOpacity>
            );
          })}
        </View>

        <View style={[styles.card, { backgroundColor: c.bgSecondary }]}>
          {exclusive ? (
            <TouchableOpacity
              style={[styles.row, { borderBottomColor: c.border }]}
              onPress={() => setSheetShown(true)}
              accessibilityRole="button"
              testID="packet-recipient"
            >
              <Text style={[styles.label, { color: c.textPrimary }]}>{t.redPacket.recipient}</Text>
              <View style={styles.value}>
                {picked ? (
                  <>
                    <Avatar uri={picked.avatar} name={memberName(picked)} size={PICKED_AVATAR} />
                    <Text style={[styles.pickedName, { color: c.textPrimary }]} numberOfLines={1}>
                      {memberName(picked)}
                    </Text>
                  </>
                ) : (
                  <Text style={{ color: c.textTertiary, fontSize: font.callout }}>
                    {t.redPacket.pickRecipient}
                  </Text>
                )}
                <Icon name="chevron-forward" size={18} color={c.textTertiary} />
              </View>
            </TouchableOpacity>
          ) : isGroup ? (
            <View style={[styles.row, { borderBottomColor: c.border }]}>
              <Text style={[styles.label, { color: c.textPrimary }]}>{t.redPacket.count}</Text>
              <View style={styles.value}>
                <TextField
                  testID="packet-count"
                  value={countText}
                  onChangeText={(text) => setCountText(countDraft(text))}
                  placeholder="1"
                  keyboardType="number-pad"
                  inputMode="numeric"
                  maxLength={COUNT_MAX_CHARS}
                  style={styles.input}
                />
                {t.redPacket.countUnit ? (
                  <Text style={[styles.unit, { color: c.textPrimary }]}>
                    {t.redPacket.countUnit}
                  </Text>
                ) : null}
              </View>
            </View>
          ) : null}
          <View style={[styles.row, { borderBottomColor: c.border }]}>
            <Text style={[styles.label, { color: c.textPrimary }]}>
              {isGroup ? t.redPacket.totalAmount : t.redPacket.amount}
            </Text>
            <View style={styles.value}>
              <Text style={[styles.currency, { color: c.textPrimary }]}>¥</Text>
              <AmountField
                testID="packet-amount"
                value={amountText}
                onChangeAmount={setAmountText}
                maxLength={AMOUNT_MAX_CHARS}
                style={[styles.input, styles.amount]}
              />
            </View>
          </View>
          <View style={[styles.row, styles.lastRow]}>
            <Text style={[styles.label, { color: c.textPrimary }]}>{t.redPacket.greeting}</Text>
            <TextField
              testID="packet-greeting"
              value={greeting}
              onChangeText={setGreeting}
              placeholder={t.redPacket.defaultGreeting}
              maxLength={GREETING_MAX_CHARS}
              style={[styles.input, styles.greeting]}
            />
          </View>
        </View>

        <Text style={[styles.perPerson, { color: c.warning }]} testID="packet-per-person">
          {perPerson === null ? '' : fmt(t.redPacket.perPerson, formatFen(perPerson))}
        </Text>

        <Button
          testID="packet-send"
          title={t.redPacket.stuffMoneyIn}
          gradientColors={gradients.redPacket}
          loading={pay.busy}
          disabled={!sendable}
          onPress={send}
          style={!sendable || pay.busy ? styles.dimmed : null}
        />
        {fen <= 0 ? (
          <Text style={[styles.hint, { color: c.textTertiary }]}>{t.redPacket.noAmountHint}</Text>
        ) : null}
      </ScrollView>

      <RecipientSheet
        visible={sheetShown}
        members={members.filter((m) => m.user_id !== myId)}
        pickedId={picked?.user_id ?? null}
        onPick={(member) => {
          // The sheet leaves closing to its parent, so picking has to do both: store the member
          // and hide the sheet. Dismissing it runs just the second step and keeps an earlier pick.
          setPicked(member);
          setSheetShown(false);
        }}
        onClose={() => setSheetShown(false)}
      />
      <PayPasswordPad
        {...pay.pad}
        title={t.redPacket.sendRedPacket}
        subtitle={`¥ ${formatFen(fen)}`}
      />
    </Screen>
  );
}

/**
 * `back` is used twice, for the button and for the spacer opposite, so changing its width keeps
 * the title centred. `minWidth: 0` lets an input shrink inside its row instead of pushing the
 * label or unit out. The per-person line has a minimum height, so the send button doesn't jump
 * when that text appears or goes away.
 */
const styles = StyleSheet.create({
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
  },
  back: { width: 44, justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    fontSize: font.headline,
    fontWeight: '600',
  },
  content: { padding: space.lg },
  tabs: { flexDirection: 'row', borderRadius: radius.ml, padding: space.xs },
  tab: { flex: 1, alignItems: 'center', paddingVertical: space.sm, borderRadius: radius.md },
  tabRaised: {
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tabText: { fontSize: font.body },
  tabTextSelected: { fontWeight: '600' },
  card: { marginTop: space.lg, borderRadius: radius.xl, paddingHorizontal: space.lg },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space.md,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { fontSize: font.callout },
  value: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space.sm,
  },
  pickedName: { fontSize: font.callout, maxWidth: 160 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: font.callout,
    textAlign: 'right',
    paddingVertical: space.sm,
  },
  unit: { fontSize: font.callout },
  currency: { fontSize: font.title2, fontWeight: '600' },
  amount: { fontSize: font.title1, fontWeight: '600' },
  greeting: { textAlign: 'right' },
  perPerson: { textAlign: 'center', marginVertical: space.lg, minHeight: 18, fontSize: font.body },
  dimmed: { opacity: 0.4 },
  hint: { textAlign: 'center', marginTop: space.md, fontSize: font.small },
});
