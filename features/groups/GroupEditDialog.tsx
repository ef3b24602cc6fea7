/*
 * Shows a single text field with cancel and save buttons, set up from the EDIT_SPECS entry for the
 * given kind. It keeps no state: the text and the saving flag come from the parent, and typing,
 * saving and closing are reported back through callbacks. While a save runs, the field and both
 * buttons are locked and closing is refused, so the draft can't change or vanish under the
 * request.
 */
import { useCallback } from 'react';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { palette } from '@/ui/colors';
import { TextField } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { CardOverlay } from './CardOverlay';
import { EDIT_SPECS, type GroupEditKind } from './groupDetailRules';

export interface GroupEditDialogProps {
  /** The open edit; none hides the dialog. */
  kind: GroupEditKind | null;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * True while a save is under way. The parent must set it back to false on failure too, or the
   * dialog can't be closed.
   */
  saving: boolean;
  onSave: () => void;
  /** Cancel, a tap outside and the system back; ignored by the dialog while saving. */
  onClose: () => void;
}

/** One field of the group settings in a card over the screen, with cancel and save. */
export function GroupEditDialog({
  kind,
  text,
  onChangeText,
  saving,
  onSave,
  onClose,
}: GroupEditDialogProps) {
  const t = useT();
  const c = useColors();
  // No kind gives no spec, which both hides the overlay and unmounts the card. Each opening
  // therefore mounts a new input, and autoFocus takes effect again.
  const spec = kind ? EDIT_SPECS[kind] : null;
  const close = () => {
    // Closing mid-save would throw away the draft, leaving nothing to retry if the request failed.
    if (!saving) onClose();
  };
  // A tap outside also puts the keyboard away, even while saving.
  const dismiss = useCallback(() => {
    // Runs before the saving check on purpose: the tap has a visible effect even when the dialog
    // has to stay.
    Keyboard.dismiss();
    if (!saving) onClose();
  }, [saving, onClose]);
  // Title, placeholder, length limit and single or multi-line input are all taken from the spec,
  // so a new kind needs an entry there rather than a branch here.
  return (
    <CardOverlay visible={!!spec} onDismiss={dismiss} backdropTestID="group-edit-backdrop">
      {spec ? (
        <View style={[styles.card, { backgroundColor: c.bgElevated }]} testID="group-edit-dialog">
          <Text style={[styles.title, { color: c.textPrimary }]}>
            {t.groupDetailPage[spec.title] as string}
          </Text>
          <TextField
            testID="group-edit-input"
            value={text}
            onChangeText={onChangeText}
            placeholder={t.groupDetailPage[spec.placeholder] as string}
            maxLength={spec.maxLength}
            multiline={spec.multiline}
            autoFocus
            editable={!saving}
            style={[
              styles.field,
              spec.multiline ? styles.multiline : null,
              { backgroundColor: c.bgInput },
            ]}
          />
          <View style={styles.buttons}>
            <TouchableOpacity
              onPress={close}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              testID="group-edit-cancel"
              style={[styles.button, { backgroundColor: c.bgInput }, saving && styles.dim]}
            >
              <Text style={[styles.buttonLabel, { color: c.textPrimary }]}>{t.common.cancel}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              onPress={onSave}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              testID="group-edit-save"
              style={[styles.button, { backgroundColor: c.accent }, saving && styles.dim]}
            >
              <Text style={[styles.buttonLabel, { color: palette.white }]}>
                {saving ? t.common.saving : t.common.save}
              </Text>
            </TouchableOpacity>
          </View>
        </View>
      ) : null}
    </CardOverlay>
  );
}

/**
 * The tall field sets textAlignVertical because Android otherwise centres the text vertically in
 * it. The equal flex of the two buttons keeps them the same width whatever their labels.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: radius.xl, padding: space.xl },
  title: { fontSize: font.headline, fontWeight: '600', textAlign: 'center' },
  field: {
    marginTop: space.lg,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.m,
    fontSize: font.body,
  },
  multiline: { height: 110, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  button: {
    flex: 1,
    height: 44,
    borderRadius: radius.ml,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: font.callout, fontWeight: '600' },
  dim: { opacity: 0.6 },
});
