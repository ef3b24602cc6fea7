/*
 * Renders a bottom sheet listing group members as tappable rows, with a checkmark on the one
 * already picked. It holds no state of its own: visibility, the list and the picked id come in as
 * props, and taps and dismissals go out through callbacks. The parent therefore decides what a
 * pick changes and when the sheet closes.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { useT } from '@/i18n';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar, BottomSheet } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { memberName, type PacketMember } from './redPacketRules';

/** Shown when a group has no member to pick, the same in both languages. */
const NO_MEMBERS = '暂无成员';
/**
 * Caps the list in layout units, so a long group scrolls inside the sheet; the sheet itself is
 * held to 70% by its own style.
 */
const LIST_MAX_HEIGHT = 420;
const AVATAR_SIZE = 40;

export interface RecipientSheetProps {
  visible: boolean;
  /** The members to offer (the signed-in member already left out). */
  members: readonly PacketMember[];
  /**
   * Compared with each row's user_id; null, or an id that isn't in the list, leaves every row
   * without a checkmark.
   */
  pickedId: string | null;
  /**
   * Hands over the whole member, so the parent can show the name and avatar without looking them
   * up. The sheet doesn't close itself after a pick.
   */
  onPick: (member: PacketMember) => void;
  onClose: () => void;
}

/** The bottom sheet that picks the one member an exclusive red packet is for. */
export function RecipientSheet({
  visible,
  members,
  pickedId,
  onPick,
  onClose,
}: RecipientSheetProps) {
  const t = useT();
  const c = useColors();
  return (
    <BottomSheet
      presentation="window"
      visible={visible}
      onDismiss={onClose}
      grabColor={c.textTertiary}
      backdropLabel={t.common.cancel}
      sheetTestID="recipient-sheet"
      backdropTestID="recipient-sheet-dim"
      style={styles.sheet}
    >
      <Text style={[styles.title, { color: c.textPrimary }]}>{t.redPacket.pickRecipient}</Text>
      {members.length === 0 ? (
        <Text style={[styles.empty, { color: c.textSecondary }]}>{NO_MEMBERS}</Text>
      ) : (
        <ScrollView style={styles.list}>
          {members.map((member) => (
            <TouchableOpacity
              key={member.user_id}
              style={[styles.row, { borderBottomColor: c.border }]}
              onPress={() => onPick(member)}
              accessibilityRole="button"
              testID={`recipient-${member.user_id}`}
            >
              <Avatar uri={member.avatar} name={memberName(member)} size={AVATAR_SIZE} />
              <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
                {memberName(member)}
              </Text>
              {member.user_id === pickedId ? (
                <Icon name="checkmark" size={20} color={palette.packetRed} />
              ) : null}
            </TouchableOpacity>
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * In a row the name takes the free width through flex: 1, which pushes the checkmark to the right
 * edge.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '70%', paddingTop: space.sm },
  title: {
    fontSize: font.headline,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: space.sm,
  },
  empty: { textAlign: 'center', paddingVertical: space.huge, fontSize: font.body },
  list: { maxHeight: LIST_MAX_HEIGHT },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: font.subhead },
});
