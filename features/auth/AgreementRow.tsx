/*
 * Draws a tick box beside a sentence with two links, building both pieces once and then arranging
 * them in one of two ways. The tick itself is owned by the parent: a press only calls onToggle,
 * and the new state comes back through `agreed`.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT, useWordGap } from '@/i18n';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

/**
 * Widens the 16-point box to a touch area of 16 + 6 + 6 = 28 points a side.
 */
const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

export interface AgreementRowProps {
  agreed: boolean;
  onToggle: () => void;
  /**
   * "row": a tap anywhere on the row but the links turns the tick over (login);
   * "box": only the checkbox does (registration).
   */
  toggleOn: 'row' | 'box';
  testID?: string;
}

/** The tick for the service agreement and the privacy policy, with links to both. */
export function AgreementRow({ agreed, onToggle, toggleOn, testID }: AgreementRowProps) {
  const t = useT().loginPage;
  // Goes wherever two pieces of the sentence meet, since languages differ in spacing: the English
  // line needs a space around "and", the Chinese one runs on without any.
  const gap = useWordGap();
  const c = useColors();
  const box = (
    <View
      style={[
        styles.box,
        agreed
          ? { backgroundColor: c.accent, borderColor: c.accent }
          : { borderColor: c.textTertiary },
      ]}
    >
      {agreed ? <Icon name="checkmark" size={12} color={palette.white} filled /> : null}
    </View>
  );
  // The links are nested Texts with their own onPress, so a tap on one opens the document and does
  // not reach a Pressable around the row.
  const text = (
    <Text style={[styles.text, { color: c.textSecondary }]}>
      {t.agreeRead + gap}
      <Text style={{ color: c.accent }} onPress={() => router.push('/user-agreement')}>
        {t.serviceAgreement}
      </Text>
      {gap + t.and + gap}
      <Text style={{ color: c.accent }} onPress={() => router.push('/privacy-policy')}>
        {t.privacyPolicy}
      </Text>
    </Text>
  );
  const check = { checked: agreed };
  // Here the sentence sits inside the Pressable and toggles too; in the layout below it stays
  // outside, so only the box responds.
  if (toggleOn === 'row') {
    return (
      <Pressable
        onPress={onToggle}
        style={styles.row}
        accessibilityRole="checkbox"
        accessibilityState={check}
        testID={testID}
      >
        {box}
        {text}
      </Pressable>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        hitSlop={HIT_SLOP}
        accessibilityRole="checkbox"
        accessibilityState={check}
        testID={testID}
      >
        {box}
      </Pressable>
      {text}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.xl },
  box: {
    width: 16,
    height: 16,
    borderRadius: radius.xs,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
  },
  text: { flex: 1, fontSize: font.footnote, lineHeight: 18 },
});
