import type { AppBotUser } from '@/sdk/types';
import { idText } from '@/state/conversationId';
import type { Friend } from '@/state/wireTypes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The bot row's name after the bot's own, with full-width parentheses, in both languages. */
export const BOT_MARK = '（机器人）';
/** The bot's name when it has none. */
export const BOT_FALLBACK_NAME = '助手';

/** One row of the pick list: a friend, or the assistant bot. */
export interface PickRow {
  id: string;
  name: string;
  avatar: string;
  isBot: boolean;
}

/** Invite mode needs the mode "invite" and a group to invite into; anything else creates. */
export function isInviteMode(mode: string | undefined, groupId: string | undefined): boolean {
  return mode === 'invite' && !!groupId;
}

/** A friend's id: `friend_id`, else `user_id`, as text; "" with neither. */
export function friendIdOf(friend: Friend): string {
  return idText(friend.friend_id) || idText(friend.user_id);
}

/** A friend's name: remark, nickname, username, user id, else "?". */
export function friendDisplayName(friend: Friend): string {
  return (
    text(friend.remark) ||
    text(friend.nickname) ||
    text(friend.username) ||
    idText(friend.user_id) ||
    '?'
  );
}

/** The bot as the screen offers it: only a reply with a user id is a bot. */
export function botOf(reply: unknown): AppBotUser | null {
  if (!reply || typeof reply !== 'object') return null;
  const bot = reply as AppBotUser;
  return idText(bot.user_id) ? bot : null;
}

export function botRowName(bot: AppBotUser): string {
  return (text(bot.nickname) || BOT_FALLBACK_NAME) + BOT_MARK;
}

/** The ids of a group's members from its member list; a reply that is no list gives none. */
export function memberIdsOf(reply: unknown): ReadonlySet<string> {
  if (!Array.isArray(reply)) return new Set();
  const ids = new Set<string>();
  for (const member of reply) {
    const id = idText(member?.user_id) || idText(member?.id);
    if (id) ids.add(id);
  }
  return ids;
}

export interface RowsInput {
  friends: readonly Friend[];
  search: string;
  /** The group's member ids once they arrived (invite mode); null before, or when creating. */
  memberIds: ReadonlySet<string> | null;
  bot: AppBotUser | null;
}

/**
 * The rows to pick from: the bot first (unless already a member), then the
 * friends in list order without members, duplicates, id-less entries and the
 * bot itself; a search keeps the rows whose name holds it, any case.
 */
export function shownRows({ friends, search, memberIds, bot }: RowsInput): PickRow[] {
  const botId = bot ? idText(bot.user_id) : '';
  const seen = new Set<string>();
  const rows: PickRow[] = [];
  if (bot && botId && !memberIds?.has(botId)) {
    rows.push({ id: botId, name: botRowName(bot), avatar: text(bot.avatar), isBot: true });
  }
  for (const friend of friends) {
    const id = friendIdOf(friend);
    if (!id || seen.has(id) || id === botId || memberIds?.has(id)) continue;
    seen.add(id);
    rows.push({
      id,
      name: friendDisplayName(friend),
      avatar: text(friend.avatar),
      isBot: false,
    });
  }
  const query = search.trim().toLowerCase();
  return query ? rows.filter((r) => r.name.toLowerCase().includes(query)) : rows;
}

/** The selected friends in friend-list order, each id once. */
export function selectedFriends(friends: readonly Friend[], selected: readonly string[]): Friend[] {
  const wanted = new Set(selected);
  const seen = new Set<string>();
  return friends.filter((f) => {
    const id = friendIdOf(f);
    if (!id || !wanted.has(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

export interface NameWords {
  nameJoin: string;
  autoNameSuffix: string;
  autoNameTail: string;
}

/**
 * A new group's name from the selected friends in friend-list order: the
 * first three names joined, the suffix when there are more, then the tail.
 * The bot counts only when it is a friend. `gap` goes before the suffix, so
 * that English reads "Dora et al." where Chinese reads "Dora等".
 */
export function autoGroupName(
  friends: readonly Friend[],
  selected: readonly string[],
  words: NameWords,
  gap = '',
): string {
  const names = selectedFriends(friends, selected).map(friendDisplayName);
  return (
    names.slice(0, 3).join(words.nameJoin) +
    (names.length > 3 ? gap + words.autoNameSuffix : '') +
    words.autoNameTail
  );
}

/** Ticks an id (at the end of the ticking order) or unticks it. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** How many an invitation added: the reply's `added` when a number, else the number sent. */
export function addedCount(reply: unknown, sent: number): number {
  const added = (reply as { added?: unknown } | null | undefined)?.added;
  return typeof added === 'number' ? added : sent;
}

/** The invitation's toast, in Chinese in both languages. */
export function inviteToast(count: number): string {
  return count > 0 ? `已邀请 ${count} 人加入群聊` : '所选用户已在群中';
}

/** The new group's id from the create reply: `group_id`, else `id`; "" with neither. */
export function createdGroupId(reply: unknown): string {
  const r = reply as { group_id?: unknown; id?: unknown } | null | undefined;
  return idText(r?.group_id) || idText(r?.id);
}
