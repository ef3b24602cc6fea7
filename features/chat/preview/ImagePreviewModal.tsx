/*
 * Shows one image full screen and turns touches into zoom and movement. Each touch event goes
 * through `stepGesture`, which takes the logical gesture state and answers the next state plus an
 * effect; the effect is then written to three animated values that the image's transform reads.
 * Gesture moves therefore redraw the picture without a React render. The logical state and the
 * animated values are separate copies, so opening the preview or changing its image has to reset
 * both.
 */
import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { resolveAssetUrl } from '@/ui/assets';
import { palette } from '@/ui/colors';

import {
  INITIAL_GESTURE,
  PREVIEW_SPRING,
  stepGesture,
  type GestureEffect,
  type GestureEvent,
} from './previewGestures';
import { PreviewCloseButton, PreviewSpinner } from './PreviewChrome';

// Measured once: the image box is the window's size at start.
const WINDOW = Dimensions.get('window');
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface ImagePreviewModalProps {
  visible: boolean;
  uri: string;
  onClose: () => void;
}

/**
 * Page coordinates keep the distance between two fingers independent of which view they touch; a
 * missing touch list counts as empty.
 */
const touchesOf = (e: GestureResponderEvent) =>
  (e.nativeEvent.touches ?? []).map((t) => ({ x: t.pageX, y: t.pageY }));

interface DrawnValues {
  scale: Animated.Value;
  x: Animated.Value;
  y: Animated.Value;
}

/** The touch handlers that run the gesture steps and draw what they answer. */
function createPreviewGestures(drawn: DrawnValues) {
  // The logical values the gestures read, beside the drawn ones.
  let gesture = INITIAL_GESTURE;
  // Direct values follow the fingers, and `setValue` also stops a spring still running on that
  // value. Springs are collected first so that scale and offset start together, as when a double
  // tap at scale 1 springs to 2.5 and back to the origin.
  const show = ({ draw, spring }: GestureEffect) => {
    if (draw?.scale !== undefined) drawn.scale.setValue(draw.scale);
    if (draw?.offset) {
      drawn.x.setValue(draw.offset.x);
      drawn.y.setValue(draw.offset.y);
    }
    const springs: Animated.CompositeAnimation[] = [];
    const to = (value: Animated.Value, toValue: number) =>
      springs.push(
        Animated.spring(value, {
          toValue,
          ...PREVIEW_SPRING,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
    if (spring?.scale !== undefined) to(drawn.scale, spring.scale);
    if (spring?.offset) {
      to(drawn.x, spring.offset.x);
      to(drawn.y, spring.offset.y);
    }
    if (springs.length) Animated.parallel(springs).start();
  };
  // The new state is kept before drawing and already holds the springs' targets, so a touch during
  // an animation continues from where it will end.
  const step = (event: GestureEvent) => {
    const { state, effect } = stepGesture(gesture, event);
    gesture = state;
    show(effect);
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) =>
      step({ type: 'start', touches: Math.max(1, touchesOf(e).length), at: Date.now() }),
    onPanResponderMove: (e, g: PanResponderGestureState) => {
      // An empty touch list becomes one point, so the move still counts as a one-finger drag; that
      // path uses only `dx` and `dy`.
      const touches = touchesOf(e);
      step({
        type: 'move',
        touches: touches.length ? touches : [{ x: g.moveX, y: g.moveY }],
        dx: g.dx,
        dy: g.dy,
      });
    },
    onPanResponderRelease: () => step({ type: 'release' }),
    onPanResponderTerminate: () => step({ type: 'terminate' }),
  });
  return {
    responder,
    reset: () => {
      gesture = INITIAL_GESTURE;
    },
  };
}

/** A full-screen look at one image, with pinch, drag and double-tap zoom. */
export function ImagePreviewModal({ visible, uri, onClose }: ImagePreviewModalProps) {
  // Loading starts again whenever the overlay opens or is given another image.
  const [shown, setShown] = useState({ visible, uri, loading: true });
  // Setting state during render makes React render again before the children, so the old image's
  // finished loading never shows. The next pass finds equal values, which ends the repetition.
  if (shown.visible !== visible || shown.uri !== uri) setShown({ visible, uri, loading: true });
  const loading = shown.loading;
  const [drawn] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [gestures] = useState(() => createPreviewGestures(drawn));

  // Runs before paint, so a reopened preview doesn't flash its former zoom. Closing returns early
  // and leaves the picture as it is during the fade-out.
  useLayoutEffect(() => {
    if (!visible) return;
    gestures.reset();
    drawn.scale.setValue(1);
    drawn.x.setValue(0);
    drawn.y.setValue(0);
  }, [visible, uri, drawn, gestures]);

  const address = resolveAssetUrl(uri);
  // Scale stands last in the transform, so offsets stay in unscaled screen units: a 30-point drag
  // moves the picture 30 points at any zoom.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View
        style={[styles.root, { backgroundColor: palette.imageBackdrop }]}
        testID="image-preview"
      >
        <View style={StyleSheet.absoluteFill} {...gestures.responder.panHandlers}>
          <Animated.View
            testID="image-preview-image"
            style={[
              styles.box,
              {
                transform: [
                  { translateX: drawn.x },
                  { translateY: drawn.y },
                  { scale: drawn.scale },
                ],
              },
            ]}
          >
            {address ? (
              <Image
                source={{ uri: address }}
                style={styles.image}
                contentFit="contain"
                onLoadEnd={() => setShown((s) => ({ ...s, loading: false }))}
              />
            ) : null}
          </Animated.View>
          {loading ? <PreviewSpinner /> : null}
        </View>
        <PreviewCloseButton onPress={onClose} testID="image-preview-close" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  box: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: WINDOW.width,
    height: WINDOW.height,
  },
  image: { width: '100%', height: '100%' },
});
