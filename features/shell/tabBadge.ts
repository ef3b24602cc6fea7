import type { Conversation, FriendRequest } from '@/state/wireTypes';

/** The text of a tab badge: none at 0 or below, the number up to 99, then "99+". */
export function badgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** The unread messages over the conversation list; a conversation without a count adds 0. */
export function unreadTotal(conversations: readonly Conversation[]): number {
  let total = 0;
  for (const c of conversations) {
    const n = Number(c.unread_count);
    if (Number.isFinite(n) && n > 0) total += n;
  }
  return total;
}

/** The friend requests still waiting for an answer (status 0). */
export function pendingRequestCount(requests: readonly FriendRequest[]): number {
  let count = 0;
  for (const r of requests) if (r.status === 0) count++;
  return count;
}
