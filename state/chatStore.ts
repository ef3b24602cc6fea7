import { create, type StateCreator } from 'zustand';

import { idText } from './conversationId';
import {
  appended,
  forgetIndex,
  heldSince,
  indexOf,
  keepIndex,
  pendingPositions,
  positionOfId,
  prepended,
  removeWhere,
  replacedInPlace,
  seqOfId,
} from './messageIndex';
import { deviceStorage } from './storage';
import type {
  ChatGroup,
  ChatMessage,
  Conversation,
  Friend,
  FriendRequest,
  ReactionSummary,
} from './wireTypes';

export const CONV_CACHE_KEY = 'im_conv_cache';
/** A burst of list changes is written to the cache once, this long after the first. */
export const CONV_CACHE_WRITE_DELAY_MS = 500;

/** What readers of a conversation without messages get, the same object every time. */
export const EMPTY_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

export interface ChatState {
  conversations: Conversation[];
  activeConvId: string | null;
  messages: Record<string, ChatMessage[]>;
  friends: Friend[];
  friendRequests: FriendRequest[];
  groups: ChatGroup[];
  onlineUsers: Set<string>;
  wsConnected: boolean;

  setConversations: (list: Conversation[]) => void;
  upsertConversation: (conv: Partial<Conversation> & { conv_id: string }) => void;
  removeConversation: (convId: string) => void;
  updateConvUnread: (convId: string, count: number) => void;
  pinConversation: (convId: string, on: boolean) => void;
  muteConversation: (convId: string, on: boolean) => void;
  setActiveConvId: (convId: string | null) => void;

  setMessages: (convId: string, list: ChatMessage[]) => void;
  appendMessage: (convId: string, message: ChatMessage) => void;
  prependMessages: (convId: string, older: ChatMessage[]) => void;
  /**
   * Puts a conversation's newest page in place of its list, keeping after it
   * the held messages the page lacks (by id) that are pending or were not
   * held yet in `heldAtRequest`, the list as it stood when the page was asked for.
   */
  mergeFirstPage: (
    convId: string,
    page: ChatMessage[],
    heldAtRequest: readonly ChatMessage[] | undefined,
  ) => void;
  replaceOptimistic: (convId: string, tempId: string, confirmed: ChatMessage) => void;
  removeOptimistic: (convId: string, tempId: string) => void;
  /** Marks a temporary message whose send failed; a reload of the newest page drops it. */
  markSendFailed: (convId: string, tempId: string) => void;
  removeMessage: (convId: string, id: string) => void;
  recallMessage: (convId: string, msgId: string, preview: string) => void;
  editMessage: (convId: string, msgId: string, content: string) => void;
  setMessageReactions: (convId: string, id: string, reactions: ReactionSummary[]) => void;
  markMessagesRead: (ids: readonly (string | number)[] | null | undefined) => void;
  purgeUserMessages: (convId: string, userId: string) => void;

  setFriends: (list: Friend[]) => void;
  addFriend: (friend: Friend) => void;
  removeFriend: (friendId: string) => void;
  setFriendRequests: (list: FriendRequest[]) => void;
  addFriendRequest: (request: FriendRequest) => void;
  updateFriendRequest: (requestId: string | number, status: number) => void;
  setGroups: (list: ChatGroup[]) => void;
  addGroup: (group: ChatGroup) => void;
  removeGroup: (groupId: string) => void;
  updateGroup: (groupId: string, partial: Partial<ChatGroup>) => void;
  setOnlineUsers: (ids: readonly (string | number)[]) => void;
  addOnlineUser: (userId: string | number) => void;
  removeOnlineUser: (userId: string | number) => void;
  mergeOnlinePresence: (records: readonly unknown[] | null | undefined) => void;
  setWsConnected: (connected: boolean) => void;
  reset: () => void;
}

// ---- ids and kinds -------------------------------------------------------

const KIND_BY_NAME: Record<string, number> = {
  text: 1,
  image: 2,
  audio: 3,
  video: 4,
  file: 5,
  red_packet: 6,
  transfer: 7,
};

/** A message's kind as the merge rule sees it: `msg_type`, else `content_type`, else by name. */
export function messageKind(message: ChatMessage): number {
  if (typeof message.msg_type === 'number') return message.msg_type;
  if (typeof message.content_type === 'number') return message.content_type;
  if (typeof message.content_type === 'string') return KIND_BY_NAME[message.content_type] ?? 1;
  return 1;
}

/** Images, voice, video and files: their echo carries the server's address, not the local one. */
export function isMediaKind(kind: number): boolean {
  return kind >= 2 && kind <= 5;
}

function sameId(a: unknown, id: string): boolean {
  return idText(a) === id;
}

// ---- indexes ---------------------------------------------------------------
//
// A conversation can hold many thousands of messages and every push appends
// one, so the store keeps, per list it produced, where each id stands and
// where the pending temporary messages are (state/messageIndex.ts), carried
// from each list to the one it derives from it.

/**
 * The messages of `list` whose `msg_id` (as text) is neither `held` nor taken
 * by an earlier one of the list: one message per id. Messages without an id
 * are all kept. Answers `list` itself when it keeps every message; `seen`
 * gathers the ids of the list.
 */
function firstOfEachId(
  list: readonly ChatMessage[],
  held: (id: string) => boolean = () => false,
  seen = new Set<string>(),
): ChatMessage[] {
  let kept: ChatMessage[] | null = null;
  list.forEach((m, i) => {
    const id = idText(m.msg_id);
    const repeated = id !== '' && (seen.has(id) || held(id));
    if (id) seen.add(id);
    if (repeated) kept ??= list.slice(0, i);
    else kept?.push(m);
  });
  return kept ?? (list as ChatMessage[]);
}

/**
 * Whether a list the store holds has a message with this `msg_id`, found
 * without a scan. Messages without an id are never the same message.
 */
export function hasMessageId(list: readonly ChatMessage[] | undefined, msgId: unknown): boolean {
  const id = idText(msgId);
  if (!id || !list?.length) return false;
  return positionOfId(list, indexOf(list), id) >= 0;
}

const conversationIndexes = new WeakMap<readonly Conversation[], Map<string, number>>();

function conversationPosition(list: readonly Conversation[], convId: string): number {
  let index = conversationIndexes.get(list);
  if (!index) {
    index = new Map();
    for (let i = list.length - 1; i >= 0; i--) index.set(idText(list[i]?.conv_id), i);
    conversationIndexes.set(list, index);
  }
  const at = index.get(convId);
  if (at === undefined) return -1;
  if (at < list.length && sameId(list[at].conv_id, convId)) return at;
  return list.findIndex((c) => sameId(c.conv_id, convId));
}

/** The entry of a conversation in a list the store holds, found without a scan. */
export function findConversation(
  list: readonly Conversation[],
  convId: string,
): Conversation | undefined {
  const at = conversationPosition(list, convId);
  return at >= 0 ? list[at] : undefined;
}

/** A copy of the list with one entry replaced; the id map stays valid for it. */
function replaceConversationAt(
  list: Conversation[],
  at: number,
  entry: Conversation,
): Conversation[] {
  const next = list.slice();
  next[at] = entry;
  const index = conversationIndexes.get(list);
  if (index) conversationIndexes.set(next, index);
  return next;
}

/**
 * Applies `change` to every message it returns a new record for; answers the
 * list itself when it returns none. Positions and ids stay, so does the index.
 */
function changeMessages(
  list: ChatMessage[],
  change: (m: ChatMessage) => ChatMessage | null,
): ChatMessage[] {
  let next: ChatMessage[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const changed = change(list[i]);
    if (changed) {
      next ??= list.slice();
      next[i] = changed;
    }
  }
  if (!next) return list;
  keepIndex(next, indexOf(list));
  return next;
}

/** The list without the messages `drop` picks (index kept), or the list itself. */
function dropMessages(
  list: ChatMessage[],
  drop: (m: ChatMessage, position: number) => boolean,
): ChatMessage[] {
  if (list.length === 0) return list;
  const { list: next, index } = removeWhere(list, indexOf(list), drop);
  if (next !== list) keepIndex(next, index);
  return next;
}

function withClientKeyOf(record: ChatMessage, source: ChatMessage): ChatMessage {
  if (source._clientKey === undefined) delete record._clientKey;
  else record._clientKey = source._clientKey;
  return record;
}

function shallowEqualOver(base: object, patch: object): boolean {
  const b = base as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (!Object.is(b[key], value) || !(key in b)) return false;
  }
  return true;
}

// ---- the conversation cache ----------------------------------------------
//
// The list in memory is what counts during the run; the cache only matters at
// the next start. So the cache is written once per burst of changes, shortly
// after the first, with the list as it stands then, and never waited for.

let cacheTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleCacheWrite(): void {
  if (cacheTimer !== null) return;
  cacheTimer = setTimeout(() => {
    cacheTimer = null;
    writeCacheNow();
  }, CONV_CACHE_WRITE_DELAY_MS);
}

function writeCacheNow(): void {
  let text: string;
  try {
    text = JSON.stringify(useChatStore.getState().conversations);
  } catch {
    return;
  }
  deviceStorage.setItem(CONV_CACHE_KEY, text).catch(() => undefined);
}

function cancelCacheWrite(): void {
  if (cacheTimer !== null) clearTimeout(cacheTimer);
  cacheTimer = null;
}

/** The conversation list kept at the last run; the empty list when there is none. */
export async function hydrateConversationsFromCache(): Promise<Conversation[]> {
  try {
    const text = await deviceStorage.getItem(CONV_CACHE_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as Conversation[]) : [];
  } catch {
    return [];
  }
}

// ---- the store ---------------------------------------------------------------

const initialState = () => ({
  conversations: [] as Conversation[],
  activeConvId: null as string | null,
  messages: {} as Record<string, ChatMessage[]>,
  friends: [] as Friend[],
  friendRequests: [] as FriendRequest[],
  groups: [] as ChatGroup[],
  onlineUsers: new Set<string>(),
  wsConnected: false,
});

/**
 * Keeps the store's data as the state's own fields and its actions on a
 * prototype the states share, so that each change copies the eight data
 * fields alone. Zustand's own merge, `Object.assign({}, state, patch)`,
 * copies the three dozen actions too, and in V8 that costs about ten times
 * as much; the chat store changes with every push and every send. A
 * replacing `setState` keeps the actions as well.
 */
function actionsOnPrototype<T extends object>(config: StateCreator<T>): StateCreator<T> {
  return (set, get, api) => {
    let actions: object = Object.prototype;
    const merge = (state: T, patch: T | Partial<T>): T =>
      Object.assign(Object.create(actions) as T, state, patch);
    const setState = ((
      partial: T | Partial<T> | ((state: T) => T | Partial<T>),
      replace?: boolean,
    ) =>
      set((state) => {
        const patch = typeof partial === 'function' ? partial(state) : partial;
        if (patch === state) return state;
        return replace ? merge({} as T, patch) : merge(state, patch);
      }, true)) as typeof set;
    api.setState = setState;
    const initial = config(setState, get, api);
    const data: Record<string, unknown> = {};
    const methods: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(initial)) {
      (typeof value === 'function' ? methods : data)[key] = value;
    }
    actions = methods;
    return merge({} as T, data as Partial<T>);
  };
}

export const useChatStore = create<ChatState>()(
  actionsOnPrototype((set, get) => {
    /** Stores a new conversation list (when it is new) and schedules the cache write. */
    const putConversations = (next: Conversation[]) => {
      if (next === get().conversations) return;
      set({ conversations: next });
      scheduleCacheWrite();
    };

    /** Changes one conversation in place; nothing when it is absent or would not change. */
    const patchConversation = (convId: string, patch: Partial<Conversation>) => {
      const list = get().conversations;
      const at = conversationPosition(list, idText(convId));
      if (at < 0 || shallowEqualOver(list[at], patch)) return;
      putConversations(replaceConversationAt(list, at, { ...list[at], ...patch }));
    };

    const listOf = (convId: string): ChatMessage[] =>
      get().messages[convId] ?? (EMPTY_MESSAGES as ChatMessage[]);

    /** Stores a new message list for one conversation (when it is new). */
    const putMessages = (convId: string, next: ChatMessage[]) => {
      const { messages } = get();
      const current = messages[convId] ?? EMPTY_MESSAGES;
      if (current === next) return;
      set({ messages: { ...messages, [convId]: next } });
    };

    return {
      ...initialState(),

      setConversations: (list) => {
        const next = Array.isArray(list) ? list : [];
        // A list from outside may have been reordered since the store last indexed it.
        conversationIndexes.delete(next);
        putConversations(next);
      },

      upsertConversation: (conv) => {
        const list = get().conversations;
        const at = conversationPosition(list, idText(conv.conv_id));
        if (at >= 0) {
          if (shallowEqualOver(list[at], conv)) return;
          putConversations(replaceConversationAt(list, at, { ...list[at], ...conv }));
        } else {
          putConversations([{ ...conv }, ...list]);
        }
      },

      removeConversation: (convId) => {
        const list = get().conversations;
        if (conversationPosition(list, idText(convId)) < 0) return;
        putConversations(list.filter((c) => !sameId(c.conv_id, idText(convId))));
      },

      updateConvUnread: (convId, count) => patchConversation(convId, { unread_count: count }),
      pinConversation: (convId, on) => patchConversation(convId, { is_pinned: on ? 1 : 0 }),
      muteConversation: (convId, on) => patchConversation(convId, { is_muted: on ? 1 : 0 }),

      setActiveConvId: (convId) => {
        if (get().activeConvId !== convId) set({ activeConvId: convId });
      },

      setMessages: (convId, list) => {
        // A page may name one message twice (41 and "41"); it is shown once.
        const next = Array.isArray(list) ? firstOfEachId(list) : [];
        // A list from outside may have been changed since the store last indexed it.
        forgetIndex(next);
        putMessages(convId, next);
      },

      mergeFirstPage: (convId, page, heldAtRequest) => {
        const inPage = new Set<string>();
        const fresh = Array.isArray(page) ? firstOfEachId(page, undefined, inPage) : [];
        const kept = heldSince(listOf(convId), heldAtRequest).filter(
          (m) => !m._sendFailed && !inPage.has(idText(m.msg_id)),
        );
        const next = kept.length ? fresh.concat(kept) : fresh;
        forgetIndex(next);
        putMessages(convId, next);
      },

      appendMessage: (convId, message) => {
        const list = listOf(convId);
        const index = indexOf(list);
        const id = idText(message.msg_id);
        if (id && positionOfId(list, index, id) >= 0) return;

        // Only a message from the server confirms a temporary one: two texts sent
        // with the same words stay two messages until their echoes arrive.
        const kind = messageKind(message);
        const media = isMediaKind(kind);
        const sender = idText(message.from_user_id);
        const pending = message._optimistic ? [] : pendingPositions(index);
        const slot = pending.findIndex((p) => {
          const m = list[p];
          return (
            m?._optimistic === true &&
            !m._sendFailed &&
            idText(m.from_user_id) === sender &&
            (m.content === message.content || (media && messageKind(m) === kind))
          );
        });

        let next: ChatMessage[];
        let nextIndex;
        if (slot >= 0) {
          const at = pending[slot];
          const temp = list[at];
          next = list.slice();
          next[at] = withClientKeyOf({ ...temp, ...message, _optimistic: false }, temp);
          nextIndex = replacedInPlace(index, index.pending[slot], idText(next[at].msg_id));
        } else {
          // One copy of exactly the new length (a copy and a push would grow it twice).
          next = list.concat([message]);
          nextIndex = appended(index, list.length, message);
        }
        keepIndex(next, nextIndex);
        putMessages(convId, next);
      },

      prependMessages: (convId, older) => {
        if (!Array.isArray(older) || older.length === 0) return;
        const list = listOf(convId);
        const index = indexOf(list);
        // An older page that overlaps what is held adds only what is new; the held copy stays.
        const fresh = firstOfEachId(older, (id) => positionOfId(list, index, id) >= 0);
        if (fresh.length === 0) return;
        const next = fresh.concat(list);
        keepIndex(next, prepended(index, fresh));
        putMessages(convId, next);
      },

      replaceOptimistic: (convId, tempId, confirmed) => {
        const list = listOf(convId);
        const index = indexOf(list);
        const temp = idText(tempId);
        const at = positionOfId(list, index, temp);
        if (at < 0) return;
        const confirmedId = idText(confirmed.msg_id);
        const echoAt = confirmedId ? positionOfId(list, index, confirmedId) : -1;
        if (echoAt >= 0 && echoAt !== at) {
          putMessages(
            convId,
            dropMessages(list, (_, i) => i === at),
          );
          return;
        }
        const held = list[at];
        const next = list.slice();
        next[at] = withClientKeyOf({ ...held, ...confirmed, _optimistic: false }, held);
        // The lookup above left the temporary id's seq right for this list.
        const seq = seqOfId(index, temp)!;
        keepIndex(next, replacedInPlace(index, seq, confirmedId));
        putMessages(convId, next);
      },

      removeOptimistic: (convId, tempId) => {
        const id = idText(tempId);
        putMessages(
          convId,
          dropMessages(listOf(convId), (m) => sameId(m.msg_id, id)),
        );
      },

      markSendFailed: (convId, tempId) => {
        const list = get().messages[convId];
        if (!list) return;
        const id = idText(tempId);
        putMessages(
          convId,
          changeMessages(list, (m) =>
            m._optimistic && !m._sendFailed && sameId(m.msg_id, id)
              ? { ...m, _sendFailed: true }
              : null,
          ),
        );
      },

      removeMessage: (convId, id) => {
        const key = idText(id);
        putMessages(
          convId,
          dropMessages(listOf(convId), (m) => sameId(m.msg_id, key) || sameId(m.message_id, key)),
        );
      },

      recallMessage: (convId, msgId, preview) => {
        const id = idText(msgId);
        const list = listOf(convId);
        const last = list[list.length - 1];
        if (preview && last && sameId(last.msg_id, id)) {
          patchConversation(convId, { last_content: preview, last_message: preview });
        }
        putMessages(
          convId,
          changeMessages(list, (m) =>
            sameId(m.msg_id, id) && (m.status !== 2 || m.content !== '')
              ? { ...m, status: 2, content: '' }
              : null,
          ),
        );
      },

      editMessage: (convId, msgId, content) => {
        const id = idText(msgId);
        putMessages(
          convId,
          changeMessages(listOf(convId), (m) =>
            sameId(m.msg_id, id) && (m.content !== content || m.is_edited !== true)
              ? { ...m, content, is_edited: true }
              : null,
          ),
        );
      },

      setMessageReactions: (convId, id, reactions) => {
        const list = get().messages[convId];
        if (!list) return;
        const key = idText(id);
        putMessages(
          convId,
          changeMessages(list, (m) =>
            sameId(m.msg_id, key) || sameId(m.message_id, key) ? { ...m, reactions } : null,
          ),
        );
      },

      markMessagesRead: (ids) => {
        if (!Array.isArray(ids) || ids.length === 0) return;
        const wanted = new Set(ids.map(idText).filter(Boolean));
        const { messages } = get();
        let next: Record<string, ChatMessage[]> | null = null;
        for (const [convId, list] of Object.entries(messages)) {
          const changed = changeMessages(list, (m) =>
            m.read_status !== 2 &&
            (wanted.has(idText(m.msg_id)) || wanted.has(idText(m.message_id)))
              ? { ...m, read_status: 2 }
              : null,
          );
          if (changed !== list) {
            next ??= { ...messages };
            next[convId] = changed;
          }
        }
        if (next) set({ messages: next });
      },

      purgeUserMessages: (convId, userId) => {
        const user = idText(userId);
        putMessages(
          convId,
          dropMessages(listOf(convId), (m) => sameId(m.from_user_id, user)),
        );
      },

      setFriends: (list) => set({ friends: Array.isArray(list) ? list : [] }),
      addFriend: (friend) => set({ friends: [...get().friends, friend] }),
      removeFriend: (friendId) => {
        const id = idText(friendId);
        const { friends } = get();
        const next = friends.filter((f) => !sameId(f.friend_id, id));
        if (next.length !== friends.length) set({ friends: next });
      },

      setFriendRequests: (list) => set({ friendRequests: Array.isArray(list) ? list : [] }),
      addFriendRequest: (request) => set({ friendRequests: [request, ...get().friendRequests] }),
      updateFriendRequest: (requestId, status) => {
        const id = idText(requestId);
        const { friendRequests } = get();
        let changed = false;
        const next = friendRequests.map((r) => {
          if (!sameId(r.id, id) || r.status === status) return r;
          changed = true;
          return { ...r, status };
        });
        if (changed) set({ friendRequests: next });
      },

      setGroups: (list) => set({ groups: Array.isArray(list) ? list : [] }),
      addGroup: (group) => set({ groups: [...get().groups, group] }),
      removeGroup: (groupId) => {
        const id = idText(groupId);
        const { groups } = get();
        const next = groups.filter((g) => !sameId(g.group_id, id));
        if (next.length !== groups.length) set({ groups: next });
      },
      updateGroup: (groupId, partial) => {
        const id = idText(groupId);
        const { groups } = get();
        let changed = false;
        const next = groups.map((g) => {
          if (!sameId(g.group_id, id) || shallowEqualOver(g, partial)) return g;
          changed = true;
          return { ...g, ...partial };
        });
        if (changed) set({ groups: next });
      },

      setOnlineUsers: (ids) =>
        set({ onlineUsers: new Set((Array.isArray(ids) ? ids : []).map(idText).filter(Boolean)) }),
      addOnlineUser: (userId) => {
        const id = idText(userId);
        const { onlineUsers } = get();
        if (!id || onlineUsers.has(id)) return;
        set({ onlineUsers: new Set(onlineUsers).add(id) });
      },
      removeOnlineUser: (userId) => {
        const id = idText(userId);
        const { onlineUsers } = get();
        if (!onlineUsers.has(id)) return;
        const next = new Set(onlineUsers);
        next.delete(id);
        set({ onlineUsers: next });
      },
      mergeOnlinePresence: (records) => {
        if (!Array.isArray(records)) return;
        const { onlineUsers } = get();
        let next: Set<string> | null = null;
        for (const record of records) {
          if (!record || typeof record !== 'object') continue;
          const r = record as { user_id?: unknown; id?: unknown; is_online?: unknown };
          const id = idText(r.user_id) || idText(r.id);
          if (!id || typeof r.is_online !== 'boolean') continue;
          const current = next ?? onlineUsers;
          if (current.has(id) === r.is_online) continue;
          next ??= new Set(onlineUsers);
          if (r.is_online) next.add(id);
          else next.delete(id);
        }
        if (next) set({ onlineUsers: next });
      },

      setWsConnected: (connected) => {
        if (get().wsConnected !== connected) set({ wsConnected: connected });
      },

      reset: () => {
        cancelCacheWrite();
        deviceStorage.removeItem(CONV_CACHE_KEY).catch(() => undefined);
        set(initialState());
      },
    };
  }),
);
