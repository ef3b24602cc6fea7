/*
 * Draws the bar above the timeline from the chat screen's shared state and the chat store's live
 * set of online users. Presence is selected here rather than carried in the shared state, so
 * somebody coming online does not rebuild that state for the other parts. Private and group chats
 * use the same row: a private chat shows an avatar with a presence dot, a group shows its member
 * and online counts as text.
 */
import { router } from 'expo-router';
import { Keyboard, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fmt, useT } from '@/i18n';
import { useChatStore } from '@/state/chatStore';
import { Icon } from '@/ui/Icon';
import { Avatar } from '@/ui/kit';
import { goBackOr } from '@/ui/navigation';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';

import { groupTitle, onlineCountOf } from './chatIdentity';
import { useChatScreen } from './ChatScreenContext';

/**
 * Widens the touch area beyond the icons: with 8 px on each side, the 26 px back icon takes
 * touches over about 42 px.
 */
const SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
/**
 * The avatar and the touchable around it share this size, so the dot, placed against the
 * touchable's corner, also lands on the picture's corner.
 */
const AVATAR_SIZE = 36;
/**
 * The 2 px border lies inside this size, which leaves a coloured core of 6 px.
 */
const DOT_SIZE = 10;

function back() {
  Keyboard.dismiss();
  goBackOr('/(tabs)');
}

/** Whether the private chat's peer shows as online: a bot always, others by presence. */
function usePeerOnline(peerId: string, isBot: boolean): boolean {
  // The selector gives a boolean, so it asks for a redraw only when this peer's presence flips,
  // not when anybody else comes or goes.
  const present = useChatStore((s) => s.onlineUsers.has(peerId));
  return isBot || present;
}

/** The chat's top bar: back, the peer's avatar with presence, title, subtitle and more. */
export function ChatHeader() {
  const c = useColors();
  const t = useT();
  const insets = useInsets();
  const chat = useChatScreen();
  const { isGroup, peerId, title, avatar, peerInfo, members } = chat;
  // Hooks must run in the same order in both kinds of chat, so a group makes this call too and
  // leaves its result unused. Until `peerInfo` arrives a bot is judged by presence alone.
  const online = usePeerOnline(isGroup ? '' : peerId, !!peerInfo?.isBot);
  // Counting inside the selector yields a number, so a changed online set that leaves the count
  // equal causes no redraw.
  const onlineCount = useChatStore((s) => (isGroup ? onlineCountOf(members, s.onlineUsers) : 0));

  const openPeer = () => router.push({ pathname: '/user-detail', params: { userId: peerId } });
  const openMore = () =>
    isGroup
      ? router.push({ pathname: '/chat/group-detail', params: { groupId: peerId } })
      : openPeer();

  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: c.bgNav, borderBottomColor: c.border },
      ]}
    >
      <View style={styles.row}>
        <TouchableOpacity
          onPress={back}
          hitSlop={SLOP}
          accessibilityRole="button"
          accessibilityLabel="back"
          testID="chat-back"
        >
          <Icon name="chevron-back" size={26} color={c.textPrimary} />
        </TouchableOpacity>
        {isGroup ? null : (
          <TouchableOpacity onPress={openPeer} testID="chat-header-avatar" style={styles.avatar}>
            <Avatar uri={avatar} name={title} size={AVATAR_SIZE} />
            <View
              testID={online ? 'presence-online' : 'presence-offline'}
              style={[
                styles.dot,
                {
                  backgroundColor: online ? c.success : c.textTertiary,
                  borderColor: c.bgSecondary,
                },
              ]}
            />
          </TouchableOpacity>
        )}
        <View style={styles.titles}>
          <Text
            style={[styles.title, { color: c.textPrimary }]}
            numberOfLines={1}
            testID="chat-title"
          >
            {isGroup ? groupTitle(title, chat.memberCount) : title}
          </Text>
          <Text
            style={[styles.subtitle, { color: c.textSecondary }]}
            numberOfLines={1}
            testID="chat-subtitle"
          >
            {isGroup
              ? fmt(t.chat.onlineCount, onlineCount)
              : online
                ? t.chat.online
                : t.chat.offline}
          </Text>
        </View>
        <TouchableOpacity
          onPress={openMore}
          hitSlop={SLOP}
          accessibilityRole="button"
          accessibilityLabel="more"
          testID="chat-more"
        >
          <Icon name="ellipsis-horizontal" size={22} color={c.textPrimary} />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The row's 52 px exclude the safe area, which is added as padding on the bar: an inset of 44
 * gives 96 px plus the hairline.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    gap: space.sm,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: radius.round,
    borderWidth: 2,
  },
  titles: { flex: 1, justifyContent: 'center' },
  title: { fontSize: font.headline, fontWeight: '600' },
  subtitle: { fontSize: font.caption, marginTop: 1 },
});
