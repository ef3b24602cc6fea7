import type { FriendRequest } from '@/state/wireTypes';

/** The text of a tab badge: none at 0 or below, the number up to 99, then "99+". */
export function badgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** The messages badge counts what the push road puts on the app's badge. */
export { unreadTotal } from '@/state/unreadTotal';

/** The friend requests still waiting for an answer (status 0). */
export function pendingRequestCount(requests: readonly FriendRequest[]): number {
  let count = 0;
  for (const r of requests) if (r.status === 0) count++;
  return count;
}
