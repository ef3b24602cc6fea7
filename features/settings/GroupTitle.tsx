/*
 * Draws a small secondary-coloured caption, announced to screen readers as a header.
 */
import { StyleSheet, Text } from 'react-native';

import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/** The caption above a card of settings rows. */
export function GroupTitle({ title }: { title: string }) {
  // Taken from the theme hook, so the colour is applied inline and not in the static styles.
  const c = useColors();
  return (
    <Text style={[styles.caption, { color: c.textSecondary }]} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontSize: font.small,
    marginHorizontal: space.xxxl,
    marginTop: space.xl,
    marginBottom: space.sm,
  },
});
