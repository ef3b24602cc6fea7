/*
 * Shows one short text at a time near the bottom of the screen. Each text from the toast bus
 * replaces the one before, fades in and restarts a single hide timer; when the timer runs out the
 * pill fades away and the text is cleared.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { _registerToastListener } from '@/state/buses';

import { palette } from '../colors';
import { useInsets } from '../safeArea';
import { font, radius, space } from '../tokens';
import { NATIVE_DRIVER } from './animation';

/**
 * Counted from the text's arrival, fade-in included: full opacity comes at 160 ms, the fade-out
 * starts at 2000 and ends at about 2220.
 */
export const TOAST_SHOW_MS = 2000;
const FADE_IN_MS = 160;
const FADE_OUT_MS = 220;

/** Short texts at the bottom of the screen, over everything; taps pass through. */
export function ToastHost() {
  // Empty means no toast: nothing is mounted then.
  const [text, setText] = useState('');
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useInsets();
  const { width } = useWindowDimensions();

  useEffect(() => {
    const unregister = _registerToastListener((next) => {
      setText(next);
      // Starting the fade-in stops a fade-out under way, so its end clears nothing.
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
      // Without this the older timer would cut the newer text short. A second toast at 1500 ms
      // stays until 3500, not 2000.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_OUT_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start(({ finished }) => {
          if (finished) setText('');
        });
      }, TOAST_SHOW_MS);
    });
    // Unregisters first, so no new text can start a timer after the last one is cleared.
    return () => {
      unregister();
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [opacity]);

  if (!text) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: insets.bottom + 80 }]}>
      <Animated.View style={[styles.pill, { maxWidth: width * 0.8, opacity }]} testID="toast">
        <Text style={styles.text} numberOfLines={3}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 9999,
    elevation: 9999,
  },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.82)',
    borderRadius: radius.xxl,
    paddingHorizontal: 18,
    paddingVertical: space.m,
  },
  text: { color: palette.white, fontSize: font.small, textAlign: 'center', lineHeight: 18 },
});
