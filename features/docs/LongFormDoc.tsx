/*
 * Draws a document purely from its props, keeping no state. The optional parts come first and the
 * sections follow in the order given, all inside one scroll view beneath the top bar. Colours come
 * from the theme hook at each render, while sizes and spacing sit in the static stylesheet.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DocSection } from '@/i18n';
import { Screen, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

export interface LongFormDocProps {
  title: string;
  intro?: string;
  updatedAt?: string;
  /**
   * Sections are keyed by their index, which suits a list that is neither reordered nor edited
   * while shown.
   */
  sections: readonly DocSection[];
}

// A document opened on its own goes back to the start screen.
const back = () => goBackOr('/');

/** A long read-only text: the title in the top bar, an introduction, the date of the last change and the sections. */
export function LongFormDoc({ title, intro, updatedAt, sections }: LongFormDocProps) {
  const c = useColors();
  // The bottom inset is added to 32 points of padding, so with an inset of 34 the text ends 66
  // points above the edge of the scroll content.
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

/**
 * Created once at module load, so nothing here may depend on the theme; colours are added inline.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: space.xl, paddingTop: space.lg },
  intro: { fontSize: font.callout, lineHeight: 23, marginBottom: space.sm },
  updated: { fontSize: font.footnote, marginBottom: space.sm },
  section: { marginTop: space.lg },
  heading: { fontSize: font.subhead, fontWeight: '700', marginBottom: space.s },
  paragraph: { fontSize: font.body, lineHeight: 22 },
});
