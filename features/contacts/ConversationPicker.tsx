/*
 * Lets the user choose one conversation from a bottom sheet. The rows come straight from the chat
 * store, while visibility belongs to the parent. A tap passes the whole conversation to `onPick`,
 * and a dismissal or the close button calls `onClose`.
 */
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { idText } from '@/state/conversationId';
import type { Conversation } from '@/state/wireTypes';
import { Icon } from '@/ui/Icon';
import { Avatar, BottomSheet } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

/**
 * Takes the first non-empty string, checking types at run time because these are wire values. A
 * `name` of '' with `nickname` 'Sam' gives 'Sam'; if neither is usable the result is '', which the
 * row's text replaces with the "unknown" label while the avatar gets the empty name.
 */
const nameOf = (conv: Conversation): string =>
  (typeof conv.name === 'string' && conv.name) ||
  (typeof conv.nickname === 'string' && conv.nickname) ||
  '';

export interface ConversationPickerProps {
  visible: boolean;
  /**
   * Picking does not close the sheet: `onClose` is not called after it, so the parent has to hide
   * the picker itself.
   */
  onPick: (conv: Conversation) => void;
  onClose: () => void;
}

/** A sheet listing the member's conversations, private and group alike, in list order. */
export function ConversationPicker({ visible, onPick, onClose }: ConversationPickerProps) {
  const t = useT();
  const c = useColors();
  // Subscribed live, so conversations that arrive while the sheet is open appear in it.
  const conversations = useChatStore((s) => s.conversations);
  // The index in each key keeps keys unique if two conversations share an id or both lack one.
  // Without it React would mix up such rows.
  return (
    <BottomSheet
      presentation="window"
      visible={visible}
      onDismiss={onClose}
      bottomGap={space.md}
      sheetTestID="conversation-picker"
      backdropTestID="conversation-picker-backdrop"
      style={styles.sheet}
    >
      <View style={[styles.head, { borderBottomColor: c.border }]}>
        <Text style={[styles.title, { color: c.textPrimary }]}>
          {t.userDetail.selectConversation}
        </Text>
        <TouchableOpacity
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="close"
          testID="conversation-picker-close"
          style={styles.close}
        >
          <Icon name="close" size={22} color={c.textSecondary} />
        </TouchableOpacity>
      </View>
      {conversations.length === 0 ? (
        <Text style={[styles.empty, { color: c.textSecondary }]}>
          {t.userDetail.noConversations}
        </Text>
      ) : (
        <FlatList
          data={conversations}
          keyExtractor={(conv, i) => `${idText(conv.conv_id)}-${i}`}
          renderItem={({ item }) => (
            <TouchableOpacity
              onPress={() => onPick(item)}
              activeOpacity={0.7}
              accessibilityRole="button"
              testID={`pick-conversation-${idText(item.conv_id)}`}
              style={styles.row}
            >
              <Avatar uri={item.avatar} name={nameOf(item)} size={40} />
              <Text style={[styles.name, { color: c.textPrimary }]} numberOfLines={1}>
                {nameOf(item) || t.common.unknown}
              </Text>
            </TouchableOpacity>
          )}
        />
      )}
    </BottomSheet>
  );
}

/**
 * The close button is positioned absolutely so that it takes no space in the header and the title
 * stays centred over the full width.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '60%' },
  head: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { fontSize: font.headline, fontWeight: '600' },
  close: { position: 'absolute', right: space.lg },
  empty: { fontSize: font.body, textAlign: 'center', marginVertical: space.huge },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.m,
    gap: space.md,
  },
  name: { flex: 1, fontSize: font.subhead },
});
