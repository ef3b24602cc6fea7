import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { limitCharacters } from '@/state/characters';

import { avatarImageSource } from '../assets';
import { AVATAR_PALETTE, palette } from '../colors';
import { useColors } from '../theme';

/** The placeholder colour of a name: a 31-hash of its UTF-16 units, modulo the palette. */
export function pickColor(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return AVATAR_PALETTE[h % AVATAR_PALETTE.length];
}

/** The first character of the trimmed name, upper-cased, or "?" (an emoji stays whole). */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed ? limitCharacters(trimmed, 1).toUpperCase() : '?';
}

export interface AvatarProps {
  uri?: string | null;
  name?: string | null;
  size?: number;
  square?: boolean;
}

/** A member's or group's picture, or a coloured initial when there is none. */
export function Avatar({ uri, name, size = 48, square = false }: AvatarProps) {
  const c = useColors();
  const text = name ?? '';
  const shape = { width: size, height: size, borderRadius: square ? size * 0.28 : size / 2 };
  const source = avatarImageSource(uri);
  // The address whose image failed to load: it shows the initial, as no image does.
  const [failed, setFailed] = useState<string | null>(null);
  const key = uri ?? '';
  if (source && failed !== key) {
    return (
      <Image
        source={source}
        style={[shape, { backgroundColor: c.bgInput }]}
        contentFit="cover"
        onError={() => setFailed(key)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View style={[shape, styles.placeholder, { backgroundColor: pickColor(text || '?') }]}>
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{avatarInitial(text)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: palette.white, fontWeight: '600' },
});
