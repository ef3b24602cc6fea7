/*
 * Runs the scanner from the camera permission to the jump to another screen. The permission state
 * picks one of three views: a blank dark one while it is unknown, a request when it is not
 * granted, and otherwise the live camera with its bars. Camera reports, album pictures and the
 * test hook all end in the same handler, which classifies the text and then either shows a toast
 * and keeps scanning or replaces this screen. One ref shared by these sources keeps a second text
 * from being routed once the first has been.
 */
import { router } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { errorMessageOr } from '@/state/errorText';
import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { pickImageFromLibrary } from '@/state/imageLibrary';
import {
  CameraPreview,
  getCameraPermission,
  readCodesInPicture,
  requestCameraPermission,
  type CameraPermission,
  type CodeKind,
} from '@/state/platform/camera';
import { colors, palette } from '@/ui/colors';
import { exposeTestHook } from '@/ui/hosts/testHooks';
import { Icon, type IconName } from '@/ui/Icon';
import { goBackIfPossible } from '@/ui/navigation';
import { openAppSettings } from '@/ui/permissions';
import { useInsets } from '@/ui/safeArea';
import { font, radius, space } from '@/ui/tokens';

import { scanOutcome } from './scanOutcome';

/**
 * Used for both the live camera and album pictures, so the two recognise the same kinds of code.
 */
const CODE_KINDS: readonly CodeKind[] = ['qr', 'code128'];
/**
 * The scan line's travel depends on this height, so the two have to change together.
 */
const FRAME = 220;
const CORNER = 20;
const CORNER_THICKNESS = 3;
/** The scan line runs this far down the frame, then jumps back to the top. */
const LINE_TRAVEL = 216;
/**
 * One pass over the 216 units of travel takes 2.2 seconds, about 98 units a second.
 */
const LINE_PERIOD_MS = 2200;

/**
 * The full-screen scanner: every text the camera or a picked picture yields
 * goes to `handleScan`, which leaves for the screen the code leads to. A latch,
 * set before anything else, lets one recognised code route once however many
 * reports arrive.
 */
export function ScanScreen() {
  const t = useT();
  // Null means the answer has not come yet, which is not the same as a refusal.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [torch, setTorch] = useState(false);
  // A ref, not state: a second report arriving before the next render already sees the new value,
  // and setting it causes no redraw.
  const handling = useRef(false);

  // The flag keeps a late answer from setting state after the screen is gone. A failed check
  // counts as not granted but still askable, so the member gets a button that requests the
  // permission.
  useEffect(() => {
    let live = true;
    getCameraPermission()
      .then((p) => live && setPermission(p))
      .catch(() => live && setPermission({ granted: false, canAskAgain: true }));
    return () => {
      live = false;
    };
  }, []);

  // Takes texts from every source. Its identity changes only with the translations, so the camera
  // and the test hook keep the same function between other renders.
  const handleScan = useCallback(
    (scanned: string | null | undefined) => {
      // Reports that come while a text is being handled, or after one has been routed, are dropped
      // here.
      if (handling.current) return;
      handling.current = true;
      const outcome = scanOutcome(scanned);
      // The two outcomes that stay on this screen open the latch again, so the next code can be
      // read; a route leaves it closed.
      switch (outcome.kind) {
        // Nothing was read, so scanning goes on without a message.
        case 'empty':
          handling.current = false;
          return;
        // The outcome carries the text already shortened for display: 41 letters come as the first
        // 40 and an ellipsis.
        case 'unrecognised':
          toast(outcome.shown);
          handling.current = false;
          return;
        // Payment and collection codes bring the key of a toast; a user or group code has none and
        // leaves silently.
        case 'route':
          // The latch stays set: the scanner is leaving.
          if (outcome.toast) toast(t.paymentPage[outcome.toast]);
          // Replacing rather than pushing takes the scanner out of the history, so going back does
          // not land on a scanner whose latch is still set.
          router.replace(outcome.route);
      }
    },
    [t],
  );

  // Registers again whenever the handler changes, so the hook calls the current one; what the
  // registration returns is handed to React as the cleanup.
  useEffect(() => exposeTestHook('__quorviScan', (text: string) => handleScan(text)), [handleScan]);

  // A picture's text goes through the same handler as a camera report, so if the camera has routed
  // a code in the meantime, the picture's text is dropped.
  const pickFromAlbum = async () => {
    try {
      const uri = await pickImageFromLibrary({ quality: 1 });
      // No picture was chosen, so there is nothing to report.
      if (!uri) return;
      const texts = await readCodesInPicture(uri, CODE_KINDS);
      // Only the first text found counts. An empty one is reported as no code, because the handler
      // would pass over it without a word.
      if (texts.length > 0 && texts[0]) handleScan(texts[0]);
      else toast(t.scanPage.noQRFound);
    } catch (e) {
      // Reached when either the picking or the reading fails; the scanner stays usable.
      toast(errorMessageOr(e, t.common.saveLater));
    }
  };

  // Serves the one button of the not-granted view, whose label follows the same flag as this
  // branch.
  const handleGrant = async () => {
    // When the system will not ask again, a request could show no prompt, so the member is sent to
    // the settings instead.
    if (!permission?.canAskAgain) {
      openAppSettings();
      return;
    }
    try {
      // A granted answer redraws the screen as the live scanner; a refusal may turn the button
      // into the settings one.
      setPermission(await requestCameraPermission());
    } catch {
      // The not-granted view stays.
    }
  };

  // Drawn until the check answers, so a member who has already granted access does not see the
  // request flash by.
  if (!permission) return <View style={styles.dark} testID="scan-unknown" />;
  if (!permission.granted) {
    return (
      <NotGranted
        canAsk={permission.canAskAgain}
        onGrant={handleGrant}
        texts={{
          needed: t.scanPage.cameraNeeded,
          confirm: t.common.confirm,
          settings: t.perm.goSettings,
          cancel: t.common.cancel,
        }}
      />
    );
  }
  // The camera fills the screen and everything else lies over it. The middle layer also covers the
  // whole screen, so it must let touches through to the bars.
  return (
    <View style={styles.dark}>
      <StatusBar style="light" />
      <CameraPreview
        style={StyleSheet.absoluteFill}
        facing="back"
        torch={torch}
        codeKinds={CODE_KINDS}
        onCode={handleScan}
      />
      <ScanTopBar title={t.scanPage.title} />
      <View style={styles.middle} pointerEvents="none">
        <ScanFrame />
        <Text style={styles.hint}>{t.scanPage.scanHint}</Text>
      </View>
      <ScanBottomBar>
        <BarButton
          icon="image-outline"
          label={t.scanPage.album}
          onPress={pickFromAlbum}
          testID="scan-album"
        />
        <BarButton
          icon={torch ? 'flashlight' : 'flashlight-outline'}
          on={torch}
          label={t.scanPage.flashlight}
          onPress={() => setTorch((on) => !on)}
          testID="scan-torch"
        />
      </ScanBottomBar>
    </View>
  );
}

/**
 * The empty view on the right is as wide as the back button's side, 60 units, which keeps the
 * title centred on the screen.
 */
function ScanTopBar({ title }: { title: string }) {
  const insets = useInsets();
  return (
    <View style={[styles.topBar, { paddingTop: insets.top }]}>
      <View style={styles.topRow}>
        <TouchableOpacity
          onPress={goBackIfPossible}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID="scan-back"
          style={styles.topSide}
        >
          <Icon name="chevron-back" size={28} color={palette.white} />
        </TouchableOpacity>
        <Text style={styles.topTitle} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.topSide} />
      </View>
    </View>
  );
}

/** The square frame with its four corner marks and the moving scan line. */
function ScanFrame() {
  // Created once by the state initialiser; a new value on each render would restart the line at
  // the top.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native driver, so the animation runs in JavaScript there. Elsewhere the
    // native driver cannot animate layout properties such as "top", which is why the line moves by
    // a transform.
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: LINE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    // Runs for as long as the frame is mounted; the cleanup stops it.
    loop.start();
    return () => loop.stop();
  }, [position]);
  // Halfway through a pass the line is 108 units down. At the end it covers 216 to 218, being 2
  // high, and so stays within the 220 frame.
  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, LINE_TRAVEL] });
  return (
    <View style={styles.frame} testID="scan-frame">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
      <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />
    </View>
  );
}

/**
 * The inset is added to the bar's own spacing, so the buttons clear the system area at the bottom.
 */
function ScanBottomBar({ children }: { children: React.ReactNode }) {
  const insets = useInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom + space.xxl }]}>{children}</View>
  );
}

/**
 * A button that is on swaps its colours, fills its icon and is announced as selected. The album
 * button passes no such state and therefore stays off.
 */
function BarButton({
  icon,
  label,
  onPress,
  on = false,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  on?: boolean;
  testID: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={testID}
      style={styles.barButton}
    >
      <View style={[styles.barIcon, on && styles.barIconOn]}>
        <Icon name={icon} size={24} color={on ? palette.scanMark : palette.white} filled={on} />
      </View>
      <Text style={styles.barLabel}>{label}</Text>
    </TouchableOpacity>
  );
}

/**
 * Asks for access or points to the settings. It only picks the label; the handler passed in makes
 * the matching choice when pressed.
 */
function NotGranted({
  canAsk,
  onGrant,
  texts,
}: {
  canAsk: boolean;
  onGrant: () => void;
  texts: { needed: string; confirm: string; settings: string; cancel: string };
}) {
  return (
    <View style={[styles.dark, styles.centred]} testID="scan-not-granted">
      <Text style={styles.needed}>{texts.needed}</Text>
      <TouchableOpacity
        onPress={onGrant}
        activeOpacity={0.85}
        accessibilityRole="button"
        testID="scan-grant"
        style={[styles.grant, { backgroundColor: colors.accent }]}
      >
        <Text style={styles.grantLabel}>{canAsk ? texts.confirm : texts.settings}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        onPress={goBackIfPossible}
        accessibilityRole="button"
        testID="scan-cancel"
        style={styles.cancel}
      >
        <Text style={[styles.cancelLabel, { color: colors.textSecondary }]}>{texts.cancel}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Each corner mark is a 20-unit square with borders on its two outer edges only, which leaves an L
 * shape in each corner of the frame.
 */
const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: palette.scanBackdrop },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxxl },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  topRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm },
  topSide: { width: 60 },
  topTitle: {
    flex: 1,
    textAlign: 'center',
    color: palette.white,
    fontSize: font.headline,
    fontWeight: '600',
  },
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: FRAME,
    height: FRAME,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.scanFrameEdge,
    overflow: 'hidden',
  },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: palette.scanMark },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_THICKNESS,
    borderLeftWidth: CORNER_THICKNESS,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_THICKNESS,
    borderRightWidth: CORNER_THICKNESS,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_THICKNESS,
    borderLeftWidth: CORNER_THICKNESS,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_THICKNESS,
    borderRightWidth: CORNER_THICKNESS,
  },
  line: {
    position: 'absolute',
    top: 0,
    left: space.sm,
    right: space.sm,
    height: 2,
    borderRadius: 1,
    backgroundColor: palette.scanMark,
  },
  hint: {
    marginTop: space.xl,
    color: palette.white,
    fontSize: font.small,
    textAlign: 'center',
    paddingHorizontal: space.xxl,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  barButton: { alignItems: 'center', minWidth: 88 },
  barIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scanButton,
  },
  barIconOn: { backgroundColor: palette.white },
  barLabel: { marginTop: space.sm, color: palette.white, fontSize: font.small },
  needed: {
    color: colors.textPrimary,
    fontSize: font.callout,
    textAlign: 'center',
    lineHeight: 22,
  },
  grant: {
    marginTop: space.xxl,
    minWidth: 200,
    height: 46,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  grantLabel: { color: palette.white, fontSize: font.callout, fontWeight: '600' },
  cancel: { marginTop: space.md, paddingVertical: space.m, paddingHorizontal: space.xl },
  cancelLabel: { fontSize: font.callout },
});
