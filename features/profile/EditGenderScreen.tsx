/*
 * Shows the gender choices as rows and saves the tapped one straight away, without a confirm
 * button. The check mark follows local state, which starts from the route's `initial` parameter; a
 * save that succeeds leads back to the profile page, and one that fails keeps the member here.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useSubmit } from '@/state/useSubmit';
import { Icon } from '@/ui/Icon';
import { ListRow, Screen, SectionCard, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { useSaveErrors } from './editPageParts';
import { genderCode, normalizeGender, type GenderKey } from './profileRules';
import { saveProfileField } from './saveProfile';

// "Secret" cannot be chosen here: only the server sets it.
const CHOICES = ['male', 'female'] as const;

/** Sets the gender: saved at the tap, one update at a time. */
export function EditGenderScreen() {
  const t = useT();
  const c = useColors();
  const { initial } = useLocalSearchParams<{ initial?: string }>();
  // The parameter is read for the first render only, so a later change of it doesn't undo a tap. A
  // key outside `CHOICES` leaves both rows unchecked.
  const [selected, setSelected] = useState<GenderKey>(() => normalizeGender(initial));
  const select = useSubmit(async (key: GenderKey) => {
    // The check moves at once; it stays on the tapped row when the save fails.
    setSelected(key);
    // Going back waits for the save; when it throws, the next line is skipped.
    await saveProfileField('gender', genderCode(key));
    goBackOr('/edit-profile');
  }, useSaveErrors());

  // The border separates rows, so the last one has none: with two choices only index 0 draws it.
  return (
    <Screen>
      <TopNav title={t.editGender.title} />
      <View style={styles.gap} />
      <SectionCard>
        {CHOICES.map((key, i) => (
          <ListRow
            key={key}
            title={t.editGender[key]}
            onPress={() => void select.run(key)}
            showChevron={false}
            showBorder={i < CHOICES.length - 1}
            right={
              selected === key ? (
                <View testID={`gender-check-${key}`}>
                  <Icon name="checkmark" size={20} color={c.accent} />
                </View>
              ) : null
            }
          />
        ))}
      </SectionCard>
      <Text style={[styles.tip, { color: c.textSecondary }]}>{t.editGender.autoSaveTip}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  gap: { height: space.lg },
  tip: { fontSize: font.small, textAlign: 'center', marginTop: space.sm },
});
