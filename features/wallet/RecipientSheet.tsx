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
import { Avatar } from '@/ui/kit';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { memberName, type PacketMember } from './redPacketRules';

/** Shown when a group has no member to pick, the same in both languages. */
const NO_MEMBERS = '暂无成员';
const LIST_MAX_HEIGHT = 420;
const AVATAR_SIZE = 40;

export interface RecipientSheetProps {
  visible: boolean;
  /** The members to offer (the signed-in member already left out). */
  members: readonly PacketMember[];
  pickedId: string | null;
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
  const insets = useInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrimSheet }]}
          onPress={onClose}
          accessibilityLabel={t.common.cancel}
          testID="recipient-sheet-dim"
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: c.bgElevated, paddingBottom: insets.bottom + space.lg },
          ]}
          testID="recipient-sheet"
        >
          <View style={[styles.grab, { backgroundColor: c.textTertiary }]} />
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
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '70%',
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    paddingTop: space.sm,
  },
  grab: {
    alignSelf: 'center',
    width: 36,
    height: 5,
    borderRadius: radius.round,
    marginBottom: space.md,
  },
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
