/*
 * Edits the nickname in one text field that starts from the `initial` route parameter. The top
 * bar's button and the keyboard's done key run the same submit, which carries the check for an
 * empty text, stores the trimmed value and then leaves the page. The typed text lives in this
 * screen's state alone, so going back without saving drops it.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { useSubmit } from '@/state/useSubmit';
import { Screen, TextField, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { SaveButton, useSaveErrors } from './editPageParts';
import { saveProfileField } from './saveProfile';

export const NICKNAME_MAX = 20;

/** Sets the nickname: trimmed, never empty. */
export function EditNameScreen() {
  const t = useT();
  const c = useColors();
  const { initial } = useLocalSearchParams<{ initial?: string }>();
  // A repeated route parameter arrives as an array, so anything but a single string starts the
  // field empty. The value is read at the first render only; a later change of it does not
  // overwrite what was typed.
  const [text, setText] = useState(typeof initial === 'string' ? initial : '');
  const save = useSubmit(
    async () => {
      // Trimmed in the same way as in the check: '   ' counts as empty there, and ' Bob ' is sent
      // as 'Bob'.
      await saveProfileField('nickname', text.trim());
      // Reached only once the save has resolved; a rejection skips it, so the page and the typed
      // text stay.
      goBackOr('/edit-profile');
    },
    { ...useSaveErrors(), check: () => (text.trim() ? null : t.editName.nicknameEmpty) },
  );

  return (
    <Screen>
      <TopNav
        title={t.editName.title}
        right={<SaveButton busy={save.busy} onPress={() => void save.run()} />}
      />
      <View style={[styles.field, { backgroundColor: c.bgSecondary }]}>
        <TextField
          value={text}
          onChangeText={setText}
          maxLength={NICKNAME_MAX}
          placeholder={t.editName.placeholder}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => void save.run()}
          style={styles.input}
          testID="edit-name-input"
        />
        {text ? (
          <TouchableOpacity
            onPress={() => setText('')}
            accessibilityRole="button"
            testID="edit-name-clear"
            hitSlop={8}
          >
            <Text style={[styles.clear, { color: c.textTertiary }]}>✕</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <Text style={[styles.hint, { color: c.textSecondary }]}>{t.editName.hint}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.lg,
    paddingHorizontal: space.lg,
    borderRadius: radius.ml,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: font.subhead, paddingVertical: space.m },
  clear: { fontSize: font.subhead, paddingLeft: space.sm },
  hint: { fontSize: font.small, marginHorizontal: space.xl, marginTop: space.m },
});
