/*
 * Lets the member drag and pinch a photo behind a round frame, then crops, uploads and saves it as
 * the avatar. One pair of animated values, offset and scale, drives the large picture and the
 * small previews, so they move together without a render. The gestures and the crop need plain
 * numbers, which listeners copy from those values into `now`. The picture's size arrives later
 * than the first render and is held twice: in state for drawing and in a ref for the gestures.
 */
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useT } from '@/i18n';
import { cropImage, readImageSize, type PixelSize } from '@/state/imageEncoding';
import { uploadImage } from '@/state/upload';
import { useSubmit } from '@/state/useSubmit';
import { Button, Screen, TopNav } from '@/ui/kit';
import { goBackIfPossible, goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import {
  clampInto,
  coverSize,
  CROP_SIDE,
  cropRect,
  pinchScale,
  touchDistance,
  type Size,
} from './cropRules';
import { useSaveErrors } from './editPageParts';
import { saveProfileField } from './saveProfile';

/**
 * Each `label` is a key of `t.avatar`, and `as const` keeps it a literal type so that the lookup
 * is checked.
 */
const PREVIEWS = [
  { diameter: 64, label: 'sizeLarge' },
  { diameter: 44, label: 'sizeMedium' },
  { diameter: 28, label: 'sizeSmall' },
] as const;

/**
 * Milliseconds: the first for the pull back after a release, the second for the reset.
 */
const RELEASE_MS = 120;
const RESET_MS = 180;
const RING = 3;

/** The picture's transform: animated values, with their current numbers mirrored for the gestures. */
function useTransform() {
  // The lazy initial state creates the values once, so renders keep the same objects and the
  // listeners and responder stay attached to them.
  const [transform] = useState(() => ({
    offset: new Animated.ValueXY({ x: 0, y: 0 }),
    scale: new Animated.Value(1),
  }));
  // Starts at the same numbers as the animated values, because a listener reports only later
  // changes.
  const now = useRef({ x: 0, y: 0, s: 1 });
  useEffect(() => {
    const { offset, scale } = transform;
    // Fires for `setValue` and for each frame of a JavaScript-driven animation, so `now` is also
    // right in the middle of a pull back or a reset.
    const moved = offset.addListener(({ x, y }) => {
      now.current.x = x;
      now.current.y = y;
    });
    const scaled = scale.addListener(({ value }) => {
      now.current.s = value;
    });
    return () => {
      offset.removeListener(moved);
      scale.removeListener(scaled);
    };
  }, [transform]);
  return { ...transform, now };
}

type Transform = ReturnType<typeof useTransform>;

/**
 * Pan with one finger and pinch with two, on the frame. A pinch scales
 * against the spread of the fingers when it began (the gesture's start, or
 * the moment a second finger joined); a pan moves the picture only as far
 * as it still covers the frame.
 */
function useCropGestures({ offset, scale, now }: Transform, display: React.RefObject<Size>) {
  // The memo keeps one responder, and with it one `start`, through the renders; a new one in
  // mid-gesture would lose where the drag or pinch began. The display size comes in as a ref so
  // that its change doesn't rebuild the responder.
  return useMemo(() => {
    const start = { x: 0, y: 0, scale: 1, distance: 0, pinching: false };
    // Needs at least two touches; both callers check the count first.
    const beginPinch = (touches: GestureResponderEvent['nativeEvent']['touches']) => {
      start.pinching = true;
      start.scale = now.current.s;
      start.distance = touchDistance(touches[0], touches[1]);
    };
    // Clamps the current offset for the current scale and display size. The scale itself is left
    // as it is.
    const settle = (animate: boolean) => {
      const held = clampInto(now.current, now.current.s, display.current);
      if (animate) {
        Animated.timing(offset, {
          toValue: held,
          duration: RELEASE_MS,
          useNativeDriver: false,
        }).start();
      } else {
        offset.setValue(held);
      }
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Keeps the gesture when another view asks for it, so a drag isn't cut short by a parent.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) => {
        // A pull back or reset may still be running; left alone, it would go on writing the values
        // that the finger now sets. The start point is read after the stop, so the drag begins
        // where the picture halted.
        offset.stopAnimation();
        scale.stopAnimation();
        start.x = now.current.x;
        start.y = now.current.y;
        start.pinching = false;
        const touches = event.nativeEvent.touches ?? [];
        if (touches.length >= 2) beginPinch(touches);
      },
      onPanResponderMove: (event: GestureResponderEvent, gesture: PanResponderGestureState) => {
        const touches = event.nativeEvent.touches ?? [];
        if (touches.length >= 2) {
          if (!start.pinching) beginPinch(touches);
          // Multiplying from the scale at the pinch's start, not from the last move, keeps small
          // errors from adding up. The offset isn't clamped here; that waits for the next
          // one-finger move or the release.
          scale.setValue(
            pinchScale(start.scale, start.distance, touchDistance(touches[0], touches[1])),
          );
          return;
        }
        if (start.pinching) {
          // Back to one finger: the pan goes on from where the picture is.
          start.pinching = false;
          // `gesture.dx` counts from the start of the whole gesture, pinch included, so it is
          // taken off here. With the picture at x = 10 and dx = 30, the start becomes -20, and the
          // next move with dx = 32 puts it at 12 instead of jumping.
          start.x = now.current.x - gesture.dx;
          start.y = now.current.y - gesture.dy;
        }
        offset.setValue(
          clampInto(
            { x: start.x + gesture.dx, y: start.y + gesture.dy },
            now.current.s,
            display.current,
          ),
        );
      },
      // Pulls the picture back within the frame after a pinch that shrank it.
      onPanResponderRelease: () => settle(true),
      // The gesture was taken away, so the picture is put within bounds at once, without an
      // animation.
      onPanResponderTerminate: () => settle(false),
    });
  }, [offset, scale, now, display]);
}

/** One round miniature of the frame, `diameter` across, following the same transform. */
function Preview({
  uri,
  display,
  diameter,
  offset,
  scale,
}: {
  uri: string;
  display: Size;
  diameter: number;
  offset: Animated.ValueXY;
  scale: Animated.Value;
}) {
  // Shrinks lengths from the frame to the miniature: at half the frame's side, k is 0.5 and an
  // offset of 10 becomes 5. The scale is a ratio and is used unchanged.
  const k = diameter / CROP_SIDE;
  // The derived values follow `offset` by themselves; the memo avoids building new ones at each
  // render.
  const shift = useMemo(
    () => ({ x: Animated.multiply(offset.x, k), y: Animated.multiply(offset.y, k) }),
    [offset, k],
  );
  return (
    <View
      style={{ width: diameter, height: diameter, borderRadius: diameter / 2, overflow: 'hidden' }}
    >
      <Animated.View
        pointerEvents="none"
        style={{
          position: 'absolute',
          width: display.width * k,
          height: display.height * k,
          left: (diameter - display.width * k) / 2,
          top: (diameter - display.height * k) / 2,
          transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale }],
        }}
      >
        <Image source={{ uri }} style={styles.fill} contentFit="cover" />
      </Animated.View>
    </View>
  );
}

function CropEditor({ uri }: { uri: string }) {
  const t = useT();
  const c = useColors();
  const insets = useInsets();
  const transform = useTransform();
  const { offset, scale, now } = transform;
  // Null until the size is read, and for good when it can't be read.
  const [pixels, setPixels] = useState<PixelSize | null>(null);
  const display = coverSize(pixels);
  // The gestures clamp by the display size in force when they run.
  const displayRef = useRef<Size>(display);
  const responder = useCropGestures(transform, displayRef);

  useEffect(() => {
    let live = true;
    // The ref is set before the state so that a touch arriving before the redraw already clamps by
    // the new size. The transform then starts over, since an earlier offset was clamped for
    // another size.
    readImageSize(uri).then(
      (size) => {
        if (!live) return;
        displayRef.current = coverSize(size);
        setPixels(size);
        offset.setValue({ x: 0, y: 0 });
        scale.setValue(1);
      },
      // An unreadable size frames the picture as a square and leaves the transform.
      () => undefined,
    );
    // Drops a size that arrives after the editor is gone or the photo has changed.
    return () => {
      live = false;
    };
  }, [uri, offset, scale]);

  // Both animations share one duration, so the picture reaches the centre and its original scale
  // together.
  const resetTransform = () => {
    Animated.parallel([
      Animated.timing(offset, {
        toValue: { x: 0, y: 0 },
        duration: RESET_MS,
        useNativeDriver: false,
      }),
      Animated.timing(scale, { toValue: 1, duration: RESET_MS, useNativeDriver: false }),
    ]).start();
  };

  // The steps depend on each other: the crop makes the file, the upload gives its URL, and only
  // then is the profile changed. A failure at any step skips the rest, navigation included.
  const confirm = useSubmit(async () => {
    // What the frame shows is what is uploaded; a picture of unknown size goes whole.
    const rect = cropRect(pixels, now.current, now.current.s);
    const picture = rect ? await cropImage(uri, rect) : uri;
    const { url } = await uploadImage(picture);
    // An upload can resolve without a URL; throwing here keeps an empty avatar from being saved.
    if (!url) throw new Error(t.avatar.uploadFailed);
    await saveProfileField('avatar', url);
    // Off the crop screen, then off the picker on the next turn, to the profile page.
    if (goBackIfPossible()) setTimeout(() => goBackOr('/edit-profile'), 0);
    else router.replace('/edit-profile');
  }, useSaveErrors());

  // The picture is centred by half the size difference: one 100 wider than the frame gets `left`
  // -50, so offset 0 means centred. Scrolling is off, which leaves vertical drags to the frame.
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: space.xxxl + insets.bottom }]}
      showsVerticalScrollIndicator={false}
      scrollEnabled={false}
    >
      <View
        style={[styles.frame, { backgroundColor: c.bgInput }]}
        {...responder.panHandlers}
        testID="crop-frame"
      >
        <Animated.View
          pointerEvents="none"
          testID="crop-image"
          style={{
            position: 'absolute',
            width: display.width,
            height: display.height,
            left: (CROP_SIDE - display.width) / 2,
            top: (CROP_SIDE - display.height) / 2,
            transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }],
          }}
        >
          <Image source={{ uri }} style={styles.fill} contentFit="cover" testID="crop-photo" />
        </Animated.View>
        <View pointerEvents="none" style={[styles.ring, { borderColor: c.accent }]} />
      </View>
      <TouchableOpacity onPress={resetTransform} accessibilityRole="button" testID="crop-reset">
        <Text style={[styles.hint, { color: c.accent }]}>{t.avatar.cropTapHint}</Text>
      </TouchableOpacity>

      <Text style={[styles.heading, { color: c.textPrimary }]}>{t.avatar.effectPreview}</Text>
      <View style={styles.previews}>
        {PREVIEWS.map(({ diameter, label }) => (
          <View key={diameter} style={styles.previewItem}>
            <Preview
              uri={uri}
              display={display}
              diameter={diameter}
              offset={offset}
              scale={scale}
            />
            <Text style={[styles.previewLabel, { color: c.textSecondary }]}>{t.avatar[label]}</Text>
          </View>
        ))}
      </View>

      <View style={styles.confirm}>
        <Button
          title={t.avatar.useThisAvatar}
          loading={confirm.busy}
          onPress={() => void confirm.run()}
          testID="crop-confirm"
        />
      </View>
    </ScrollView>
  );
}

/** Moves and zooms a picked photo in a round frame, then uploads what the frame shows as the avatar. */
export function AvatarCropScreen() {
  const t = useT();
  const c = useColors();
  // A repeated route parameter arrives as an array, so anything but a string counts as no photo,
  // and the editor isn't mounted.
  const params = useLocalSearchParams<{ uri?: string }>();
  // The photo is the one the screen was opened with.
  const [uri] = useState(typeof params.uri === 'string' ? params.uri : '');
  return (
    <Screen>
      <TopNav title={t.avatar.cropTitle} />
      {uri ? (
        <CropEditor uri={uri} />
      ) : (
        <View style={styles.empty}>
          <Text style={{ color: c.textSecondary }}>{t.avatar.noImageProvided}</Text>
        </View>
      )}
    </Screen>
  );
}

/**
 * Half the side as the radius makes the frame round, and its hidden overflow cuts the picture to
 * that circle. The ring is laid over the picture, not set as the frame's own border, so it takes
 * no room from it.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: space.xl },
  fill: { width: '100%', height: '100%' },
  frame: {
    width: CROP_SIDE,
    height: CROP_SIDE,
    borderRadius: CROP_SIDE / 2,
    overflow: 'hidden',
    alignSelf: 'center',
    marginTop: space.xxxl,
  },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: CROP_SIDE / 2,
    borderWidth: RING,
  },
  hint: { fontSize: font.small, textAlign: 'center', marginTop: space.ml },
  heading: {
    fontSize: font.callout,
    fontWeight: '600',
    marginTop: space.xxxl,
    marginBottom: space.lg,
  },
  previews: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  previewItem: { alignItems: 'center', gap: space.sm },
  previewLabel: { fontSize: font.footnote },
  confirm: { marginTop: space.huge },
});
