import type { FriendRequest } from '@/state/wireTypes';

/** The text of a tab badge: none at 0 or below, the number up to 99, then "99+". */
export function badgeLabel(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

/** The messages badge counts what the push road puts on the app's badge. */
export { unreadTotal } from '@/state/unreadTotal';

/** A friend request still waiting for the member's answer (status 0). */
export function isPendingRequest(request: FriendRequest): boolean {
  return request.status === 0;
}

/** The friend requests still waiting for an answer: the contacts tab's badge and its new-friends pill. */
export function pendingRequestCount(requests: readonly FriendRequest[]): number {
  let count = 0;
  for (const r of requests) if (isPendingRequest(r)) count++;
  return count;
}
