import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DocSection } from '@/i18n';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { Screen, TopNav } from '@/ui/kit';

export interface LongFormDocProps {
  title: string;
  intro?: string;
  updatedAt?: string;
  sections: readonly DocSection[];
}

// A document opened on its own goes back to the start screen.
const back = () => goBackOr('/');

/** A long read-only text: the title in the top bar, an introduction, the date of the last change and the sections. */
export function LongFormDoc({ title, intro, updatedAt, sections }: LongFormDocProps) {
  const c = useColors();
  const insets = useInsets();
  return (
    <Screen>
      <TopNav title={title} onBack={back} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]}
        testID="long-form-doc"
      >
        {intro ? <Text style={[styles.intro, { color: c.textPrimary }]}>{intro}</Text> : null}
        {updatedAt ? (
          <Text style={[styles.updated, { color: c.textTertiary }]}>{updatedAt}</Text>
        ) : null}
        {sections.map((section, i) => (
          <View key={i} style={styles.section}>
            <Text style={[styles.heading, { color: c.textPrimary }]}>{section.heading}</Text>
            <Text style={[styles.paragraph, { color: c.textSecondary }]}>{section.body}</Text>
          </View>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  intro: { fontSize: 15, lineHeight: 23, marginBottom: 8 },
  updated: { fontSize: 12, marginBottom: 8 },
  section: { marginTop: 16 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 22 },
});
