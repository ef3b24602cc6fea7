import { StyleSheet, View } from 'react-native';

import { useColors } from '../theme';

/** Groups rows in a rounded card. */
export function SectionCard({ children }: { children?: React.ReactNode }) {
  const c = useColors();
  return <View style={[styles.card, { backgroundColor: c.bgSecondary }]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden', marginHorizontal: 16, marginBottom: 12 },
});
