import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../colors';
import { NATIVE_DRIVER } from '../hosts/animation';
import { useInsets } from '../safeArea';
import { useColors } from '../theme';
import { radius, space } from '../tokens';

const SLIDE_MS = 250;
const GRAB_WIDTH = 36;
const GRAB_HEIGHT = 5;

/** What closed a sheet without one of its own buttons. */
export type SheetDismissal = 'backdrop' | 'back';

/** While `active`, the system back action runs the latest `handler` and goes no further. */
export function useSystemBack(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [active]);
}

/** A `translateY` that slides a layer up from below the window each time it is shown. */
export function useSlideUp(visible: boolean): Animated.AnimatedInterpolation<number> {
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!visible) return;
    slide.setValue(1);
    Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [visible, slide]);
  return slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
}

export interface BottomSheetProps {
  visible: boolean;
  /** A tap on the dimmed backdrop, or the system back action. */
  onDismiss: (by: SheetDismissal) => void;
  /**
   * `layer` draws the sheet over its screen, so the toasts and alerts it
   * raises show above it; `window` puts it in a modal window of its own.
   */
  presentation: 'layer' | 'window';
  /** The grab handle's colour; no handle without it. */
  grabColor?: string;
  /** The gap under the handle. */
  grabGap?: number;
  /** The room kept below the content, above the bottom inset. */
  bottomGap?: number;
  backdropLabel?: string;
  /** The layer's own id (a `layer` sheet only). */
  testID?: string;
  sheetTestID?: string;
  backdropTestID?: string;
  /** The sheet's background, heights and top padding. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The chrome of a sheet from the bottom: the dimmed backdrop, the rounded panel, the grab handle. */
export function BottomSheet(props: BottomSheetProps) {
  return props.presentation === 'layer' ? <LayerSheet {...props} /> : <WindowSheet {...props} />;
}

function LayerSheet(props: BottomSheetProps) {
  const { visible, onDismiss, testID } = props;
  useSystemBack(visible, () => onDismiss('back'));
  const translateY = useSlideUp(visible);
  if (!visible) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <SheetBody {...props} placement={[styles.layer, { transform: [{ translateY }] }]} />
    </View>
  );
}

function WindowSheet(props: BottomSheetProps) {
  const { visible, onDismiss } = props;
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={() => onDismiss('back')}
    >
      <View style={styles.window}>
        <SheetBody {...props} />
      </View>
    </Modal>
  );
}

function SheetBody({
  onDismiss,
  grabColor,
  grabGap = space.md,
  bottomGap = space.lg,
  backdropLabel,
  sheetTestID,
  backdropTestID,
  style,
  children,
  placement,
}: BottomSheetProps & { placement?: StyleProp<ViewStyle> }) {
  const c = useColors();
  const insets = useInsets();
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrimSheet }]}
        onPress={() => onDismiss('backdrop')}
        accessibilityLabel={backdropLabel}
        testID={backdropTestID}
      />
      <Animated.View
        testID={sheetTestID}
        style={[
          styles.sheet,
          { backgroundColor: c.bgElevated, paddingBottom: insets.bottom + bottomGap },
          style,
          placement,
        ]}
      >
        {grabColor ? (
          <View style={[styles.grab, { backgroundColor: grabColor, marginBottom: grabGap }]} />
        ) : null}
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: {
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
  },
  grab: {
    alignSelf: 'center',
    width: GRAB_WIDTH,
    height: GRAB_HEIGHT,
    borderRadius: radius.round,
  },
});
