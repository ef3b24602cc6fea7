import { useEffect } from 'react';

import { useI18nStore } from '@/i18n';
import type { IMClient } from '@/sdk';

import { getMyUserId, useAuthStore } from './authStore';
import { showAlert, showSystemNotice } from './buses';
import { findConversation, useChatStore } from './chatStore';
import { canonicalConvId, idText, pushedMessageConvId } from './conversationId';
import { fetchConversationList } from './conversationSync';
import { sessionKey } from './fetchGate';
import { getIMClient } from './imClient';
import {
  foregroundMessageFeedback,
  isConversationOpen,
  showMessageNotification,
  updateBadgeCount,
} from './notifications';
import { getPacketStatus, setPacketStatus } from './packetCache';
import { isAppInFront } from './platform/appState';
import { playSuccessHaptic } from './platform/haptics';
import {
  leadNotice,
  messagePreview,
  noticeFromRecord,
  payloadRecord,
  senderDisplayName,
} from './pushPayloads';
import { signOutToLogin } from './signOut';
import { unreadTotal } from './unreadTotal';
import type { ChatMessage, ReactionSummary } from './wireTypes';

/** How long after a message for a conversation not yet listed the list is fetched again. */
export const LIST_RELOAD_DELAY_MS = 800;
/** The forced sign-out's alert waits for the login screen to be shown. */
export const FORCE_LOGOUT_ALERT_DELAY_MS = 50;
export const FORCE_LOGOUT_DEFAULT_REASON = '您的账号已在其他设备登录';

type Payload = Record<string, any>;

/**
 * A payload that is an id itself, or a record holding it under `key`. Servers
 * send ids as numbers too, and the client hands a record's id on unwrapped.
 */
function idFrom(payload: unknown, key: string): string {
  if (typeof payload === 'string') return payload;
  if (typeof payload === 'number') return Number.isFinite(payload) ? String(payload) : '';
  return idText(payloadRecord(payload)[key]);
}

function messageIdOf(payload: Payload): string {
  return idText(payload.message_id) || idText(payload.msg_id);
}

function isMine(userId: unknown, myId: string): boolean {
  return myId !== '' && idText(userId) === myId;
}

/** Milliseconds since the epoch of a message time, or NaN when it cannot be read. */
function timeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return Date.parse(value);
  return NaN;
}

function scheduleListReload(client: IMClient): void {
  const planned = sessionKey();
  setTimeout(() => {
    // A reload planned for a member who has signed out since is not made.
    if (sessionKey() !== planned) return;
    fetchConversationList(client).catch(() => {
      // The bare entry stays until the list is next fetched.
    });
  }, LIST_RELOAD_DELAY_MS);
}

/** What a pushed value is, for a log line that must not show the value itself. */
function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

function onNewMessage(client: IMClient, pushed: unknown): void {
  const myId = getMyUserId();
  const convId = pushedMessageConvId(pushed, myId);
  if (!convId) {
    console.debug(`[push] new_message ignored: ${shapeOf(pushed)} that names no conversation`);
    return;
  }
  const payload = pushed as ChatMessage;
  const store = useChatStore.getState();
  // The entry before this message, if the conversation is listed yet.
  const listed = findConversation(store.conversations, convId);

  let time = timeOf(payload.created_at);
  let message = payload;
  if (!Number.isFinite(time)) {
    // A message without a readable time is taken as sent when it arrived.
    time = Date.now();
    message = { ...payload, created_at: new Date(time).toISOString() };
  }
  const before = store.messages[convId];
  store.appendMessage(convId, message);
  // The store leaves the list as it was for a message it already holds (an echo
  // of one confirmed meanwhile): nothing else is to happen for it.
  if (before !== undefined && useChatStore.getState().messages[convId] === before) return;

  const preview = messagePreview(message);
  const open = isConversationOpen(convId);
  const mine = isMine(message.from_user_id, myId);
  const currentUnread = Number(listed?.unread_count) || 0;
  // Messages the member sent, from this device or another, are never unread.
  const unread = open ? 0 : mine ? currentUnread : currentUnread + 1;
  const senderName = senderDisplayName(message);
  const id = messageIdOf(message);

  store.upsertConversation({
    conv_id: convId,
    last_msg_id: id,
    last_message: preview,
    last_content: preview,
    last_sender: senderName,
    last_message_time: time,
    unread_count: unread,
  });
  if (!listed) scheduleListReload(client);

  const conversations = useChatStore.getState().conversations;
  const entry = findConversation(conversations, convId);
  const muted = entry?.is_muted === 1 || entry?.is_muted === true;
  if (!muted && !open && !mine) {
    const title = senderName || useI18nStore.getState().t.notification.newMessage;
    void showMessageNotification(title, preview, convId);
    if (isAppInFront()) void foregroundMessageFeedback();
  }

  updateBadgeCount(unreadTotal(conversations));

  if (open && id && !mine) {
    client.message.markRead([id]).catch(() => {
      // The chat screen marks the conversation read again when it loads.
    });
  }
}

function onReaction(payload: Payload): void {
  const convId = canonicalConvId(payload, getMyUserId());
  const msgId = messageIdOf(payload);
  if (!convId || !msgId) return;
  const pushed: any[] = Array.isArray(payload.reactions) ? payload.reactions : [];
  const held = (useChatStore.getState().messages[convId] ?? []).find(
    (m) => idText(m.msg_id) === msgId || idText(m.message_id) === msgId,
  );
  // The push's own `mine` is someone else's view; keep what this member did.
  const mine = new Set(
    (held?.reactions ?? []).filter((r: ReactionSummary) => r.mine).map((r) => r.emoji),
  );
  const reactions: ReactionSummary[] = pushed.map((r) => ({
    emoji: r?.emoji,
    count: r?.count,
    mine: mine.has(r?.emoji),
  }));
  useChatStore.getState().setMessageReactions(convId, msgId, reactions);
}

function onForceLogout(client: IMClient, payload: unknown): void {
  if (!useAuthStore.getState().token) return;
  const reason = payloadRecord(payload).reason;
  const text = typeof reason === 'string' && reason ? reason : FORCE_LOGOUT_DEFAULT_REASON;
  signOutToLogin(() => client.disconnect());
  setTimeout(() => showAlert('', text), FORCE_LOGOUT_ALERT_DELAY_MS);
}

function onFriendRequest(client: IMClient, payload: unknown): void {
  client.friend
    .getRequests()
    .then((list: unknown) => {
      useChatStore.getState().setFriendRequests(Array.isArray(list) ? list : []);
    })
    .catch(() => {
      const request = payloadRecord(payload);
      useChatStore
        .getState()
        .addFriendRequest({ ...request, status: request.status ?? 0 } as never);
    });
}

function onPacketGrabbed(payload: unknown): void {
  const p = payloadRecord(payload);
  const packetId = idText(p.packet_id);
  if (!packetId) return;
  const current = getPacketStatus(packetId) ?? { myGrabbed: false, status: 1 };
  const pushed = p.status === undefined || p.status === null ? NaN : Number(p.status);
  setPacketStatus(packetId, {
    myGrabbed: current.myGrabbed || isMine(p.grabber_id, getMyUserId()),
    status: Number.isFinite(pushed) ? pushed : current.status,
  });
}

function fetchPendingNotices(client: IMClient): void {
  client.system
    .getPendingNotices()
    .then((list: unknown[]) => {
      for (const notice of list) showSystemNotice(noticeFromRecord(notice, false));
    })
    .catch(() => {
      // They stay pending on the server and come again with the next connection.
    });
}

function onIncomingCall(client: IMClient, payload: unknown): void {
  const p = payloadRecord(payload);
  const t = useI18nStore.getState().t;
  const caller =
    (typeof p.caller_nickname === 'string' && p.caller_nickname) ||
    (typeof p.caller_name === 'string' && p.caller_name) ||
    t.common.unknown;
  const kind = p.call_type === 2 ? t.calls.videoCallLabel : t.calls.audioCallLabel;
  const callId = idText(p.room_id) || idText(p.call_id);
  showAlert(`${caller} - ${kind}`, t.calls.incomingCall, [
    {
      text: t.calls.rejectCall,
      style: 'destructive',
      onPress: () => {
        client.call.reject(callId).catch(() => {});
      },
    },
    {
      text: t.calls.acceptCall,
      onPress: () => {
        client.call.answer(callId).catch(() => {});
      },
    },
  ]);
}

/**
 * Subscribes the app to the client's pushes: messages and their changes go to
 * the chat store, notifications and the badge; notices, calls and sign-outs to
 * the buses. Returns the function that removes every subscription.
 */
export function subscribePushEvents(client: IMClient): () => void {
  const chat = () => useChatStore.getState();
  const offs: (() => void)[] = [
    client.on('message.new', (m: unknown) => onNewMessage(client, m)),
    client.on('message.recalled', (payload: unknown) => {
      const p = payloadRecord(payload);
      const id = messageIdOf(p);
      if (p.conv_id && id) {
        chat().recallMessage(String(p.conv_id), id, useI18nStore.getState().t.chat.recalledPreview);
      }
    }),
    client.on('message.edited', (payload: unknown) => {
      const p = payloadRecord(payload);
      const id = messageIdOf(p);
      if (p.conv_id && id) chat().editMessage(String(p.conv_id), id, p.content);
    }),
    client.on('message.reaction', (payload: unknown) => onReaction(payloadRecord(payload))),
    client.on('auth.force_logout', (payload: unknown) => onForceLogout(client, payload)),
    client.on('message.read', (payload: unknown) => {
      const ids = payloadRecord(payload).message_ids;
      if (Array.isArray(ids) && ids.length > 0) chat().markMessagesRead(ids);
    }),
    client.on('friend.request', (payload: unknown) => onFriendRequest(client, payload)),
    client.on('messages.purged', (payload: unknown) => {
      const p = payloadRecord(payload);
      if (p.group_id && p.target_user_id) {
        chat().purgeUserMessages(`grp_${p.group_id}`, idText(p.target_user_id));
      }
    }),
    client.on('lead.assigned', (payload: unknown) => {
      void playSuccessHaptic();
      showSystemNotice(leadNotice(payload));
    }),
    client.on('friend.online', (payload: unknown) => {
      const id = idFrom(payload, 'user_id');
      if (id) chat().addOnlineUser(id);
    }),
    client.on('friend.offline', (payload: unknown) => {
      const id = idFrom(payload, 'user_id');
      if (id) chat().removeOnlineUser(id);
    }),
    client.on('group.dissolved', (payload: unknown) => {
      const groupId = idFrom(payload, 'group_id');
      if (!groupId) return;
      chat().removeGroup(groupId);
      chat().removeConversation(`grp_${groupId}`);
    }),
    client.on('group.updated', (payload: unknown) => {
      const p = payloadRecord(payload);
      if (!p.group_id) return;
      const groupId = idText(p.group_id);
      chat().updateGroup(groupId, p);
      chat().upsertConversation({
        conv_id: `grp_${groupId}`,
        ...(p.name ? { name: p.name } : {}),
        ...(p.avatar ? { avatar: p.avatar } : {}),
      });
    }),
    client.on('redpacket.grabbed', onPacketGrabbed),
    client.on('connection.stateChanged', (state: string) => {
      chat().setWsConnected(state === 'connected');
    }),
  ];

  const state = client.getConnectionState();
  if (state) {
    chat().setWsConnected(state === 'connected');
    // A connection opened before these subscriptions would otherwise never fetch its notices.
    if (state === 'connected') fetchPendingNotices(client);
  }

  offs.push(
    client.on('system.notice', (payload: unknown) => {
      showSystemNotice(noticeFromRecord(payload, true));
    }),
    client.on('connection.stateChanged', (next: string) => {
      if (next === 'connected') fetchPendingNotices(client);
    }),
    client.on('call.incoming', (payload: unknown) => onIncomingCall(client, payload)),
  );

  return () => offs.forEach((off) => off());
}

/** Runs the push wiring while the calling layout is mounted. */
export function useWebSocket(): void {
  useEffect(() => subscribePushEvents(getIMClient()), []);
}
