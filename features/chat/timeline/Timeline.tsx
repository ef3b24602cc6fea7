/*
 * Ties one conversation's messages to an inverted virtualised list and gives its rows what they
 * need to draw and act. Rows come from a source that follows the message store; the facts of the
 * chat go down through a context, and the fast-changing bits through a small store. The actions
 * object is built once and reads the newest screen values through a ref at the moment of a press,
 * so changes there do not redraw the rows. The component also offers `scrollToLatest` to the rest
 * of the chat screen and shows the video player while a clip's address is set.
 */
import { router } from 'expo-router';
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, VirtualizedList } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { useI18nStore } from '@/i18n';
import { useAuthStore } from '@/state/authStore';
import { toast } from '@/state/buses';
import { openExternally } from '@/state/platform/browser';
import { useColors } from '@/ui/theme';
import { space } from '@/ui/tokens';

import { isAdminRole } from '../chatIdentity';
import { useChatScreen, useChatSlots, useProvideChatSlot } from '../ChatScreenContext';
import { getMsgType, getSenderAvatar, getSenderId, getSenderNickname } from '../messageContent';
import { displayItemKey, rowAt, type DisplayItem, type DisplayRows } from './displayItems';
import { MessageRow, RecalledPill, Separator, SystemPill } from './rows';
import {
  TimelineEnvProvider,
  type TimelineActions,
  type TimelineEnv,
  type TimelineUi,
} from './TimelineEnv';
import { createTimelineRows } from './timelineRows';
import { useTransferActions } from './useTransferActions';
import { useVoicePlayback } from './useVoicePlayback';
import { VideoPlayerLayer } from './VideoPlayerLayer';

/**
 * The rows of the conversation's list, kept along the store as it changes
 * (`createTimelineRows`): a push costs its own rows, and rows of unchanged
 * messages keep their objects.
 */
function useDisplayRows(convKey: string): DisplayRows {
  // One source for each conversation: a new `convKey` makes a new one, and React moves its
  // subscription over because `subscribe` is then a different function.
  const source = useMemo(() => createTimelineRows(convKey), [convKey]);
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}

/**
 * Kept at module level, like `renderRow`, so the list gets the same function on every drawing.
 */
const rowCount = (rows: DisplayRows) => rows.length;

/** One row (`renderTimelineRow`); it redraws only for its own item or the timeline's context. */
export const TimelineRow = memo(function TimelineRow({ item }: { item: DisplayItem }) {
  // The order matters: a separator has no message to read, and a recalled message shows its pill
  // whatever its type, even type 0, which would otherwise be a system pill.
  if (item.kind === 'dateSep') return <Separator label={item.label} />;
  const message = item.message;
  if (message.status === 2) return <RecalledPill message={message} />;
  if (getMsgType(message) === 0) return <SystemPill message={message} />;
  return <MessageRow message={message} />;
});

const renderRow = ({ item }: { item: DisplayItem }) => <TimelineRow item={item} />;

/** Keeps the latest value at hand for callbacks that never change. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  // Has no dependency list, so it runs after every commit and before the screen is painted; a
  // press that follows finds the values of the drawing the member sees.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The conversation's timeline: the messages drawn from the bottom up with
 * their separators, every bubble with its taps, the voice player and the
 * video player. It asks for older pages near its oldest end.
 */
export function Timeline() {
  const c = useColors();
  const screen = useChatScreen();
  const slots = useChatSlots();
  const rows = useDisplayRows(screen.convKey);
  const user = useAuthStore((s) => s.user);
  const list = useRef<VirtualizedList<DisplayItem>>(null);

  // The lazy initialiser makes one store per mounted timeline. The empty values last until the
  // layout effect below copies the screen's in.
  const [ui] = useState(() =>
    createStore<TimelineUi>(() => ({
      playingAudioId: null,
      reactionPickerId: null,
      acceptedTransfers: new Set(),
      refundedTransfers: new Set(),
    })),
  );
  // `setState` merges, so `playingAudioId`, which is not the screen's to set, survives this copy.
  useLayoutEffect(() => {
    ui.setState({
      reactionPickerId: screen.reactionPickerId,
      acceptedTransfers: screen.acceptedTransfers,
      refundedTransfers: screen.refundedTransfers,
    });
  }, [ui, screen.reactionPickerId, screen.acceptedTransfers, screen.refundedTransfers]);

  const pressAudio = useVoicePlayback(ui);
  // A non-null address mounts the player and null removes it.
  const [videoUrl, setVideoUrl] = useState<string | null>(null);
  const transfers = useTransferActions(screen.markTransferAccepted, screen.markTransferRefunded);
  const latest = useLatest({ screen, slots, pressAudio, transfers });

  // `latest` is a ref and never changes, so this object lives as long as the timeline. Each action
  // has to call `now()` when it runs; reading `latest.current` out here would freeze the first
  // values.
  const actions = useMemo<TimelineActions>(() => {
    const now = () => latest.current;
    return {
      pressAvatar: (message) => {
        // In a group, a member whose role `isAdminRole` turns down gets a toast instead of the
        // page. Direct chats skip the check.
        const { isGroup, myRole, targetId } = now().screen;
        if (isGroup && !isAdminRole(myRole)) {
          toast(useI18nStore.getState().t.groupDetailPage.hideMemberInfoToast);
          return;
        }
        const userId = getSenderId(message);
        router.push({
          pathname: '/user-detail',
          params: isGroup ? { userId, fromGroupId: targetId } : { userId },
        });
      },
      // Mentions exist in groups only; in a direct chat this long press does nothing.
      longPressAvatar: (message, name) => {
        if (now().screen.isGroup) now().slots.mention(getSenderId(message), name);
      },
      longPress: (message) => now().slots.longPress(message),
      openImage: (content) => now().slots.openImage(content),
      toggleReaction: (message, emoji) => now().slots.toggleReaction(message, emoji),
      pressAudio: (id, url) => void now().pressAudio(id, url),
      openVideo: (url) => setVideoUrl(url),
      openPacket: (message, packet, greeting) => {
        if (!packet.packetId) return;
        router.push({
          pathname: '/chat/open-red-packet',
          params: {
            packetId: packet.packetId,
            senderName: getSenderNickname(message),
            senderAvatar: getSenderAvatar(message),
            greeting,
          },
        });
      },
      acceptTransfer: (transId) => void now().transfers.accept(transId),
      refundTransfer: (transId) => now().transfers.refund(transId),
      openCard: (card) => {
        // A card without the id of its own kind opens nothing. A group card with `groupId` 42
        // opens the chat `grp_42`.
        if (card.isGroup) {
          if (card.groupId) {
            router.push({ pathname: '/chat/[id]', params: { id: `grp_${card.groupId}` } });
          }
        } else if (card.userId) {
          router.push({ pathname: '/user-detail', params: { userId: card.userId } });
        }
      },
      // A page the system cannot open is left alone.
      openLocation: (link) => void openExternally(link).catch(() => undefined),
    };
  }, [latest]);

  // Taken out one by one so that the memo below depends on these values and not on the whole
  // `screen`, which also carries `loadingMore` and the reaction bar.
  const { myId, isGroup, membersById, title, avatar, myRole } = screen;
  // Strings compare by value, so a new `user` object with the same nickname leaves the context as
  // it is. With nobody signed in these are empty.
  const myNickname = String(user?.nickname ?? '');
  const myUsername = String(user?.username ?? '');
  const myAvatar = String(user?.avatar ?? '');
  // A new object here redraws every row that reads the context, past the `memo` of `TimelineRow`.
  // State that changes often belongs in `ui`, and a new field must be added to the dependency list
  // too.
  const env = useMemo<TimelineEnv>(
    () => ({
      myId,
      isGroup,
      membersById,
      title,
      avatar,
      myNickname,
      myUsername,
      myAvatar,
      myRole,
      actions,
      ui,
    }),
    [
      myId,
      isGroup,
      membersById,
      title,
      avatar,
      myNickname,
      myUsername,
      myAvatar,
      myRole,
      actions,
      ui,
    ],
  );

  // In an inverted list offset 0 is the bottom, where the newest message is.
  useProvideChatSlot('scrollToLatest', () =>
    list.current?.scrollToOffset({ offset: 0, animated: true }),
  );

  // Inversion turns the ends round: the list's end is the oldest message at the top, so
  // `onEndReached` loads history and the footer spinner shows above it. The 0.3 is a share of the
  // visible height. A `windowSize` of 11 keeps the visible part and about five heights on either
  // side.
  return (
    <TimelineEnvProvider value={env}>
      <VirtualizedList
        ref={list}
        testID="chat-timeline"
        data={rows}
        getItemCount={rowCount}
        getItem={rowAt}
        inverted
        keyExtractor={displayItemKey}
        renderItem={renderRow}
        onEndReached={screen.loadMore}
        onEndReachedThreshold={0.3}
        initialNumToRender={15}
        maxToRenderPerBatch={8}
        windowSize={11}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ListFooterComponent={
          screen.loadingMore ? <ActivityIndicator size="small" color={c.textSecondary} /> : null
        }
        contentContainerStyle={styles.content}
      />
      {videoUrl ? <VideoPlayerLayer url={videoUrl} onClose={() => setVideoUrl(null)} /> : null}
    </TimelineEnvProvider>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: space.sm },
});
