/*
 * Draws one conversation as a pressable card, and leaves every decision about text and flags to
 * the functions of `./rules` and `./time`. The press handlers are given the conversation record,
 * so the list can pass the same two functions to every row. That lets the memo wrapper skip rows
 * whose props did not change. The online flag takes another path: the row reads it from the chat
 * store itself, so a presence change does not have to pass through the list.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { conversationTimeValue } from '@/state/conversationTime';
import type { Conversation } from '@/state/wireTypes';
import { palette } from '@/ui/colors';
import { Icon } from '@/ui/Icon';
import { Avatar } from '@/ui/kit';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import {
  avatarName,
  isMuted,
  onlinePeerId,
  previewText,
  rowTitle,
  unreadLabel,
  type ConversationItem,
} from './rules';
import { formatTime } from './time';

/** A press held this long opens the pin sheet. */
export const LONG_PRESS_MS = 350;

export interface ConversationRowProps {
  item: ConversationItem;
  onOpen: (conv: Conversation) => void;
  onLongPress: (conv: Conversation) => void;
  /** The moment the time label is reckoned from. */
  now: number;
}

/** Whether the row's peer is online; only a flip of this one flag redraws the row. */
function useOnline(conv: Conversation): boolean {
  // The test for an empty peer sits inside the selector, not around the hook, so the hook runs on
  // every render as React requires. A row without a peer id simply stays offline.
  const peer = onlinePeerId(conv);
  return useChatStore((s) => (peer ? s.onlineUsers.has(peer) : false));
}

/** One conversation of the list, as a card. */
function ConversationRowView({ item, onOpen, onLongPress, now }: ConversationRowProps) {
  const { conv, pinned } = item;
  const c = useColors();
  const t = useT().messagesTab;
  const online = useOnline(conv);
  const muted = isMuted(conv);
  // The clock comes in as a prop because a memoised row would otherwise keep an old label; a new
  // `now` is what makes it redraw. An empty result leaves the time out.
  const time = formatTime(conversationTimeValue(conv), t.yesterday, t.daysAgo, now);
  const preview = previewText(conv) || t.noMessage;
  // Null for a count of 0 or none, which leaves the badge out; 99 shows as "99" and 100 as "99+".
  const badge = unreadLabel(conv);

  return (
    <Pressable
      testID={`conv-row-${item.key}`}
      accessibilityRole="button"
      onPress={() => onOpen(conv)}
      onLongPress={() => onLongPress(conv)}
      delayLongPress={LONG_PRESS_MS}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pinned ? c.bgInput : c.bgCard, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View>
        <Avatar uri={conv.avatar} name={avatarName(conv)} size={56} />
        {online ? (
          <View
            testID="online-dot"
            style={[styles.dot, { backgroundColor: c.success, borderColor: c.bgCard }]}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={[styles.title, { color: c.textPrimary }]} numberOfLines={1}>
            {rowTitle(conv, t.unnamed)}
          </Text>
          {muted ? (
            <Icon name="notifications-off" size={11} color={c.textTertiary} style={styles.mark} />
          ) : null}
          {pinned ? <Icon name="pin" size={11} color={c.accent} style={styles.mark} /> : null}
          {time ? <Text style={[styles.time, { color: c.textTertiary }]}>{time}</Text> : null}
        </View>
        <View style={styles.line}>
          <Text style={[styles.preview, { color: c.textSecondary }]} numberOfLines={1}>
            {preview}
          </Text>
          {badge ? (
            <View
              testID="unread-badge"
              style={[styles.badge, { backgroundColor: muted ? c.textTertiary : c.danger }]}
            >
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow, so `item`, both handlers and `now` must keep their identity between
 * renders. An inline arrow passed as `onOpen` would redraw every row each time the list renders.
 */
export const ConversationRow = memo(ConversationRowView);

/**
 * The title and the preview take the width left over and are cut to one line, while the marks,
 * time and badge keep their own size.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.md,
    marginVertical: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderRadius: radius.xl,
  },
  dot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
  },
  body: { flex: 1, marginLeft: space.md, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: font.subhead, fontWeight: '600' },
  mark: { marginLeft: space.xs },
  time: { marginLeft: space.s, fontSize: font.footnote },
  preview: { flex: 1, marginTop: space.xs, fontSize: font.body },
  badge: {
    minWidth: 20,
    height: 20,
    marginLeft: space.sm,
    marginTop: space.xs,
    paddingHorizontal: space.s,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: font.footnote, fontWeight: '700' },
});
