import type { IMClient } from '@/sdk';
import { sessionKey } from '@/state/fetchGate';
import { registerMemberCache } from '@/state/memberCaches';

import { memberBriefsOf, type GroupMemberBrief } from './chatIdentity';

/** How long a group's loaded members are taken as they are. */
export const MEMBER_CACHE_FRESH_MS = 30_000;

export interface CachedMembers {
  members: readonly GroupMemberBrief[];
  /** When they were loaded, in ms. */
  loadedAt: number;
}

/**
 * The members of each group the member opened during the run, so that
 * reopening a chat shows them at once. They belong to one member: every
 * sign-out empties the cache.
 */
export const groupMemberCache = new Map<string, CachedMembers>();

registerMemberCache(() => groupMemberCache.clear());

/** Whether an entry was loaded less than 30 s before `now`. */
export function isFresh(entry: CachedMembers | undefined, now: number): boolean {
  return !!entry && now - entry.loadedAt < MEMBER_CACHE_FRESH_MS;
}

/**
 * Loads a group's members and keeps them in the cache, also when the screen
 * that asked is gone by then; null for a reply that is no list. A reply that
 * comes after the member signed out is dropped, so the next member's cache
 * starts empty.
 */
export async function loadGroupMembers(
  client: IMClient,
  groupId: string,
): Promise<readonly GroupMemberBrief[] | null> {
  const session = sessionKey();
  const members = memberBriefsOf(await client.group.getMembers(groupId));
  if (!members || sessionKey() !== session) return null;
  groupMemberCache.set(groupId, { members, loadedAt: Date.now() });
  return members;
}
