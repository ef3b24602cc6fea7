import { useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { useT } from '@/i18n';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Button } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { MarqueeText } from './MarqueeText';

const CLOSE_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * A group's announcement above the timeline, scrolling when it is long; a
 * tap shows it whole. Closed by the member, it stays closed for this text
 * while the screen is open, and a new text shows again.
 */
export function AnnouncementBar({ text }: { text: string }) {
  const c = useColors();
  const t = useT();
  const [closed, setClosed] = useState({ text, closed: false });
  const [open, setOpen] = useState(false);
  // A new text opens the bar again, even one shown before.
  if (closed.text !== text) setClosed({ text, closed: false });
  if (!text || (closed.text === text && closed.closed)) return null;
  return (
    <View
      testID="announcement-bar"
      style={[styles.bar, { backgroundColor: c.bgSecondary, borderBottomColor: c.border }]}
    >
      <Text style={styles.mark}>📣</Text>
      <Pressable
        style={styles.text}
        onPress={() => setOpen(true)}
        testID="announcement-text"
        accessibilityRole="button"
      >
        <MarqueeText text={text} textStyle={[styles.marquee, { color: c.textPrimary }]} />
      </Pressable>
      <TouchableOpacity
        onPress={() => setClosed({ text, closed: true })}
        hitSlop={CLOSE_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t.chat.announcementCloseAria}
        testID="announcement-close"
      >
        <Icon name="close" size={18} color={c.textSecondary} />
      </TouchableOpacity>
      <AnnouncementDialog visible={open} text={text} onClose={() => setOpen(false)} />
    </View>
  );
}

/** The whole announcement in a card over the dimmed screen; the dimmed area or OK closes it. */
export function AnnouncementDialog({
  visible,
  text,
  onClose,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
}) {
  const c = useColors();
  const t = useT();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="announcement-backdrop">
        {/* A press on the card itself stays on the card. */}
        <Pressable
          style={[styles.card, { backgroundColor: c.bgElevated }]}
          onPress={() => undefined}
          testID="announcement-dialog"
        >
          <View style={styles.cardHead}>
            <Text style={styles.cardMark}>📣</Text>
            <Text style={[styles.cardTitle, { color: c.textPrimary }]}>群公告</Text>
          </View>
          <ScrollView style={styles.cardBody}>
            <Text style={[styles.cardText, { color: c.textPrimary }]}>{text}</Text>
          </ScrollView>
          <Button title={t.common.confirm} onPress={onClose} testID="announcement-confirm" />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space.sm,
  },
  mark: { fontSize: font.body },
  text: { flex: 1, flexDirection: 'row' },
  marquee: { fontSize: font.small },
  backdrop: {
    flex: 1,
    backgroundColor: palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '70%',
    borderRadius: radius.xl,
    padding: space.xl,
    gap: space.lg,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  cardMark: { fontSize: font.title3 },
  cardTitle: { fontSize: font.headline, fontWeight: '600' },
  cardBody: { flexGrow: 0 },
  cardText: { fontSize: font.callout, lineHeight: 22 },
});
