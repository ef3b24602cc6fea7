/*
 * Shows one alert or bottom sheet at a time, drawn over the app, from requests that arrive through
 * the dialog bus. A request stores its options, which mounts the layer, and runs two animated
 * values from 0 to 1 for the backdrop and the card. Buttons, backdrop taps and the hardware back
 * button all lead to one close function, which accepts a single choice, runs its handler at once
 * and unmounts the layer when the fade ends. Opening and closing share the phase and generation
 * refs, which are updated before an animation starts so that overlapping requests and fades sort
 * themselves out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { _registerDialogListener, type DialogButton, type DialogOptions } from '@/state/buses';

import { palette } from '../colors';
import { useInsets } from '../safeArea';
import { useColors } from '../theme';
import { font, radius, space } from '../tokens';
import { NATIVE_DRIVER } from './animation';
import { findCancel } from './findCancel';

// Shown in Chinese in both languages, like the bus's own default.
const OK_BUTTON: DialogButton = { text: '确定' };

/**
 * Runs hidden, open, closing and back to hidden; a request that arrives during the fade takes
 * closing straight back to open.
 */
type Phase = 'hidden' | 'open' | 'closing';

/** Alerts and action sheets asked for through the dialog bus. */
export function DialogHost() {
  const c = useColors();
  const insets = useInsets();
  const [options, setOptions] = useState<DialogOptions | null>(null);
  // A ref rather than state: two taps that land before the next draw must both read the current
  // phase, and changing it needs no redraw.
  const phase = useRef<Phase>('hidden');
  // Each request and each closing takes a new number; a closing that ends
  // after a newer request hides nothing.
  const generation = useRef(0);
  // Made once by the lazy initialiser, so redraws keep the running animation. Both values drive
  // opacity and transforms, which the native driver can animate; it could not animate a layout
  // property such as height.
  const [backdrop] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => new Animated.Value(0));

  const show = useCallback(
    (next: DialogOptions) => {
      // Makes a fade under way out of date. If the closing took number 2, this request takes 3,
      // and the fade's end finds 3 instead of 2 and leaves the new options alone.
      generation.current += 1;
      const replacing = phase.current === 'open';
      phase.current = 'open';
      setOptions(next);
      // An open dialog is swapped in place: the values are already at 1 or on their way, so no
      // second entrance runs. The replaced request's handlers are not called.
      if (replacing) return;
      Animated.parallel([
        Animated.timing(backdrop, {
          toValue: 1,
          duration: 180,
          easing: Easing.out(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.spring(motion, {
          toValue: 1,
          friction: 9,
          tension: 80,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]).start();
    },
    [backdrop, motion],
  );

  // The one way out for buttons, backdrop and back button. The handler is optional, since a
  // dismissal may have no cancel button behind it.
  const close = useCallback(
    (handler?: () => void) => {
      // Once a choice is made the dialog takes no other: no second run of a handler.
      if (phase.current !== 'open') return;
      phase.current = 'closing';
      const closing = ++generation.current;
      const fade = (value: Animated.Value) =>
        Animated.timing(value, {
          toValue: 0,
          duration: 160,
          easing: Easing.in(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
        });
      // The options stay set until the fade ends, so the card keeps its text while it disappears.
      Animated.parallel([fade(backdrop), fade(motion)]).start(() => {
        if (generation.current !== closing) return;
        phase.current = 'hidden';
        setOptions(null);
      });
      // Must come after the phase, the number and the fade. A handler may ask for another dialog
      // straight away: show then finds the phase closing, takes a higher number and animates back
      // to 1. Run earlier, the new dialog would be closed by the rest of this function.
      handler?.();
    },
    [backdrop, motion],
  );

  // Whatever the registration returns becomes the effect's cleanup. show keeps its identity
  // because the animated values never change, so the listener is registered once per mount.
  useEffect(() => _registerDialogListener(show), [show]);

  const variant = options?.variant ?? 'alert';
  // An empty list counts like a missing one, so there is at least one button to press. The memo
  // matters because a fresh array on each draw would renew dismiss and, through it, the back
  // button subscription.
  const buttons = useMemo(
    () => (options?.buttons?.length ? options.buttons : [OK_BUTTON]),
    [options],
  );
  // A sheet can be dismissed whatever cancelable says. An alert refuses only on an explicit false;
  // leaving it out means yes.
  const closable = variant === 'sheet' || options?.cancelable !== false;
  // Dismissing equals pressing the first cancel button. With none, as in an alert holding just the
  // default button, the dialog closes and no handler runs.
  const dismiss = useCallback(() => {
    if (closable) close(findCancel(buttons)?.onPress);
  }, [closable, close, buttons]);

  useEffect(() => {
    // The options outlive the choice by the length of the fade, so the back button stays captured
    // during it; close then returns early because the phase is no longer open.
    if (!options) return;
    // While a dialog is up the back button is the dialog's, even when it may not close it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => sub.remove();
  }, [options, dismiss]);

  // Stands below the hooks because React needs the same hooks in the same order on each draw.
  if (!options) return null;
  const { title, message } = options;
  // The alert's centring view is box-none, so taps beside the card reach the backdrop beneath it.
  // The same motion value serves both shapes: at 0.5 the sheet sits 160 below its place and the
  // alert is scaled to 0.96.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} testID="dialog-backdrop" />
      </Animated.View>
      {variant === 'sheet' ? (
        <Animated.View
          style={[
            styles.sheet,
            {
              bottom: insets.bottom + 10,
              transform: [
                { translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [320, 0] }) },
              ],
            },
          ]}
          testID="dialog-sheet"
        >
          <SheetBody title={title} message={message} buttons={buttons} onChoose={close} />
        </Animated.View>
      ) : (
        <View style={styles.center} pointerEvents="box-none">
          <Animated.View
            style={[
              styles.alert,
              {
                backgroundColor: c.bgElevated,
                opacity: motion,
                transform: [
                  { scale: motion.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) },
                ],
              },
            ]}
            testID="dialog-alert"
          >
            {title ? (
              <Text style={[styles.alertTitle, { color: c.textPrimary }]}>{title}</Text>
            ) : null}
            {message ? (
              <Text
                style={[
                  styles.alertMessage,
                  { color: c.textSecondary },
                  title ? styles.below : null,
                ]}
              >
                {message}
              </Text>
            ) : null}
            <View
              style={[
                buttons.length === 2 ? styles.buttonRow : styles.buttonColumn,
                title || message ? styles.buttonsBelow : null,
              ]}
            >
              {buttons.map((button, i) => (
                <AlertButton
                  key={i}
                  button={button}
                  wide={buttons.length === 2}
                  onPress={() => close(button.onPress)}
                />
              ))}
            </View>
          </Animated.View>
        </View>
      )}
    </View>
  );
}

/**
 * The caller sets wide when there are exactly two buttons, which then share a row equally; any
 * other count stacks in a column.
 */
function AlertButton({
  button,
  wide,
  onPress,
}: {
  button: DialogButton;
  wide: boolean;
  onPress: () => void;
}) {
  const c = useColors();
  // A missing style counts as default, which leaves solid null and so gets the gradient. The
  // gradient fills the button absolutely, and the style's hidden overflow clips it to the rounded
  // corners.
  const style = button.style ?? 'default';
  // bgHover: the input colour itself vanishes on the dark card, which shares it.
  const solid = style === 'cancel' ? c.bgHover : style === 'destructive' ? c.danger : null;
  const textColor = style === 'cancel' ? c.textPrimary : palette.white;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.alertButton,
        wide ? styles.flex : null,
        solid ? { backgroundColor: solid } : null,
        pressed ? { opacity: solid ? 0.7 : 0.85 } : null,
      ]}
    >
      {solid ? null : (
        <LinearGradient
          colors={[c.accent, c.accentLight]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      {/* A long label takes a second line rather than losing its end. */}
      <Text style={[styles.alertButtonText, { color: textColor }]} numberOfLines={2}>
        {button.text}
      </Text>
    </Pressable>
  );
}

/**
 * Splits the buttons over two cards: title, message and ordinary rows above, cancel on its own
 * below. The upper card is left out when it would be empty, as with a lone cancel button.
 */
function SheetBody({
  title,
  message,
  buttons,
  onChoose,
}: {
  title?: string;
  message?: string;
  buttons: readonly DialogButton[];
  onChoose: (handler?: () => void) => void;
}) {
  const c = useColors();
  const cancel = findCancel(buttons);
  // The order of the rest is kept wherever cancel stood: cancel, copy, delete draws copy and
  // delete above and cancel beneath.
  const entries = buttons.filter((b) => b.style !== 'cancel');
  // A line on top of a row, used where something stands above it: with a header each row gets one,
  // without a header the first row goes without.
  const hairline = { borderColor: c.border, borderTopWidth: StyleSheet.hairlineWidth };
  const header = !!(title || message);
  return (
    <>
      {header || entries.length > 0 ? (
        <View style={[styles.sheetCard, { backgroundColor: c.bgElevated }]}>
          {header ? (
            <View style={styles.sheetHeader}>
              {title ? (
                <Text style={[styles.sheetTitle, { color: c.textPrimary }]}>{title}</Text>
              ) : null}
              {message ? (
                <Text style={[styles.sheetMessage, { color: c.textSecondary }]}>{message}</Text>
              ) : null}
            </View>
          ) : null}
          {entries.map((button, i) => (
            <Pressable
              key={i}
              onPress={() => onChoose(button.onPress)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.sheetRow,
                header || i > 0 ? hairline : null,
                pressed ? { backgroundColor: c.bgHover } : null,
              ]}
            >
              <Text
                style={[
                  styles.sheetRowText,
                  { color: button.style === 'destructive' ? c.danger : c.accent },
                ]}
                numberOfLines={1}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {cancel ? (
        <View style={[styles.sheetCard, styles.cancelCard, { backgroundColor: c.bgElevated }]}>
          <Pressable
            onPress={() => onChoose(cancel.onPress)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.sheetRow,
              pressed ? { backgroundColor: c.bgHover } : null,
            ]}
          >
            <Text
              style={[styles.sheetRowText, styles.bold, { color: c.textPrimary }]}
              numberOfLines={1}
            >
              {cancel.text}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * The layer's 1000 puts dialogs under notices (1001) and toasts (9999) where the hosts are
 * siblings. elevation repeats the number because Android also orders views by it.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  alert: {
    width: 290,
    borderRadius: radius.xxl,
    paddingHorizontal: space.xl,
    paddingTop: space.xxl,
    paddingBottom: space.xl,
    shadowColor: palette.black,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  alertTitle: { fontSize: font.title3, fontWeight: 'bold', textAlign: 'center' },
  alertMessage: { fontSize: font.body, lineHeight: 20, textAlign: 'center' },
  below: { marginTop: space.sm },
  buttonsBelow: { marginTop: 22 },
  buttonRow: { flexDirection: 'row', gap: space.m },
  buttonColumn: { gap: space.m },
  flex: { flex: 1 },
  alertButton: {
    minHeight: 48,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  alertButtonText: { fontSize: font.subhead, fontWeight: '600', textAlign: 'center' },
  sheet: { position: 'absolute', left: 10, right: 10 },
  sheetCard: { borderRadius: 18, overflow: 'hidden' },
  cancelCard: { marginTop: space.sm },
  sheetHeader: {
    paddingHorizontal: space.lg,
    paddingVertical: space.ml,
    alignItems: 'center',
    gap: space.xs,
  },
  sheetTitle: { fontSize: font.callout, fontWeight: 'bold', textAlign: 'center' },
  sheetMessage: { fontSize: font.small, textAlign: 'center' },
  sheetRow: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  sheetRowText: { fontSize: font.headline, fontWeight: '500' },
  bold: { fontWeight: 'bold' },
});
