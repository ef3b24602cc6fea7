/*
 * Shows a modal pad whose only input is an invisible text field laid over a row of cells. Each
 * text change is cut to digits, and a full entry goes straight to the caller's request with no
 * confirm button. The answer passes through `padStep`, which picks whether the pad rests, sends
 * the member off to set a password, or empties for another try. The `busy` ref holds off a second
 * request until an answer or a new showing clears it. Visibility belongs to the caller throughout.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type TextInput,
} from 'react-native';

import { useI18nStore, useT } from '@/i18n';
import { toast } from '@/state/buses';
import { palette } from '@/ui/colors';
import { TextField } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  FOCUS_DELAY_MS,
  padStep,
  PIN_LENGTH,
  pinDigits,
  SHAKE_OFFSETS,
  SHAKE_STEP_MS,
  type PinSubmitResult,
} from './padRules';

export interface PayPasswordPadProps {
  /** Shown while true; only the caller changes it. */
  visible: boolean;
  /** The card's title; "Set Payment Password" when empty. */
  title?: string;
  /** One centred line under the title; none when empty. */
  subtitle?: string;
  /** Sends the request that the six digits confirm, and says how it went. */
  onSubmit: (pin: string) => Promise<PinSubmitResult>;
  /** Asks the caller to hide the pad. */
  onCancel: () => void;
}

/**
 * Six cells take 6 × 36 = 216 of the card's 300, which leaves 84 for the five gaps and the side
 * padding; widen one only with the other.
 */
const CELL_WIDTH = 36;
const CELL_HEIGHT = 40;
const DOT = 10;
const CARD_WIDTH = 300;
const CELLS = Array.from({ length: PIN_LENGTH }, (_, i) => i);

/**
 * The payment-password pad: collects six digits and hands them to the caller,
 * which sends them with its request; the caller's answer says what the pad
 * does next. The digits are never shown, never logged, and live only as long
 * as one entry.
 */
export function PayPasswordPad({
  visible,
  title,
  subtitle,
  onSubmit,
  onCancel,
}: PayPasswordPadProps) {
  const t = useT();
  const c = useColors();
  const [digits, setDigits] = useState('');
  // Each showing starts with empty cells.
  const [shown, setShown] = useState(visible);
  // Set during render, not in an effect, so React renders again before anything is painted and old
  // dots don't flash. `setShown` makes the two equal, which ends the repeat.
  if (shown !== visible) {
    setShown(visible);
    if (visible) setDigits('');
  }
  // A ref, since two changes can arrive before a render and the second must already see the flag.
  const busy = useRef(false);
  const input = useRef<TextInput>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const mounted = useRef(true);
  // `submit` waits on a request, and the caller may have rendered again by then; reading through
  // this ref reaches its newest callbacks.
  const latest = useRef({ onSubmit, onCancel });
  useEffect(() => {
    latest.current = { onSubmit, onCancel };
  });
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development; otherwise `submit` would drop its answers.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const focus = () => input.current?.focus();

  useEffect(() => {
    if (!visible) return;
    // The 'done' and 'setPassword' steps leave the flag set, so each showing has to clear it.
    busy.current = false;
    const timer = setTimeout(focus, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  // Plays the offsets one after another, each taking `SHAKE_STEP_MS`. The card rests at the last
  // one, so the list has to end at 0 to leave it centred.
  const shake = () => {
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(offset, {
          toValue,
          duration: SHAKE_STEP_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    ).start();
  };

  const submit = async (pin: string) => {
    busy.current = true;
    let result: PinSubmitResult;
    try {
      result = await latest.current.onSubmit(pin);
    } catch {
      // A throw counts as a failed result without a message, so `padStep` still decides and a
      // 'retry' falls back to the `errOldRequired` text.
      result = { ok: false, code: 0 };
    }
    if (!mounted.current) return;
    // Read after the wait, so a language changed meanwhile is the one used.
    const texts = useI18nStore.getState().t.payPasswordPage;
    switch (padStep(result)) {
      case 'done':
        // The flag stays set: this showing can't send again, and the pad stays up until the caller
        // hides it.
        return;
      case 'setPassword':
        toast(texts.errLoginPassword);
        // Asked before the push, as a modal left open would cover the new page.
        latest.current.onCancel();
        router.push('/payment-password');
        return;
      case 'retry':
        busy.current = false;
        // With the cells left full, one more key would be cut back to the same six digits and send
        // them again.
        setDigits('');
        shake();
        toast(result.msg || texts.errOldRequired);
        return;
      case 'reset':
        busy.current = false;
        setDigits('');
        return;
    }
  };

  const change = (text: string) => {
    // Pasting "12 34 567" gives 123456 and submits at once; a cut to six characters would leave
    // only 1234.
    const next = pinDigits(text);
    setDigits(next);
    // Passes `next`, as `digits` keeps its old value until the next render. Typing during a
    // request still fills cells but sends nothing.
    if (next.length === PIN_LENGTH && !busy.current) void submit(next);
  };

  // Back, the dimmed ground and the button all end here. A request already sent goes on.
  const cancel = () => latest.current.onCancel();

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={cancel}
      onShow={() => requestAnimationFrame(focus)}
    >
      <View style={styles.root} testID="pay-pad">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrimPad }]}
          onPress={cancel}
          accessibilityLabel={t.common.cancel}
          testID="pay-pad-dim"
        />
        <Animated.View
          testID="pay-pad-card"
          style={[
            styles.card,
            { backgroundColor: c.bgElevated, transform: [{ translateX: offset }] },
          ]}
        >
          <Pressable onPress={focus} style={styles.body} testID="pay-pad-body">
            <Text style={[styles.title, { color: c.textPrimary }]}>
              {title || t.payPasswordPage.titleSet}
            </Text>
            {subtitle ? (
              <Text style={[styles.subtitle, { color: c.textSecondary }]} testID="pay-pad-subtitle">
                {subtitle}
              </Text>
            ) : null}
            <View style={styles.cells}>
              {CELLS.map((i) => (
                <View
                  key={i}
                  style={[styles.cell, { borderColor: c.border, backgroundColor: c.bgInput }]}
                >
                  {i < digits.length ? (
                    <View
                      style={[styles.dot, { backgroundColor: c.textPrimary }]}
                      testID="pay-pad-dot"
                    />
                  ) : null}
                </View>
              ))}
              {/* No maxLength: a paste is cut to its first six digits, not to six characters. */}
              <TextField
                ref={input}
                testID="pay-pad-input"
                value={digits}
                onChangeText={change}
                keyboardType="number-pad"
                inputMode="numeric"
                secureTextEntry
                autoFocus
                showSoftInputOnFocus
                caretHidden
                autoComplete="off"
                importantForAutofill="no"
                style={styles.input}
              />
            </View>
          </Pressable>
          <TouchableOpacity
            style={[styles.cancel, { borderTopColor: c.border }]}
            onPress={cancel}
            accessibilityRole="button"
            testID="pay-pad-cancel"
          >
            <Text style={[styles.cancelText, { color: c.accent }]}>{t.common.cancel}</Text>
          </TouchableOpacity>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: CARD_WIDTH, borderRadius: radius.lg, overflow: 'hidden' },
  body: { paddingTop: space.xl, paddingHorizontal: space.lg, paddingBottom: space.lg },
  title: { fontSize: font.headline, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: font.body, textAlign: 'center', marginTop: space.sm },
  cells: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space.sm,
    marginTop: space.xl,
  },
  cell: {
    width: CELL_WIDTH,
    height: CELL_HEIGHT,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
  },
  cancel: {
    paddingVertical: space.ml,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  cancelText: { fontSize: font.callout, fontWeight: '500' },
});
