import { limitCharacters } from '@/state/characters';
import { idText } from '@/state/conversationId';
import type { ChatGroup, Conversation, Friend } from '@/state/wireTypes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A group's id: its `group_id`, else its `id`; "" for a group with neither. */
export function groupIdOf(group: ChatGroup): string {
  return idText(group.group_id) || idText(group.id);
}

/** The chat route's `id` parameter of a group's conversation. */
export function groupChatParam(groupId: string): string {
  return `group_${groupId}`;
}

/** The member count as the server gave it, 0 when it gave none. */
export function memberCountOf(group: ChatGroup): number {
  const count = group.member_count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/**
 * Each group's conversation by group id: the group conversations (type 2)
 * with a target, keyed by `target_id`; of two with one target the later in
 * the list wins.
 */
export function groupConversationTable(
  conversations: readonly Conversation[],
): ReadonlyMap<string, Conversation> {
  const table = new Map<string, Conversation>();
  for (const conv of conversations) {
    const target = idText(conv.target_id);
    if (conv.conv_type === 2 && target) table.set(target, conv);
  }
  return table;
}

/** A conversation's last text with its sender before it ("Ann: hi"); "" when it has none. */
export function lastLine(conv: Conversation | undefined): string {
  if (!conv) return '';
  const last = text(conv.last_content) || text(conv.last_message);
  if (!last) return '';
  const sender = text(conv.last_sender);
  return sender ? `${sender}: ${last}` : last;
}

// ---- the group list ---------------------------------------------------------

/** The name the group list shows: `group_name`, else `name`, else the unnamed text. */
export function groupListName(group: ChatGroup, unnamed: string): string {
  return text(group.group_name) || text(group.name) || unnamed;
}

/** The group picture's initial: the trimmed name's first character upper-cased, else "#". */
export function groupInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed ? limitCharacters(trimmed, 1).toUpperCase() : '#';
}

/** The group list's line under a name: the last message, else the announcement, else the count. */
export function groupListDescription(
  group: ChatGroup,
  conv: Conversation | undefined,
  memberCountText: (count: number) => string,
): string {
  return lastLine(conv) || text(group.announcement) || memberCountText(memberCountOf(group));
}

/** The groups whose shown name holds the trimmed search, any case; all of them for none. */
export function searchGroupList(
  groups: readonly ChatGroup[],
  search: string,
  unnamed: string,
): readonly ChatGroup[] {
  const query = search.trim().toLowerCase();
  if (!query) return groups;
  return groups.filter((g) => groupListName(g, unnamed).toLowerCase().includes(query));
}

// ---- the groups tab ---------------------------------------------------------

/** The groups tab's name: `group_name` (else the no-data text), then "  (n)" for a count above 0. */
export function groupsTabName(group: ChatGroup, noData: string): string {
  const count = memberCountOf(group);
  const name = text(group.group_name) || noData;
  return count > 0 ? `${name}  (${count})` : name;
}

/** The groups tab's preview: the last message, else the count and the member word. */
export function groupsTabPreview(
  group: ChatGroup,
  conv: Conversation | undefined,
  memberWord: string,
): string {
  return lastLine(conv) || `${memberCountOf(group)} ${memberWord}`;
}

/** The groups tab's search reads `group_name` only. */
export function searchGroupsTab(
  groups: readonly ChatGroup[],
  search: string,
): readonly ChatGroup[] {
  const query = search.trim().toLowerCase();
  if (!query) return groups;
  return groups.filter((g) => text(g.group_name).toLowerCase().includes(query));
}

/** The modal's friends: all, or those whose nickname, remark or username holds the search. */
export function searchModalFriends(friends: readonly Friend[], search: string): readonly Friend[] {
  const query = search.trim().toLowerCase();
  if (!query) return friends;
  return friends.filter((f) =>
    [f.nickname, f.remark, f.username].some((v) => text(v).toLowerCase().includes(query)),
  );
}

/** The modal's name of a friend: remark, else nickname, else username. */
export function modalFriendName(friend: Friend): string {
  return text(friend.remark) || text(friend.nickname) || text(friend.username);
}

/** The name the modal's avatar takes its initial from: remark, else nickname, else "?". */
export function modalAvatarName(friend: Friend): string {
  return text(friend.remark) || text(friend.nickname) || '?';
}
