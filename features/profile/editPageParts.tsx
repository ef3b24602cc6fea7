import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { errorMessageOr } from '@/state/errorText';
import { useT } from '@/i18n';
import { toast } from '@/state/buses';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/** The failure toasts of a save: the error's own text, else the fallback ("please try again later"). */
export function useSaveErrors(fallback?: string) {
  const t = useT();
  return {
    errorText: (error: unknown) => errorMessageOr(error, fallback ?? t.common.saveLater),
    // An empty text only clears, and a toast has nothing to clear.
    showError: (text: string) => {
      if (text) toast(text);
    },
  };
}

/** The top bar's save button: "Saving" and disabled while a save runs. */
export function SaveButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const t = useT();
  const c = useColors();
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      testID="edit-save"
      style={styles.save}
    >
      <Text style={[styles.saveText, { color: busy ? c.textTertiary : c.accent }]}>
        {busy ? t.common.saving : t.common.save}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  save: { paddingHorizontal: space.sm, paddingVertical: space.xs },
  saveText: { fontSize: font.subhead, fontWeight: '600' },
});
