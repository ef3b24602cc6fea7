/*
 * Shows the state of a voice recording over the chat: a card that tells whether letting go will
 * send or cancel, and a hint to slide up. It only reads the `voice` look from the composer store,
 * which the voice controller writes, and it sends nothing back. The overlay fades in when
 * recording starts and is gone at once when it ends.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { font, radius, space } from '@/ui/tokens';

import { useComposer } from './composerStore';

/**
 * Bar heights of the card's fixed wave picture; they do not follow the sound level.
 */
const BARS = [10, 18, 26, 18, 10];

/**
 * Over the screen while a clip records. A plain view that lets every touch
 * through, so that the hold-to-talk button below keeps its touch and gets
 * the release (a modal would take it).
 */
export function RecordingOverlay() {
  const { recording, cancel } = useComposer((s) => s.voice);
  // The lazy initializer creates one animated value and keeps it for the component's life, so a
  // re-render during the fade, such as a change of `cancel`, does not restart it.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!recording) {
      // Back to 0 while hidden, so that the next recording fades in from nothing instead of
      // starting at full opacity.
      opacity.setValue(0);
      return;
    }
    // Runs only when `recording` changes, so sliding in and out of the cancel zone swaps colour
    // and text without a new fade.
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [recording, opacity]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not a clip is recording.
  if (!recording) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.center, { opacity }]}
      testID="recording-overlay"
    >
      <View
        style={[styles.card, { backgroundColor: cancel ? palette.voiceCancel : palette.voiceSend }]}
      >
        <Icon name={cancel ? 'close' : 'mic'} size={56} color={palette.white} />
        {cancel ? null : (
          <View style={styles.bars}>
            {BARS.map((h, i) => (
              <View key={i} style={[styles.bar, { height: h }]} />
            ))}
          </View>
        )}
        <Text style={styles.label}>{cancel ? '松开 取消发送' : '松开 发送'}</Text>
      </View>
      <View style={styles.pill}>
        <Icon name="arrow-up" size={14} color={palette.white} />
        <Text style={styles.pillText}>上滑取消</Text>
      </View>
    </Animated.View>
  );
}

/**
 * The row of bars is 26 high, the same as the tallest bar, so the shorter ones centre against it.
 * When `BARS` gets a higher value, this height has to follow.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', gap: space.lg },
  card: {
    width: 160,
    paddingVertical: space.xl,
    borderRadius: radius.xl,
    alignItems: 'center',
    gap: space.md,
  },
  bars: { flexDirection: 'row', alignItems: 'center', gap: space.xs, height: 26 },
  bar: { width: 4, borderRadius: 2, backgroundColor: palette.white },
  label: { color: palette.white, fontSize: font.callout, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.s,
    borderRadius: radius.round,
    backgroundColor: palette.scrim,
  },
  pillText: { color: palette.white, fontSize: font.small },
});
