/*
 * Draws a row of equal-width shortcut buttons from a fixed table and turns a tap into one of two
 * actions. An entry with a text goes through the chat screen's `sendText` slot, so the tap has no
 * effect while no part provides that slot; the entry whose text is null pushes the games route
 * instead. The row must sit inside the chat screen's provider, because reading the slots outside
 * it throws.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { useChatSlots } from './ChatScreenContext';

/** The bot menu's buttons: each sends a fixed text, or opens the games tab. */
export const BOT_MENU = [
  { label: '🔍 查询', text: '查询我的积分和本月发了多少条消息' },
  { label: '🎧 人工客服', text: '我要联系人工客服' },
  { label: '🎮 我要游戏', text: null },
] as const;

/** Three shortcuts above the input bar of a private chat with a bot. */
export function BotMenu() {
  const c = useColors();
  // The slots object stays the same when a handler is provided or removed, so neither redraws this
  // row.
  const slots = useChatSlots();
  return (
    <View style={[styles.row, { borderTopColor: c.border }]} testID="bot-menu">
      {BOT_MENU.map((entry) => (
        <TouchableOpacity
          key={entry.label}
          style={[styles.button, { backgroundColor: c.bgSecondary, borderColor: c.border }]}
          onPress={() => (entry.text ? slots.sendText(entry.text) : router.push('/(tabs)/games'))}
          accessibilityRole="button"
        >
          <Text style={[styles.label, { color: c.textPrimary }]} numberOfLines={1}>
            {entry.label}
          </Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.ml,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: font.small },
});
