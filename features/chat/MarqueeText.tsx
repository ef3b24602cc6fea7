import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { NATIVE_DRIVER } from '@/ui/hosts/animation';

/** The gap between the two copies of a scrolling text, in px. */
export const MARQUEE_GAP = 40;

/** How long one pass of a scrolling text lasts, in ms: its width and the gap at `speed` px/s. */
export function marqueeDurationMs(textWidth: number, speed: number): number {
  return ((textWidth + MARQUEE_GAP) / speed) * 1000;
}

/** Whether a text must scroll: both widths are known and the text is wider than its box. */
export function shouldScroll(boxWidth: number, textWidth: number): boolean {
  return boxWidth > 0 && textWidth > 0 && textWidth > boxWidth;
}

export interface MarqueeTextProps {
  text: string;
  /** Pixels per second (default 40). */
  speed?: number;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * One line of text in the width it is given; a text wider than that scrolls
 * to the left endlessly, a second copy following the first 40 px behind, so
 * that each pass ends where the next begins.
 */
export function MarqueeText({ text, speed = 40, textStyle }: MarqueeTextProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const scrolling = shouldScroll(boxWidth, textWidth) && speed > 0;
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    offset.setValue(0);
    if (!scrolling) return;
    loop.current = Animated.loop(
      Animated.timing(offset, {
        toValue: -(textWidth + MARQUEE_GAP),
        duration: marqueeDurationMs(textWidth, speed),
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.current.start();
    return () => {
      loop.current?.stop();
      loop.current = null;
    };
  }, [offset, scrolling, boxWidth, textWidth, speed]);

  const onBox = (e: LayoutChangeEvent) => setBoxWidth(Math.round(e.nativeEvent.layout.width));
  const onText = (e: LayoutChangeEvent) => setTextWidth(Math.ceil(e.nativeEvent.layout.width));

  return (
    <View style={styles.box} onLayout={onBox} testID="marquee">
      {/* Measures the text's natural width on one line, outside the layout. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text style={textStyle} onLayout={onText} testID="marquee-measure">
          {text}
        </Text>
      </View>
      {scrolling ? (
        <Animated.View
          style={[
            styles.row,
            { width: textWidth * 2 + MARQUEE_GAP, transform: [{ translateX: offset }] },
          ]}
          testID="marquee-running"
        >
          <Text style={[textStyle, styles.copy, { width: textWidth }]} numberOfLines={1}>
            {text}
          </Text>
          <Text
            style={[textStyle, styles.copy, { width: textWidth, marginLeft: MARQUEE_GAP }]}
            numberOfLines={1}
            aria-hidden
          >
            {text}
          </Text>
        </Animated.View>
      ) : (
        <Text style={textStyle} numberOfLines={1}>
          {text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    // Wide enough that the copy never wraps, so its width is the text's own.
    width: 100_000,
    flexDirection: 'row',
    opacity: 0,
  },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  copy: { flexShrink: 0 },
});
