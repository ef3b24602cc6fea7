/*
 * Draws a themed, rounded container with outer margins around its children.
 */
import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme';
import { radius, space } from '../tokens';

/** Groups rows in a rounded card. */
export function SectionCard({ children }: { children?: React.ReactNode }) {
  const c = useColors();
  return <View style={[styles.card, { backgroundColor: c.bgSecondary }]}>{children}</View>;
}

/**
 * `overflow: 'hidden'` clips the rows inside, whose square corners and borders would otherwise
 * show past the rounding.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    overflow: 'hidden',
    marginHorizontal: space.lg,
    marginBottom: space.md,
  },
});
