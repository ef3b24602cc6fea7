/*
 * Edits the signature in a multi-line field that starts from the `initial` route parameter, with a
 * live character count below it. Submitting is left to the top bar's button, as the return key
 * adds a line here. A save sends the trimmed text and, once that has succeeded, leaves the page.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { characterCount } from '@/state/characters';
import { useSubmit } from '@/state/useSubmit';
import { Screen, TextField, TopNav } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { SaveButton, useSaveErrors } from './editPageParts';
import { saveProfileField } from './saveProfile';

/**
 * Both the field's limit and the figure after the slash in the counter, so the two change
 * together.
 */
export const SIGNATURE_MAX = 50;

/** Sets the signature: trimmed, and an empty one clears it. */
export function EditSignatureScreen() {
  const t = useT();
  const c = useColors();
  const { initial } = useLocalSearchParams<{ initial?: string }>();
  // An absent parameter, or a repeated one that arrives as an array, starts the field empty.
  const [text, setText] = useState(typeof initial === 'string' ? initial : '');
  // No check is passed, unlike for the nickname: a text of only spaces trims to '' and is still
  // sent, which is how a signature is removed.
  const save = useSubmit(async () => {
    await saveProfileField('signature', text.trim());
    // A rejected save jumps past this line, so the typed text stays on screen for another try.
    goBackOr('/edit-profile');
  }, useSaveErrors());

  return (
    <Screen>
      <TopNav
        title={t.editSignature.title}
        right={<SaveButton busy={save.busy} onPress={() => void save.run()} />}
      />
      <View style={[styles.box, { backgroundColor: c.bgSecondary }]}>
        <TextField
          value={text}
          onChangeText={setText}
          maxLength={SIGNATURE_MAX}
          placeholder={t.editSignature.placeholder}
          multiline
          autoFocus
          textAlignVertical="top"
          style={styles.input}
          testID="edit-signature-input"
        />
      </View>
      {/* The counter counts what is typed, spaces around it included. */}
      <Text style={[styles.counter, { color: c.textSecondary }]} testID="edit-signature-count">
        {`${characterCount(text)}/${SIGNATURE_MAX}`}
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: space.lg,
    marginTop: space.lg,
    padding: space.md,
    borderRadius: radius.ml,
  },
  input: { minHeight: 120, fontSize: font.subhead },
  counter: {
    fontSize: font.small,
    textAlign: 'right',
    marginHorizontal: space.xl,
    marginTop: space.sm,
  },
});
