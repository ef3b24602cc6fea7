/*
 * Draws a screen with two tabs over two separate sources of state. `usePayCode` supplies the
 * selected tab, the current code and the paid result, while the local `useReceiveAmount` holds
 * what the member wants to receive. The cards only draw what they are handed and report presses
 * back. Amount and remark are edited as drafts in `AmountSheet`, and nothing reaches the receive
 * QR code until a confirm copies the drafts over.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Dimensions,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { formatFen } from '@/features/money/money';
import { Barcode } from '@/features/qr/Barcode';
import { QrCode } from '@/features/qr/QrCode';
import { payCodeQrText, receiveQrText } from '@/features/qr/qrPayload';
import { fmt, useT } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { idText } from '@/state/conversationId';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Button, Screen, TextField, TopNav } from '@/ui/kit';
import { useColors, useTheme } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  RECEIVE_REMARK_MAX_CHARS,
  groupDigits,
  isReceiveAmountConfirmable,
  isReceiveAmountDraft,
  payTip,
  type PaidResult,
} from './payCodeRules';
import { usePayCode, type PaymentTab } from './usePayCode';

/**
 * Also the height of the spinner that stands in for the bars, so the frame doesn't jump when a
 * code arrives.
 */
const BARCODE_HEIGHT = 68;
const BARCODE_MODULE = 2;
/** The barcode keeps this much of the window's width free. */
const BARCODE_INSET = 80;
/**
 * Sizes the waiting box as well as the QR code, for the same steady layout.
 */
const PAY_QR_SIZE = 120;
const RECEIVE_QR_SIZE = 180;
/**
 * With the 44 checkmark centred in it, the disc shows (80 - 44) / 2 = 18 of green on each side.
 */
const PAID_DISC = 80;
/**
 * Stands where the digits go while there is no code, which keeps that line of text in place.
 */
const NO_CODE = '—';

/**
 * Pay and receive: a one-time pay code that a merchant scans (a barcode and
 * a small QR code, renewed when it expires, and a paid view once collected),
 * and the member's own receive code with an optional amount and remark.
 * Neither asks for the payment password.
 */
export function PaymentScreen() {
  const t = useT();
  const c = useColors();
  const pay = usePayCode();
  // Held by the screen and not by `ReceiveCard`, which unmounts on a change of tab; a confirmed
  // amount would otherwise be lost by a look at the pay tab.
  const receive = useReceiveAmount();

  // The receive tab is tested first, so a paid result never covers it and waits on the pay tab
  // instead; there it takes the place of the code. `AmountSheet` comes after the `ScrollView` and
  // outside it, so that it fills the screen and not the scrolled content, and is drawn on top.
  return (
    <Screen>
      <TopNav title={t.paymentPage.title} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={[styles.segments, { backgroundColor: c.bgInput }]}>
          {(['pay', 'receive'] as const).map((tab) => (
            <Segment
              key={tab}
              tab={tab}
              label={t.paymentPage[tab]}
              selected={pay.tab === tab}
              onPress={() => pay.selectTab(tab)}
            />
          ))}
        </View>
        {pay.tab === 'receive' ? (
          <ReceiveCard amount={receive.amount} remark={receive.remark} onEdit={receive.open} />
        ) : pay.paid ? (
          <PaidView paid={pay.paid} onPayAgain={pay.requestCode} />
        ) : (
          <PayCard code={pay.code} loading={pay.loading} remaining={pay.remaining} />
        )}
      </ScrollView>
      <AmountSheet {...receive} />
    </Screen>
  );
}

/**
 * One half of the switch. It holds no selection of its own: a press only reports, and the look
 * changes when `pay.tab` comes back changed. `tab` itself serves just the test id.
 */
function Segment({
  tab,
  label,
  selected,
  onPress,
}: {
  tab: PaymentTab;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const c = useColors();
  // The dark elevated ground is the track's own colour: lift the segment one step more.
  const raised = useTheme().scheme === 'dark' ? c.bgHover : c.bgElevated;
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.8}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`payment-tab-${tab}`}
      style={[
        styles.segment,
        selected && [styles.raised, { backgroundColor: raised, shadowColor: c.shadowSm }],
      ]}
    >
      <Text
        style={[
          styles.segmentText,
          { color: selected ? c.textPrimary : c.textSecondary },
          selected && styles.bold,
        ]}
      >
        {label}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * An empty `code` means there is none to show. The bars, the digits and the QR code all come from
 * the same string, so they can't disagree within one render. A code in hand is tested before
 * `loading`, so during a renewal the old one stays drawn for as long as the hook still passes it.
 */
function PayCard({
  code,
  loading,
  remaining,
}: {
  code: string;
  loading: boolean;
  remaining: number;
}) {
  const t = useT().paymentPage;
  const c = useColors();
  // Read once: the bars keep their width when the window changes.
  const [maxWidth] = useState(() => Dimensions.get('window').width - BARCODE_INSET);
  // In a window 390 wide the bars get at most 390 - 80 = 310. The digits are grouped for reading
  // only; the barcode takes the plain code, and the QR code wraps it through `payCodeQrText`.
  return (
    <View style={[styles.card, { backgroundColor: c.bgSecondary }]} testID="pay-card">
      <Text style={[styles.cardTitle, { color: c.textPrimary }]}>{t.payToMerchant}</Text>
      <View style={styles.codeFrame} testID="pay-barcode-frame">
        {code ? (
          <Barcode
            value={code}
            moduleWidth={BARCODE_MODULE}
            height={BARCODE_HEIGHT}
            maxWidth={maxWidth}
            testID="pay-barcode"
          />
        ) : loading ? (
          <ActivityIndicator style={styles.barcodeWait} color={c.textSecondary} />
        ) : null}
        <Text style={styles.digits} testID="pay-digits" selectable>
          {code ? groupDigits(code) : NO_CODE}
        </Text>
      </View>
      <View style={[styles.codeFrame, styles.payQrFrame]}>
        {code ? (
          <QrCode value={payCodeQrText(code)} size={PAY_QR_SIZE} testID="pay-qr" />
        ) : (
          <View style={styles.payQrWait}>
            <ActivityIndicator color={c.textSecondary} />
          </View>
        )}
      </View>
      <Text style={[styles.tip, { color: c.textSecondary }]} testID="pay-tip">
        {payTip(t, code, remaining)}
      </Text>
    </View>
  );
}

/**
 * Replaces the code card once a payment is reported. The minus sign is written here, so `fen` is
 * expected to be a positive sum. With an empty merchant name the general done text is used instead
 * of the one with a place for the name.
 */
function PaidView({ paid, onPayAgain }: { paid: PaidResult; onPayAgain: () => void }) {
  const t = useT().paymentPage;
  const c = useColors();
  return (
    <View style={[styles.card, styles.paid, { backgroundColor: c.bgSecondary }]} testID="paid-view">
      <View style={styles.paidDisc}>
        <Icon name="checkmark" size={44} color={palette.white} />
      </View>
      <Text style={[styles.paidAmount, { color: c.textPrimary }]} testID="paid-amount">
        {`-¥${formatFen(paid.fen)}`}
      </Text>
      <Text style={[styles.paidTo, { color: c.textSecondary }]} testID="paid-to">
        {paid.merchant ? fmt(t.paidToMerchant, paid.merchant) : t.paidDone}
      </Text>
      <Button title={t.payAgain} onPress={onPayAgain} testID="pay-again" style={styles.payAgain} />
    </View>
  );
}

/**
 * Shows the confirmed values only, never the drafts, so the QR code holds still while the sheet is
 * being typed in. The remark is drawn inside the amount block and so appears only along with an
 * amount; `receiveQrText` is given both in either case.
 */
function ReceiveCard({
  amount,
  remark,
  onEdit,
}: {
  amount: string;
  remark: string;
  onEdit: () => void;
}) {
  const t = useT().paymentPage;
  const c = useColors();
  // `idText` runs inside the selector, so the card renders again when the resulting text changes,
  // not at each change to the user object.
  const userId = useAuthStore((s) => idText(s.user?.user_id));
  return (
    <View style={[styles.card, { backgroundColor: c.bgSecondary }]} testID="receive-card">
      <Text style={[styles.cardTitle, { color: c.textPrimary }]}>{t.receiveFromOthers}</Text>
      {amount ? (
        <View style={styles.receiveAmount}>
          <Text style={[styles.receiveLabel, { color: c.textSecondary }]}>{t.amountToReceive}</Text>
          <Text style={styles.receiveValue} testID="receive-amount">
            {`¥${amount}`}
          </Text>
          {remark ? (
            <Text
              style={[styles.receiveRemark, { color: c.textSecondary }]}
              numberOfLines={1}
              testID="receive-remark"
            >
              {remark}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.codeFrame, styles.receiveQrFrame]}>
        <QrCode
          value={receiveQrText(userId, { amount, remark })}
          size={RECEIVE_QR_SIZE}
          color={palette.payGreen}
          testID="receive-qr"
        />
      </View>
      <TouchableOpacity
        onPress={onEdit}
        accessibilityRole="button"
        testID="receive-set-amount"
        style={styles.setAmount}
      >
        <Icon name="create-outline" size={16} color={c.accent} />
        <Text style={[styles.setAmountText, { color: c.accent }]}>
          {amount ? t.changeAmount : t.setAmount}
        </Text>
      </TouchableOpacity>
      <Text style={[styles.tip, { color: c.textSecondary }]}>{t.scanToPay}</Text>
    </View>
  );
}

/**
 * Two pairs of values: the confirmed ones, which the card and its QR code use, and the drafts,
 * which belong to the open sheet. `confirm` is the only way from the second to the first.
 */
interface ReceiveAmount {
  /** The confirmed amount, as typed ("" for none). */
  amount: string;
  /**
   * Confirmed together with the amount, and cleared together with it.
   */
  remark: string;
  visible: boolean;
  /**
   * Holds only text that passed `isReceiveAmountDraft`, or a copy of the confirmed amount.
   */
  draftAmount: string;
  draftRemark: string;
  setDraftAmount: (text: string) => void;
  setDraftRemark: (text: string) => void;
  open: () => void;
  confirm: () => void;
  /**
   * Empties both pairs and closes, so an amount confirmed earlier goes too.
   */
  clear: () => void;
  /**
   * Closes and leaves the confirmed pair as it was.
   */
  dismiss: () => void;
}

/** The receive tab's amount and remark, and the sheet that sets them; they last as long as the screen. */
function useReceiveAmount(): ReceiveAmount {
  const [amount, setAmount] = useState('');
  const [remark, setRemark] = useState('');
  const [visible, setVisible] = useState(false);
  const [draftAmount, setDraftAmount] = useState('');
  const [draftRemark, setDraftRemark] = useState('');

  // Reloads the drafts at each opening, which is why `dismiss` needn't tidy them. With 20
  // confirmed, typing 35 and tapping the backdrop keeps 20, and the next opening starts from 20
  // again.
  const openAmountModal = () => {
    setDraftAmount(amount);
    setDraftRemark(remark);
    setVisible(true);
  };
  const confirmAmount = () => {
    // Text that is fine while typing may still not do as a final amount. The sheet then stays open
    // with the drafts untouched, and no message is shown.
    if (!isReceiveAmountConfirmable(draftAmount)) return;
    // Kept as the typed string, with no conversion to a number, so the card shows exactly what was
    // entered.
    setAmount(draftAmount);
    setRemark(draftRemark);
    setVisible(false);
    Keyboard.dismiss();
  };
  const clearAmount = () => {
    setAmount('');
    setRemark('');
    setDraftAmount('');
    setDraftRemark('');
    setVisible(false);
  };

  return {
    amount,
    remark,
    visible,
    draftAmount,
    draftRemark,
    // Refused text sets no state. The field is controlled by `draftAmount`, so it falls back to
    // the last accepted draft.
    setDraftAmount: (text) => {
      if (isReceiveAmountDraft(text)) setDraftAmount(text);
    },
    setDraftRemark,
    open: openAmountModal,
    confirm: confirmAmount,
    clear: clearAmount,
    dismiss: () => setVisible(false),
  };
}

/** A centred card over a dimmed backdrop; a layer of the screen, so toasts show above it. */
function AmountSheet({
  visible,
  draftAmount,
  draftRemark,
  setDraftAmount,
  setDraftRemark,
  confirm,
  clear,
  dismiss,
}: ReceiveAmount) {
  const t = useT();
  const c = useColors();
  // `dismiss` is a new function at each render. The ref lets the Back listener call the newest one
  // without subscribing again each time.
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  });
  useEffect(() => {
    // Listens only while the sheet is up; at other times Back must keep its usual effect on the
    // screen.
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismissRef.current();
      // True marks the press as handled. Without it the same press would go on to the listeners
      // registered earlier and could leave the screen as well.
      return true;
    });
    return () => sub.remove();
  }, [visible]);

  // Has to come after the hooks, whose order must be the same in every render. Returning null also
  // unmounts the fields, so `autoFocus` works afresh at each opening.
  if (!visible) return null;
  const field = [styles.field, { backgroundColor: c.bgInput, color: c.textPrimary }];
  // The ways out differ: the backdrop and Back call `dismiss`, which keeps a confirmed amount,
  // while the Cancel button calls `clear`, which removes it. The backdrop comes before the card
  // and so lies under it, taking only the taps that land outside.
  return (
    <View style={[StyleSheet.absoluteFill, styles.sheetLayer]} testID="amount-sheet">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.backdrop }]}
        onPress={() => {
          Keyboard.dismiss();
          dismiss();
        }}
        accessibilityLabel={t.common.cancel}
        testID="amount-sheet-backdrop"
      />
      <View style={[styles.sheet, { backgroundColor: c.bgElevated }]}>
        <Text style={[styles.sheetTitle, { color: c.textPrimary }]}>{t.paymentPage.setAmount}</Text>
        <TextField
          testID="amount-sheet-amount"
          value={draftAmount}
          onChangeText={setDraftAmount}
          placeholder="0.00"
          placeholderTextColor={c.textTertiary}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoFocus
          style={[field, styles.sheetAmount]}
        />
        <TextField
          testID="amount-sheet-remark"
          value={draftRemark}
          onChangeText={setDraftRemark}
          placeholder={t.paymentPage.remarkPlaceholder}
          placeholderTextColor={c.textTertiary}
          maxLength={RECEIVE_REMARK_MAX_CHARS}
          style={field}
        />
        <View style={styles.sheetButtons}>
          <Button
            title={t.common.cancel}
            variant="secondary"
            fullWidth={false}
            onPress={clear}
            testID="amount-sheet-clear"
            style={styles.sheetButton}
          />
          <Button
            title={t.common.confirm}
            fullWidth={false}
            onPress={confirm}
            testID="amount-sheet-confirm"
            style={styles.sheetButton}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `raised` needs both sets of keys: the shadow ones act on iOS, `elevation` on Android.
 * `payQrFrame` and `receiveQrFrame` follow `codeFrame` in their style arrays and override its
 * stretch, so the white ground hugs the QR code while the barcode's spans the card.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge, gap: space.lg },
  segments: { flexDirection: 'row', borderRadius: radius.md, padding: space.xxs },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
  },
  raised: {
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 1,
    shadowRadius: 3,
    elevation: 2,
  },
  segmentText: { fontSize: font.body },
  bold: { fontWeight: '700' },
  card: {
    borderRadius: radius.xl,
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
    alignItems: 'center',
  },
  cardTitle: { fontSize: font.headline, fontWeight: '600', marginBottom: space.lg },
  // The codes are read off a white ground in either scheme.
  codeFrame: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.ml,
    paddingVertical: space.lg,
  },
  barcodeWait: { height: BARCODE_HEIGHT },
  digits: {
    marginTop: space.sm,
    fontSize: font.subhead,
    fontWeight: '600',
    letterSpacing: 1,
    color: palette.barcodeInk,
    fontVariant: ['tabular-nums'],
  },
  payQrFrame: { alignSelf: 'center', marginTop: space.md, paddingHorizontal: space.lg },
  payQrWait: {
    width: PAY_QR_SIZE,
    height: PAY_QR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tip: { fontSize: font.footnote, marginTop: space.lg, textAlign: 'center' },
  paid: { paddingVertical: space.huge },
  paidDisc: {
    width: PAID_DISC,
    height: PAID_DISC,
    borderRadius: radius.round,
    backgroundColor: palette.payGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paidAmount: { fontSize: font.display, fontWeight: '700', marginTop: space.xl },
  paidTo: { fontSize: font.callout, marginTop: space.sm },
  payAgain: { marginTop: space.xxxl },
  receiveAmount: { alignItems: 'center', marginBottom: space.lg, alignSelf: 'stretch' },
  receiveLabel: { fontSize: font.small },
  receiveValue: {
    fontSize: font.large,
    fontWeight: '700',
    color: palette.payGreen,
    marginTop: space.xs,
  },
  receiveRemark: { fontSize: font.body, marginTop: space.xs },
  receiveQrFrame: { alignSelf: 'center', paddingHorizontal: space.lg },
  setAmount: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    marginTop: space.lg,
    paddingVertical: space.xs,
  },
  setAmountText: { fontSize: font.body, fontWeight: '500' },
  sheetLayer: { justifyContent: 'center', padding: space.xxxl },
  sheet: { borderRadius: radius.xl, padding: space.xl, gap: space.md },
  sheetTitle: { fontSize: font.headline, fontWeight: '600', textAlign: 'center' },
  field: {
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.m,
    fontSize: font.callout,
  },
  sheetAmount: { fontSize: font.title2, fontWeight: '600' },
  sheetButtons: { flexDirection: 'row', gap: space.md, marginTop: space.xs },
  sheetButton: { flex: 1, height: 44 },
});
