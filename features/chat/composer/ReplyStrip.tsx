/*
 * Shows who and what is being replied to, read from the `reply` field of the composer store. The
 * field is filled through the screen's `reply` slot, and the close button sets it back to null,
 * which removes the strip. Nothing is kept locally.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { Icon } from '@/ui/Icon';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { getSenderNickname } from '../messageContent';
import { quotePreviewOf } from './composerRules';
import { useComposer, useComposerStore } from './composerStore';

/** The message the next text replies to, with a button that drops it. */
export function ReplyStrip() {
  const c = useColors();
  const t = useT();
  const store = useComposerStore();
  const reply = useComposer((s) => s.reply);
  // Comes after the hooks so that their order stays the same with and without a reply. A sender
  // without a nickname is shown with the dictionary's "unknown" word, and media are shown by their
  // bracketed kind, such as [图片].
  if (!reply) return null;
  return (
    <View
      style={[styles.strip, { backgroundColor: c.bgSecondary, borderLeftColor: c.accent }]}
      testID="reply-strip"
    >
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.accent }]} numberOfLines={1}>
          {getSenderNickname(reply) || t.common.unknown}
        </Text>
        <Text style={[styles.preview, { color: c.textSecondary }]} numberOfLines={1}>
          {quotePreviewOf(reply)}
        </Text>
      </View>
      <TouchableOpacity
        onPress={() => store.setState({ reply: null })}
        testID="reply-strip-close"
        accessibilityRole="button"
        accessibilityLabel={t.common.close}
      >
        <Icon name="close" size={18} color={c.textTertiary} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * `flex: 1` on the texts makes a long name or quote shrink to one cut line instead of pushing the
 * close button out.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.s,
    borderLeftWidth: 3,
  },
  texts: { flex: 1 },
  name: { fontSize: font.footnote, fontWeight: '600' },
  preview: { fontSize: font.footnote },
});
