/*
 * Builds one conversation's screen: it resolves the route id into a store key, a chat kind and a
 * peer, then gathers members, history paging and transfer state into one memoized object.
 * `ChatScreen` hands that object and the slots to the provider, from which the parts read them.
 * Messages stay in the chat store, where the list area looks only at whether there are some. The
 * timeline, composer and overlays are taken from `chatParts`, and some of them may be absent.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useAuthStore, myUserIdOf } from '@/state/authStore';
import { useChatStore } from '@/state/chatStore';
import { useConfigStore } from '@/state/configStore';
import { getIMClient } from '@/state/imClient';
import { Icon } from '@/ui/Icon';
import { SwipeBackView } from '@/ui/kit/SwipeBackView';
import { useInsets } from '@/ui/safeArea';
import { useColors } from '@/ui/theme';
import { font, space } from '@/ui/tokens';

import { AnnouncementBar } from './Announcement';
import { BotMenu } from './BotMenu';
import { ChatHeader } from './ChatHeader';
import {
  announcementOf,
  convKey as keyOf,
  effectiveConvType,
  findFriend,
  findGroup,
  findStoredConversation,
  isAdminRole,
  knownPeer,
  memberCountOf,
  myRoleIn,
  parseConvId,
  peerIdOf,
} from './chatIdentity';
import { chatParts } from './chatParts';
import {
  ChatScreenProvider,
  createChatSlots,
  type ChatScreenState,
  type ChatSlots,
} from './ChatScreenContext';
import { useChatHistory } from './useChatHistory';
import { useTransferSets } from './useTransferSets';
import { useGroupMembers, usePeerInfo } from './useChatPeer';

/**
 * Entering a conversation: it becomes the active one (the push wiring then
 * counts nothing unread in it and marks its messages read), its unread
 * counts go to 0 here and on the server. Leaving makes none active.
 */
function useConversationEntry(key: string, routeId: string): void {
  // When the key changes, React runs the old cleanup before the new effect, so the active id goes
  // to null and then to the new key, never the other way round.
  useEffect(() => {
    const chat = useChatStore.getState();
    chat.setActiveConvId(key);
    chat.updateConvUnread(key, 0);
    // The conversation may be stored under the route's form of the id instead of the key, so both
    // entries are cleared when the two differ.
    if (routeId !== key) chat.updateConvUnread(routeId, 0);
    // The server's count is cleared again at the next opening.
    getIMClient()
      .conversation.clearUnread(key)
      .catch(() => undefined);
    return () => useChatStore.getState().setActiveConvId(null);
  }, [key, routeId]);
}

/** Everything the chat screen's parts share, for the route id `routeId`. */
function useChatScreenModel(routeId: string, slots: ChatSlots): ChatScreenState {
  const t = useT();
  const myId = useAuthStore((s) => myUserIdOf(s.user));
  const parsed = useMemo(() => parseConvId(routeId, myId), [routeId, myId]);
  const key = keyOf(routeId, parsed, myId);
  const stored = useChatStore((s) => findStoredConversation(s.conversations, key, routeId));
  // The stored conversation has a say in the kind, so `isGroup` may disagree with
  // `parsed.convType`, which the shared state passes on as what the route names. Branch on
  // `isGroup` for behaviour.
  const typeOfChat = effectiveConvType(stored, parsed);
  const isGroup = typeOfChat === 2;
  const { targetId } = parsed;
  // Both selectors run in either kind of chat to keep the hook order; the one that does not apply
  // gives undefined.
  const friend = useChatStore((s) => (isGroup ? undefined : findFriend(s.friends, targetId)));
  const group = useChatStore((s) => (isGroup ? findGroup(s.groups, targetId) : undefined));
  // Locally known details win over the server's. The fallbacks below use `||`, so an empty title
  // also falls through to the server's name and then to the general chat title.
  const known = knownPeer(stored, friend, group);
  const peerId = peerIdOf(stored, parsed);

  useConversationEntry(key, routeId);
  const peerInfo = usePeerInfo(targetId, isGroup, known.title, known.avatar);
  const members = useGroupMembers(targetId, isGroup);
  // This hook and the next take the slots as an argument because they run above the provider,
  // where `useChatSlots` would throw.
  const history = useChatHistory(
    { routeId, convKey: key, peerId, convType: typeOfChat, myId },
    slots,
  );
  const transfers = useTransferSets(slots);
  // Requested once per mounted screen and not awaited, so drawing does not wait for it.
  useEffect(() => {
    void useConfigStore.getState().loadActionPanel();
  }, []);
  const [reactionPickerId, setReactionPickerId] = useState<string | null>(null);

  // If a `user_id` occurs twice, the map keeps the later entry while the array keeps both.
  const membersById = useMemo(() => new Map(members.map((m) => [m.user_id, m])), [members]);
  const myRole = myRoleIn(members, myId, isGroup);

  // Each reader of the context redraws when this object is replaced, so it must stay the same
  // across unrelated renders. A field added here needs its source in the dependency list, or the
  // parts would go on reading an old value. `history` is spread last and would override a field of
  // the same name.
  return useMemo<ChatScreenState>(
    () => ({
      routeId,
      convKey: key,
      myId,
      targetId,
      convType: parsed.convType,
      peerId,
      isGroup,
      title: known.title || peerInfo?.name || t.chat.title,
      avatar: known.avatar || peerInfo?.avatar || null,
      memberCount: memberCountOf(peerInfo ?? undefined, group),
      announcement: isGroup ? announcementOf(peerInfo ?? undefined, group) : '',
      peerInfo,
      members,
      membersById,
      myRole,
      isAdmin: isGroup && isAdminRole(myRole),
      acceptedTransfers: transfers.accepted,
      refundedTransfers: transfers.refunded,
      markTransferAccepted: transfers.markAccepted,
      markTransferRefunded: transfers.markRefunded,
      reactionPickerId,
      setReactionPickerId,
      ...history,
    }),
    [
      routeId,
      key,
      myId,
      targetId,
      parsed.convType,
      peerId,
      isGroup,
      known.title,
      known.avatar,
      peerInfo,
      group,
      t,
      members,
      membersById,
      myRole,
      transfers.accepted,
      transfers.refunded,
      transfers.markAccepted,
      transfers.markRefunded,
      reactionPickerId,
      history,
    ],
  );
}

/** The list area: a spinner while the first page loads into an empty chat, the empty state, or the timeline. */
function ListArea({ state }: { state: ChatScreenState }) {
  const c = useColors();
  const t = useT();
  // A missing list and an empty one both count as empty. As a boolean, the selection changes with
  // the first message but not with later ones.
  const empty = useChatStore((s) => !s.messages[state.convKey]?.length);
  if (empty && state.loading) {
    return (
      <View style={styles.center} testID="chat-loading">
        <ActivityIndicator size="large" color={c.textSecondary} />
      </View>
    );
  }
  if (empty) {
    return (
      <View style={styles.center} testID="chat-empty">
        <Icon name="chatbubbles-outline" size={48} color={c.textTertiary} />
        <Text style={[styles.emptyText, { color: c.textSecondary }]}>{t.chat.emptyChat}</Text>
      </View>
    );
  }
  // Looked up at each render, not at import. Unlike the optional parts, the timeline has no check
  // for absence, so it must be set before a chat with messages is drawn.
  const { Timeline } = chatParts;
  return <Timeline />;
}

/** The conversation screen at /chat/[id]. */
export function ChatScreen({ id }: { id: string }) {
  const c = useColors();
  const insets = useInsets();
  // The function is passed, not called, so it runs for the first render only. A new object on each
  // render would make the parts empty and refill their slots every time.
  const [slots] = useState(createChatSlots);
  const state = useChatScreenModel(id, slots);
  const { ReplyStrip, InputBar, Panels, Overlays } = chatParts;

  // The overlays come after the keyboard-avoiding view, so they lie above the chat and its
  // keyboard padding does not move them. Their keys are list positions, which holds while the
  // list's order is fixed.
  return (
    <ChatScreenProvider state={state} slots={slots}>
      <SwipeBackView>
        <View style={[styles.fill, { backgroundColor: c.bgPrimary }]}>
          <KeyboardAvoidingView behavior="padding" style={styles.fill}>
            <ChatHeader />
            {state.isGroup ? <AnnouncementBar text={state.announcement} /> : null}
            <View style={styles.fill}>
              <ListArea state={state} />
            </View>
            {ReplyStrip ? <ReplyStrip /> : null}
            {!state.isGroup && state.peerInfo?.isBot ? <BotMenu /> : null}
            {InputBar ? <InputBar /> : null}
            {Panels ? <Panels /> : null}
            <View style={{ height: insets.bottom }} />
          </KeyboardAvoidingView>
          {Overlays.map((Overlay, i) => (
            <Overlay key={i} />
          ))}
        </View>
      </SwipeBackView>
    </ChatScreenProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  emptyText: { fontSize: font.body },
});
