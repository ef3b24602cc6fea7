/*
 * Draws a group's square picture from an address or, lacking one, from its name. The raw address
 * goes through resolveAssetUrl first, and that result picks between the image and the gradient.
 * Both branches share one shape computed from the size, so switching between them doesn't move the
 * layout.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { resolveAssetUrl } from '@/ui/assets';
import { gradients, palette } from '@/ui/colors';
import { useColors } from '@/ui/theme';

import { groupInitial } from './groupRules';

export interface GroupAvatarProps {
  uri?: string | null;
  name: string;
  size?: number;
}

/**
 * A group's picture: its image whenever it has an address (a picture that
 * fails to load stays an empty square), else the blue gradient with the
 * group's initial.
 */
export function GroupAvatar({ uri, name, size = 48 }: GroupAvatarProps) {
  const c = useColors();
  // Corner and letter scale with the size: at the default 48 the radius is 48 * 0.21 = 10.08 and
  // the initial's font size 48 * 0.42 = 20.16.
  const shape = { width: size, height: size, borderRadius: size * 0.21 };
  const address = resolveAssetUrl(uri);
  if (address) {
    return (
      <Image
        testID="group-avatar-image"
        source={{ uri: address }}
        style={[shape, { backgroundColor: c.bgInput }]}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <LinearGradient
      testID="group-avatar-gradient"
      colors={gradients.groupAvatar}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[shape, styles.center]}
    >
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{groupInitial(name)}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: palette.white, fontWeight: '600' },
});
