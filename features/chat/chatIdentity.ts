import { idText } from '@/state/conversationId';
import type { ChatGroup, ChatMessage, Conversation, Friend } from '@/state/wireTypes';

import { getSenderId, getServerMessageId } from './messageContent';

/**
 * How a chat route's id becomes a conversation: its peer, its kind and the
 * store key of its messages; and the values the chat screen shows from the
 * store and the server. Pure rules, read by the screen and its tests.
 */

/** 1 private, 2 group, 0 a route id of no known form. */
export type ConvType = 0 | 1 | 2;

export interface ParsedConvId {
  targetId: string;
  convType: ConvType;
}

/** The peer and kind a route id names, for the member `myId`. */
export function parseConvId(routeId: string, myId: string): ParsedConvId {
  if (routeId.startsWith('group_')) return { targetId: routeId.slice(6), convType: 2 };
  if (routeId.startsWith('private_')) return { targetId: routeId.slice(8), convType: 1 };
  if (routeId.startsWith('grp_')) return { targetId: routeId.slice(4), convType: 2 };
  if (routeId.startsWith('c2c_')) {
    const rest = routeId.slice(4);
    if (myId && rest.startsWith(`${myId}_`)) {
      return { targetId: rest.slice(myId.length + 1), convType: 1 };
    }
    if (myId && rest.endsWith(`_${myId}`)) {
      return { targetId: rest.slice(0, rest.length - myId.length - 1), convType: 1 };
    }
    const gap = rest.indexOf('_');
    return { targetId: gap > 0 ? rest.slice(0, gap) : rest, convType: 1 };
  }
  return { targetId: routeId, convType: 0 };
}

/**
 * The store key of a conversation's messages: "grp_<group>", or for a
 * private chat "c2c_" with both member ids in text order (as pushes file
 * them), else the route id itself.
 */
export function convKey(routeId: string, parsed: ParsedConvId, myId: string): string {
  if (parsed.convType === 2) return `grp_${parsed.targetId}`;
  if (parsed.convType === 1 && myId && parsed.targetId) {
    const [low, high] = myId < parsed.targetId ? [myId, parsed.targetId] : [parsed.targetId, myId];
    return `c2c_${low}_${high}`;
  }
  return routeId;
}

/** The first conversation of the list stored under the key or the route id. */
export function findStoredConversation(
  conversations: readonly Conversation[],
  key: string,
  routeId: string,
): Conversation | undefined {
  return conversations.find((c) => {
    const id = idText(c.conv_id);
    return id === key || id === routeId;
  });
}

const has = (value: unknown) => value !== undefined && value !== null;

/** The kind the history is asked for with: the stored conversation's type, else the route's. */
export function effectiveConvType(stored: Conversation | undefined, parsed: ParsedConvId): number {
  if (stored && has(stored.conv_type)) {
    const type = Number(stored.conv_type);
    return Number.isFinite(type) ? type : parsed.convType;
  }
  return parsed.convType;
}

/** The user or group that requests, sends and routes address. */
export function peerIdOf(stored: Conversation | undefined, parsed: ParsedConvId): string {
  return idText(stored?.target_id) || parsed.targetId;
}

export function findFriend(friends: readonly Friend[], userId: string): Friend | undefined {
  if (!userId) return undefined;
  return friends.find((f) => idText(f.user_id) === userId || idText(f.friend_id) === userId);
}

export function findGroup(groups: readonly ChatGroup[], groupId: string): ChatGroup | undefined {
  if (!groupId) return undefined;
  return groups.find((g) => idText(g.group_id) === groupId);
}

function firstText(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
}

export interface KnownPeer {
  title: string;
  avatar: string;
}

/** What the store already knows of the peer's name and picture ("" for nothing). */
export function knownPeer(
  stored: Conversation | undefined,
  friend: Friend | undefined,
  group: ChatGroup | undefined,
): KnownPeer {
  return {
    title: firstText(
      stored?.name,
      friend?.remark,
      friend?.nickname,
      friend?.username,
      group?.group_name,
      group?.name,
    ),
    avatar: firstText(stored?.avatar, friend?.avatar, group?.avatar),
  };
}

/** The peer as the server describes it: a group's info, or a member's profile. */
export interface PeerInfo {
  name?: string;
  avatar?: string;
  /** Groups only. */
  memberCount?: number;
  /** Groups only; "" is an announcement the server cleared. */
  announcement?: string;
  /** Private chats only. */
  isBot?: boolean;
}

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The server's reply for the peer, read for a group or a member. */
export function peerInfoOf(reply: unknown, isGroup: boolean): PeerInfo {
  const r = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
  if (isGroup) {
    const count = r.member_count;
    return {
      name: firstText(r.name, r.group_name) || undefined,
      avatar: textOrNone(r.avatar),
      memberCount: typeof count === 'number' && Number.isFinite(count) ? count : undefined,
      announcement: textOrNone(r.announcement),
    };
  }
  return {
    name: firstText(r.nickname, r.username) || undefined,
    avatar: textOrNone(r.avatar),
    isBot: !!r.is_bot,
  };
}

/** The member count a group's title shows: the server's, else the store's, else 0. */
export function memberCountOf(info: PeerInfo | undefined, group: ChatGroup | undefined): number {
  if (info?.memberCount !== undefined) return info.memberCount;
  const stored = group?.member_count;
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
}

/** The group's announcement: the server's (even when empty), else the store's, else "". */
export function announcementOf(info: PeerInfo | undefined, group: ChatGroup | undefined): string {
  if (info?.announcement !== undefined) return info.announcement;
  return typeof group?.announcement === 'string' ? group.announcement : '';
}

/** A group's title with its member count, no space between: "Family(12)". */
export function groupTitle(title: string, memberCount: number): string {
  return `${title}(${memberCount})`;
}

// ---- group members ------------------------------------------------------------

/** A group member's role: 1 member (also when absent), 2 admin, 3 owner. */
export type GroupRole = number;

export interface GroupMemberBrief {
  user_id: string;
  nickname: string;
  avatar: string;
  username: string;
  role: GroupRole;
}

/** The members of a reply in the server's order, those without an id left out; null for no list. */
export function memberBriefsOf(reply: unknown): GroupMemberBrief[] | null {
  if (!Array.isArray(reply)) return null;
  const briefs: GroupMemberBrief[] = [];
  for (const item of reply) {
    const r = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const userId = idText(r.user_id) || idText(r.id);
    if (!userId) continue;
    const role = Number(r.role);
    briefs.push({
      user_id: userId,
      nickname: firstText(r.nickname, r.user_nickname),
      avatar: firstText(r.avatar),
      username: firstText(r.username),
      role: Number.isFinite(role) && has(r.role) ? role : 1,
    });
  }
  return briefs;
}

/** My role in the chat: the member entry's in a group, else (and when missing) 1. */
export function myRoleIn(
  members: readonly GroupMemberBrief[],
  myId: string,
  isGroup: boolean,
): GroupRole {
  if (!isGroup || !myId) return 1;
  return members.find((m) => m.user_id === myId)?.role || 1;
}

export const isAdminRole = (role: GroupRole) => role >= 2;

export function onlineCountOf(
  members: readonly GroupMemberBrief[],
  onlineUsers: ReadonlySet<string>,
): number {
  let count = 0;
  for (const m of members) if (onlineUsers.has(m.user_id)) count++;
  return count;
}

// ---- history ----------------------------------------------------------------------

export const PAGE_SIZE = 30;

/** Whether the server may hold older pages: this one was full. */
export const hasMorePages = (page: readonly unknown[]) => page.length >= PAGE_SIZE;

/** The ids to mark read of a loaded page: the newest 30 messages of others that have an id. */
export function idsToMarkRead(page: readonly ChatMessage[], myId: string): string[] {
  const ids: string[] = [];
  for (const m of page) {
    const sender = getSenderId(m);
    const id = getServerMessageId(m);
    if (sender && sender !== myId && id) ids.push(id);
  }
  return ids.slice(-PAGE_SIZE);
}
