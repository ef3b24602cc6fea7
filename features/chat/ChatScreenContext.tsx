import { createContext, useContext, useLayoutEffect, useRef } from 'react';

import type { ChatMessage } from '@/state/wireTypes';

import type { ConvType, GroupMemberBrief, GroupRole, PeerInfo } from './chatIdentity';

/**
 * What the parts of the chat screen share. The frame (ChatScreen) owns the
 * conversation's identity, its history paging, the members and my role, the
 * transfer sets and the reaction picker's message; the parts inside it (the
 * timeline, the composer, the message actions, the pickers and previews)
 * read these through `useChatScreen`. Messages are not here: a part reads the
 * store's list at `convKey` itself, so that a push redraws only what shows it.
 *
 * Parts reach one another through slots (`useChatSlots`): the part that owns
 * an action provides it with `useProvideChatSlot`, and the others call it.
 * A slot nobody provides does nothing, so each part works on its own.
 */
export interface ChatScreenState {
  /** The route's `id` parameter ("" when absent). */
  routeId: string;
  /** The chat store key of this conversation's messages. */
  convKey: string;
  myId: string;
  /** The peer the route id names: a user id, a group id, or the whole id. */
  targetId: string;
  /** The kind the route id names. */
  convType: ConvType;
  /** The user or group that requests, sends and routes address. */
  peerId: string;
  isGroup: boolean;
  /** The header's title (without a group's member count) and avatar. */
  title: string;
  avatar: string | null;
  /** Group chats: the member count the title shows, and the announcement ("" for none). */
  memberCount: number;
  announcement: string;
  /** The peer as the server describes it; null until it answered. */
  peerInfo: PeerInfo | null;
  /** Group chats: the members in the server's order, and the same by `user_id`. */
  members: readonly GroupMemberBrief[];
  membersById: ReadonlyMap<string, GroupMemberBrief>;
  myRole: GroupRole;
  /** A group chat in which my role is admin or owner. */
  isAdmin: boolean;
  /** Transfer ids known to be accepted or refunded, from replies and pushes. */
  acceptedTransfers: ReadonlySet<string>;
  refundedTransfers: ReadonlySet<string>;
  markTransferAccepted: (transId: string) => void;
  markTransferRefunded: (transId: string) => void;
  /** The message whose reaction bar is open (its `msg_id`, else `message_id`), or null. */
  reactionPickerId: string | null;
  setReactionPickerId: (id: string | null) => void;
  /** History paging: the first page, older pages at the timeline's oldest end. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadMore: () => void;
}

/** The actions one part of the screen offers the others. */
export interface ChatSlotHandlers {
  /** Inserts a mention of a member into the composer (a long press on an avatar). */
  mention: (userId: string, name: string) => void;
  /** Makes a message the composer's reply target (the message actions). */
  reply: (message: ChatMessage) => void;
  /** Opens the message actions for a message (a long press on its row). */
  longPress: (message: ChatMessage) => void;
  /** Adds or takes back my reaction with an emoji (a reaction badge, the reaction bar). */
  toggleReaction: (message: ChatMessage, emoji: string) => void;
  /** Opens the image preview with an image message's content. */
  openImage: (content: string) => void;
  /** Brings the timeline to the newest message. */
  scrollToLatest: () => void;
  /** Sends a text as if typed and sent in the composer (the bot menu). */
  sendText: (text: string) => void;
  /** Asks the server for the states of the transfers in a loaded history page. */
  refreshTransferStates: (page: readonly ChatMessage[]) => void;
}

export type ChatSlotName = keyof ChatSlotHandlers;

export type ChatSlots = ChatSlotHandlers & {
  /** Fills a slot; answers the function that empties it again. */
  provide: <K extends ChatSlotName>(name: K, handler: ChatSlotHandlers[K]) => () => void;
};

/** A screen's slots: callers that never change and do nothing while their slot is empty. */
export function createChatSlots(): ChatSlots {
  const handlers: Partial<Record<ChatSlotName, (...args: never[]) => unknown>> = {};
  const caller =
    <K extends ChatSlotName>(name: K) =>
    (...args: Parameters<ChatSlotHandlers[K]>) =>
      (handlers[name] as ((...a: typeof args) => void) | undefined)?.(...args);
  return {
    mention: caller('mention'),
    reply: caller('reply'),
    longPress: caller('longPress'),
    toggleReaction: caller('toggleReaction'),
    openImage: caller('openImage'),
    scrollToLatest: caller('scrollToLatest'),
    sendText: caller('sendText'),
    refreshTransferStates: caller('refreshTransferStates'),
    provide: (name, handler) => {
      handlers[name] = handler;
      return () => {
        if (handlers[name] === handler) delete handlers[name];
      };
    },
  };
}

const StateContext = createContext<ChatScreenState | null>(null);
const SlotsContext = createContext<ChatSlots | null>(null);

export function ChatScreenProvider({
  state,
  slots,
  children,
}: {
  state: ChatScreenState;
  slots: ChatSlots;
  children: React.ReactNode;
}) {
  return (
    <SlotsContext.Provider value={slots}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </SlotsContext.Provider>
  );
}

/** The chat screen's shared state; only inside the chat screen. */
export function useChatScreen(): ChatScreenState {
  const state = useContext(StateContext);
  if (!state) throw new Error('useChatScreen is used outside the chat screen');
  return state;
}

/** The chat screen's slots, the same object for the screen's whole life. */
export function useChatSlots(): ChatSlots {
  const slots = useContext(SlotsContext);
  if (!slots) throw new Error('useChatSlots is used outside the chat screen');
  return slots;
}

/** Fills a slot while the calling part is mounted, always with its latest handler. */
export function useProvideChatSlot<K extends ChatSlotName>(
  name: K,
  handler: ChatSlotHandlers[K],
): void {
  const slots = useChatSlots();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    const call = ((...args: Parameters<ChatSlotHandlers[K]>) =>
      (latest.current as (...a: typeof args) => void)(...args)) as ChatSlotHandlers[K];
    return slots.provide(name, call);
  }, [slots, name]);
}
