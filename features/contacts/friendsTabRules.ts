import { isPendingRequest } from '@/features/shell/tabBadge';
import { idText } from '@/state/conversationId';
import type { Friend, FriendRequest } from '@/state/wireTypes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The requests the friends tab offers to answer, in the store's order. */
export function pendingRequests(requests: readonly FriendRequest[]): FriendRequest[] {
  return requests.filter(isPendingRequest);
}

/** The friends shown: all, or those whose nickname, remark or username contains the search text. */
export function shownFriends(friends: readonly Friend[], search: string): readonly Friend[] {
  const query = search.trim().toLowerCase();
  if (!query) return friends;
  return friends.filter((f) =>
    [f.nickname, f.remark, f.username].some((field) => text(field).toLowerCase().includes(query)),
  );
}

/** A friend's name in the row and in the delete question: remark, else nickname, else username. */
export function friendsTabName(friend: Friend): string {
  return text(friend.remark) || text(friend.nickname) || text(friend.username);
}

/** The row's identity: `friend_id`, else `user_id`, else `id`, else "f-" and its place. */
export function friendsTabKey(friend: Friend, index: number): string {
  return idText(friend.friend_id) || idText(friend.user_id) || idText(friend.id) || `f-${index}`;
}

/** A search hit's user id, where the server puts it ("" for none). */
export function hitUserId(hit: Record<string, unknown>): string {
  return idText(hit.user_id) || idText(hit.id) || idText(hit.ID);
}
