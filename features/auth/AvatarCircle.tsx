/*
 * Turns a pending avatar into an image source and draws it in the registration screen's round
 * button. One null result covers each case without a usable picture, so the circle has just two
 * looks: the picture in a solid ring, or a dashed circle with a camera and a hint. The component
 * keeps no state; a press is passed to the parent.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import type { PendingAvatar } from '@/state/regAvatarStore';
import { PRESET_AVATARS } from '@/ui/assets';
import { Icon } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/** The picture of a pending registration avatar: a built-in preset, or the picked photo. */
export function pendingAvatarSource(avatar: PendingAvatar | null) {
  // Nothing has been chosen yet.
  if (!avatar) return null;
  // A local photo with an empty uri counts as no picture, so the offer is shown instead of a blank
  // ring.
  if (avatar.kind === 'local') return avatar.uri ? { uri: avatar.uri } : null;
  // An id that matches no built-in preset also falls back to null.
  return PRESET_AVATARS.find((p) => p.id === avatar.assetId)?.src ?? null;
}

/** The registration screen's avatar circle: the chosen picture in a ring, or an offer to set one. */
export function AvatarCircle({
  pending,
  onPress,
}: {
  pending: PendingAvatar | null;
  onPress: () => void;
}) {
  const t = useT();
  const c = useColors();
  // The label for screen readers stays "set avatar" in both looks, because the hint text
  // disappears once there is a picture.
  const source = pendingAvatarSource(pending);
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.8}
      style={styles.wrap}
      accessibilityRole="button"
      accessibilityLabel={t.register.setAvatar}
      testID="register-avatar"
    >
      {source ? (
        <View style={[styles.circle, styles.ring, { borderColor: c.accent }]}>
          <Image
            source={source}
            style={styles.image}
            contentFit="cover"
            testID="register-avatar-image"
          />
        </View>
      ) : (
        <View
          style={[
            styles.circle,
            styles.dashed,
            { borderColor: c.border, backgroundColor: c.bgInput },
          ]}
        >
          <Icon name="camera-outline" size={28} color={c.textSecondary} />
          <Text style={[styles.hint, { color: c.textSecondary }]}>{t.register.setAvatar}</Text>
        </View>
      )}
    </TouchableOpacity>
  );
}

/**
 * Both looks share the 100-point circle, so choosing a picture does not move the rest of the form.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'center', marginVertical: space.xl },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ring: { borderWidth: 3 },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed' },
  image: { width: '100%', height: '100%' },
  hint: { fontSize: font.footnote, marginTop: space.xs },
});
