import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { palette, VIP_RAINBOW } from '../colors';
import { font, space } from '../tokens';

const isRainbow = (color: string | null | undefined) => !color || color === 'rainbow';

/** Dark text on a light VIP colour, white on a dark one (and on anything unreadable). */
export function pickTextColor(color: string): string {
  if (!color.startsWith('#') || color.length < 7) return palette.vipLightText;
  const channel = (i: number) => parseInt(color.slice(i, i + 2), 16);
  const brightness = 0.299 * channel(1) + 0.587 * channel(3) + 0.114 * channel(5);
  return brightness > 160 ? palette.vipDarkText : palette.vipLightText;
}

/** The colour of a VIP member's name, or null to keep the usual colour. */
export function vipNameColor(color: string | null | undefined): string | null {
  return isRainbow(color) ? null : (color as string);
}

export interface VipBadgeProps {
  level: number | string | null | undefined;
  color?: string | null;
  /** "sm" (default) or any other value for the larger badge. */
  size?: string;
}

/** The member's VIP level as a small pill after a name; nothing below level 1. */
export function VipBadge({ level, color, size = 'sm' }: VipBadgeProps) {
  const n = Number(level);
  if (level === null || level === undefined || !Number.isFinite(n) || n < 1) return null;
  const small = size === 'sm';
  const padding = small ? styles.paddingSm : styles.paddingLg;
  const label = (textColor: string) => (
    <Text style={[styles.text, small ? styles.textSm : styles.textLg, { color: textColor }]}>
      {`VIP${n}`}
    </Text>
  );
  if (isRainbow(color)) {
    return (
      <LinearGradient
        colors={VIP_RAINBOW}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.pill, padding]}
        testID="vip-badge"
      >
        {label(palette.vipLightText)}
      </LinearGradient>
    );
  }
  return (
    <View style={[styles.pill, padding, { backgroundColor: color as string }]} testID="vip-badge">
      {label(pickTextColor(color as string))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 5, marginLeft: space.xs, alignSelf: 'center', overflow: 'hidden' },
  paddingSm: { paddingVertical: 1, paddingHorizontal: space.xs },
  paddingLg: { paddingVertical: space.xxs, paddingHorizontal: space.s },
  text: { fontWeight: '800' },
  textSm: { fontSize: font.tiny },
  textLg: { fontSize: font.caption },
});
