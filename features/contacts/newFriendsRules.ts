import { isPendingRequest } from '@/features/shell/tabBadge';
import type { ContactRecommendation } from '@/sdk/types';
import { idText } from '@/state/conversationId';
import type { FriendRequest } from '@/state/wireTypes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Who sent a request: `from_user_id`, else `user_id`; "" when neither is given. */
export function requesterId(request: FriendRequest): string {
  return idText(request.from_user_id) || idText(request.user_id);
}

/** The sender's name: `from_nickname`, else `nickname`, else `from_username`, else the fallback. */
export function requestName(request: FriendRequest, fallback = '?'): string {
  return (
    text(request.from_nickname) || text(request.nickname) || text(request.from_username) || fallback
  );
}

/** The sender's picture: `from_avatar`, else `avatar`, else "". */
export function requestAvatar(request: FriendRequest): string {
  return text(request.from_avatar) || text(request.avatar);
}

/** The request's own words, else the default text. */
export function requestMessage(request: FriendRequest, defaultMsg: string): string {
  return text(request.message) || defaultMsg;
}

export interface RequestGroups {
  pending: FriendRequest[];
  processed: FriendRequest[];
}

/**
 * The requests the screen lists, split into pending and answered, each in
 * the store's order: with a search, those whose name or own message (never
 * the default text) contains it in any letter case.
 */
export function requestGroups(requests: readonly FriendRequest[], search: string): RequestGroups {
  const query = search.trim().toLowerCase();
  const groups: RequestGroups = { pending: [], processed: [] };
  for (const request of requests) {
    if (
      query &&
      !requestName(request, '').toLowerCase().includes(query) &&
      !text(request.message).toLowerCase().includes(query)
    ) {
      continue;
    }
    (isPendingRequest(request) ? groups.pending : groups.processed).push(request);
  }
  return groups;
}

/** A recommended user's name: `nickname`, else the address book's name, else "?". */
export function recommendationName(rec: ContactRecommendation): string {
  return text(rec.nickname) || text(rec.contact_name) || '?';
}

/** The recommendations of a reply: its `recommendations` when that is a list, else none. */
export function recommendationsOf(reply: unknown): ContactRecommendation[] {
  const list = (reply as { recommendations?: unknown } | null | undefined)?.recommendations;
  return Array.isArray(list) ? list : [];
}
