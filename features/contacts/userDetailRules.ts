import type { FriendRequestSource } from '@/sdk/modules/friend';
import type { SendMessageBody } from '@/sdk/types';
import { idText } from '@/state/conversationId';
import type { Conversation, Friend, UserProfile } from '@/state/wireTypes';

/**
 * A profile record as some servers spell it: the capitalised keys stand in
 * for the snake_case ones, which are read first.
 */
export type ProfileRecord = UserProfile & {
  ID?: string | number;
  Nickname?: string;
  Username?: string;
  Avatar?: string;
  VipLevel?: number | string;
};

/** What the profile screen shows of a record. */
export interface ProfileView {
  /** "" when the record has no name; the screen shows its fallback. */
  name: string;
  username: string;
  avatar: string;
  vipLevel: number;
  /** The id shown (as `chatNo`) and put on a contact card. */
  shownId: string;
  /** The id the actions go to: the record's own, never the route's. */
  targetId: string;
  /** Unix seconds; 0 when unknown. */
  regTime: number;
  phone: string;
  ipRegion: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function profileView(record: ProfileRecord, routeUserId: string): ProfileView {
  const targetId = idText(record.id) || idText(record.ID) || idText(record.user_id);
  const vip = Number(record.vip_level ?? record.VipLevel ?? 0);
  const reg = Number(record.reg_time ?? 0);
  return {
    name: text(record.nickname) || text(record.Nickname),
    username: text(record.username) || text(record.Username),
    avatar: text(record.avatar) || text(record.Avatar),
    vipLevel: Number.isFinite(vip) ? vip : 0,
    shownId: targetId || routeUserId,
    targetId,
    regTime: Number.isFinite(reg) ? reg : 0,
    phone: text(record.phone),
    ipRegion: text(record.last_ip_region),
  };
}

/** A detail reply is the record only when it carries a `user_id`. */
export function detailRecord(reply: unknown): ProfileRecord | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  return idText((reply as ProfileRecord).user_id) ? (reply as ProfileRecord) : null;
}

/**
 * The fallback search's record: the entry whose `id`, `ID`, `user_id` or
 * `username` is the id asked for. Another user's entry is never taken for it.
 */
export function searchRecord(reply: unknown, userId: string): ProfileRecord | null {
  if (!Array.isArray(reply) || !userId) return null;
  const hit = reply.find(
    (entry: ProfileRecord | null) =>
      !!entry &&
      typeof entry === 'object' &&
      [entry.id, entry.ID, entry.user_id, entry.username].some((key) => idText(key) === userId),
  );
  return (hit as ProfileRecord | undefined) ?? null;
}

export type Relation = 'self' | 'friend' | 'stranger';

/** Who the shown user is to the member; self wins over friend. */
export function relationOf(
  myId: string,
  routeUserId: string,
  record: ProfileRecord | null,
  friends: readonly Friend[],
): Relation {
  const recordId = record ? idText(record.user_id) || idText(record.id) : '';
  if (myId && (myId === routeUserId || myId === recordId)) return 'self';
  const isFriend =
    !!routeUserId &&
    friends.some((f) => [f.user_id, f.friend_id, f.id].some((key) => idText(key) === routeUserId));
  return isFriend ? 'friend' : 'stranger';
}

/** The `source` of a request from the profile: the route's, else "group" or "search". */
export function requestSource(from: string, fromGroupId: string): FriendRequestSource {
  if (from === 'search' || from === 'contacts' || from === 'group' || from === 'qr') return from;
  return fromGroupId ? 'group' : 'search';
}

/** The person form of a contact card: exactly these keys, in this order. */
export function contactCardContent(view: ProfileView): string {
  return JSON.stringify({
    user_id: view.shownId,
    nickname: view.name,
    username: view.username,
    avatar: view.avatar,
  });
}

/** A contact card's message for a conversation: to the group, or to the private peer. */
export function contactCardMessage(content: string, conv: Conversation): SendMessageBody {
  const target = idText(conv.target_id);
  return Number(conv.conv_type) === 2
    ? { content, content_type: 'contact', group_id: target }
    : { content, content_type: 'contact', to_user_id: target };
}

/** The registration date in the device's short local form, date only. */
export function regDateText(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString();
}
