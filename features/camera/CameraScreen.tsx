/*
 * Shows one of three views depending on the camera permission: plain black while it is unknown, a
 * request with a way out when it is refused, and the viewfinder once it is granted. The permission
 * is read once on mount and replaced by the answer to a later request. In the viewfinder, a
 * capture needs a mounted preview that has reported ready and no other capture under way. A
 * capture or gallery pick that yields a uri leaves the screen, and a failure shows a toast and
 * stays.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { errorMessageOr } from '@/state/errorText';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import {
  CameraPreview,
  getCameraPermission,
  requestCameraPermission,
  takePicture,
  type CameraHandle,
  type CameraPermission,
} from '@/state/platform/camera';
import { palette } from '@/ui/colors';
import { Icon, type IconName } from '@/ui/Icon';
import { goBackIfPossible } from '@/ui/navigation';
import { openAppSettings } from '@/ui/permissions';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

/**
 * Shared by the capture and the gallery pick, so both ask for the same image quality.
 */
const QUALITY = 0.8;
/**
 * Size of the frame drawn over the preview. It is a visual aid only: takePicture is not given it,
 * so it does not crop the picture.
 */
const GUIDE = { width: 280, height: 360 };
const SHUTTER = 72;

export type FlashMode = 'off' | 'on';
export type Facing = 'back' | 'front';

/** The flash toggle: "off" turns it on, anything else off. */
export const nextFlash = (mode: FlashMode): FlashMode => (mode === 'off' ? 'on' : 'off');
/**
 * Like nextFlash, this is handed to the state setter as an updater, so it must stay pure and
 * depend only on the value it receives.
 */
export const nextFacing = (facing: Facing): Facing => (facing === 'back' ? 'front' : 'back');

/**
 * A viewfinder with shutter, flash, lens switch and a gallery pick. A capture
 * or a pick simply returns: the picture is handed to no one.
 */
export function CameraScreen() {
  const t = useT();
  const insets = useInsets();
  // null means not answered yet. Keeping it apart from a refusal stops the request view from
  // flashing up before the first answer.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [flash, setFlash] = useState<FlashMode>('off');
  const [facing, setFacing] = useState<Facing>('back');
  // Drives the disabled look of the shutter. The guard in handleShutter uses busyRef instead,
  // because state changes only with the next render.
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  // Set before the capture starts, so a second press in the same frame finds it busy.
  const busyRef = useRef(false);
  // Null until the preview mounts, which happens only in the granted view, so handleShutter checks
  // it before use.
  const camera = useRef<CameraHandle | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a screen already
    // left.
    let live = true;
    // A failed check counts as refused but still askable. Without this the permission would stay
    // null and the user would be left on the black view with no button.
    getCameraPermission('photo')
      .then((p) => live && setPermission(p))
      .catch(() => live && setPermission({ granted: false, canAskAgain: true }));
    return () => {
      live = false;
    };
  }, []);

  const handleShutter = async () => {
    if (busyRef.current || !ready || !camera.current) return;
    // No await may come between the check above and this line, or a second press could slip
    // through and start another capture.
    busyRef.current = true;
    setBusy(true);
    try {
      const uri = await takePicture(camera.current, QUALITY);
      // A null uri is not an error: the screen stays open with no message and the shutter is
      // freed.
      if (uri) goBackIfPossible();
    } catch (e) {
      toast(errorMessageOr(e, t.common.saveLater));
    } finally {
      // In finally, so success, a null result and a failure all free the shutter. The ref and the
      // state must be reset together, or the button would look enabled yet ignore presses.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Follows the shutter's outcome rules: a uri goes back, no uri (a cancelled pick) stays, an
  // error is toasted. It does not touch the busy flag.
  const handlePickFromGallery = async () => {
    try {
      const uri = await pickImageFromLibrary({ quality: QUALITY });
      if (uri) goBackIfPossible();
    } catch (e) {
      toast(errorMessageOr(e, t.common.saveLater));
    }
  };

  const handleGrant = async () => {
    // Once the system will not show its dialog again, a request could not change anything, so the
    // button leads to the settings. Its label below is chosen by the same flag.
    if (!permission?.canAskAgain) {
      openAppSettings();
      return;
    }
    try {
      // The answer decides the next view: granted opens the viewfinder, while a refusal with
      // canAskAgain false turns the button into the settings one.
      setPermission(await requestCameraPermission('photo'));
    } catch {
      // The not-granted view stays.
    }
  };

  // These early returns must stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (!permission) return <View style={styles.black} testID="camera-unknown" />;
  if (!permission.granted) {
    return (
      <View style={[styles.black, styles.centered]} testID="camera-not-granted">
        <Text style={styles.permissionText}>{t.cameraPage.permissionCamera}</Text>
        <TouchableOpacity
          onPress={handleGrant}
          style={[styles.permissionButton, styles.primaryButton]}
          accessibilityRole="button"
          testID="camera-grant"
        >
          <Text style={styles.buttonText}>
            {permission.canAskAgain ? t.common.confirm : t.perm.goSettings}
          </Text>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={goBackIfPossible}
          style={styles.permissionButton}
          accessibilityRole="button"
          testID="camera-cancel"
        >
          <Text style={styles.buttonText}>{t.common.cancel}</Text>
        </TouchableOpacity>
      </View>
    );
  }
  // Later siblings are drawn over the preview, so it comes first and fills the screen. The guide
  // ignores touches, letting them reach what lies beneath. The flash and lens buttons carry the
  // current mode in their test ids, so an id changes after a press.
  return (
    <View style={styles.black} testID="camera-screen">
      <StatusBar style="light" />
      <CameraPreview
        ref={camera}
        style={StyleSheet.absoluteFill}
        facing={facing}
        flash={flash}
        onReady={() => setReady(true)}
      />
      <View style={styles.guide} pointerEvents="none" testID="camera-guide" />
      <View style={[styles.topBar, { paddingTop: insets.top + space.sm }]}>
        <BarButton icon="chevron-back" size={28} onPress={goBackIfPossible} testID="camera-back" />
        <BarButton
          icon={flash === 'on' ? 'flash' : 'flash-off'}
          size={26}
          onPress={() => setFlash(nextFlash)}
          testID={`camera-flash-${flash}`}
        />
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + space.xxxl }]}>
        <BarButton
          icon="image-outline"
          size={28}
          onPress={handlePickFromGallery}
          testID="camera-gallery"
        />
        <TouchableOpacity
          onPress={handleShutter}
          disabled={busy}
          style={[styles.shutter, busy && styles.shutterBusy]}
          accessibilityRole="button"
          accessibilityLabel="shutter"
          accessibilityState={{ disabled: busy }}
          testID="camera-shutter"
        >
          <View style={styles.shutterDisc} />
        </TouchableOpacity>
        <BarButton
          icon="sync-outline"
          size={26}
          onPress={() => setFacing(nextFacing)}
          testID={`camera-facing-${facing}`}
        />
      </View>
    </View>
  );
}

/**
 * An icon button for both bars. The icon name is also the accessibility label, and hitSlop extends
 * the touch area by 8 beyond each edge.
 */
function BarButton({
  icon,
  size,
  onPress,
  testID,
}: {
  icon: IconName;
  size: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={8}
      style={styles.barButton}
      accessibilityRole="button"
      accessibilityLabel={icon}
      testID={testID}
    >
      <Icon name={icon} size={size} color={palette.white} />
    </TouchableOpacity>
  );
}

/**
 * The bars are laid over the preview by absolute position, and the safe-area insets are added
 * inline because they are known only at render. The shutter is a 72 ring with a 4 border around a
 * 56 disc, which leaves a gap of 4 all round; halving each size for the radius makes both circles.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: palette.black },
  centered: { alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  permissionText: {
    color: palette.white,
    fontSize: font.callout,
    textAlign: 'center',
    marginBottom: space.xxl,
  },
  permissionButton: {
    minWidth: 160,
    paddingVertical: space.md,
    paddingHorizontal: space.xxl,
    borderRadius: radius.sm,
    alignItems: 'center',
    marginTop: space.md,
  },
  primaryButton: { backgroundColor: palette.entryBlue },
  buttonText: { color: palette.white, fontSize: font.callout, fontWeight: '600' },
  guide: {
    position: 'absolute',
    top: '20%',
    alignSelf: 'center',
    width: GUIDE.width,
    height: GUIDE.height,
    borderRadius: radius.xl,
    borderWidth: 2,
    borderColor: palette.cameraGuide,
  },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  barButton: { padding: space.sm },
  shutter: {
    width: SHUTTER,
    height: SHUTTER,
    borderRadius: SHUTTER / 2,
    borderWidth: 4,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterBusy: { opacity: 0.6 },
  shutterDisc: {
    width: SHUTTER - 16,
    height: SHUTTER - 16,
    borderRadius: (SHUTTER - 16) / 2,
    backgroundColor: palette.white,
  },
});
