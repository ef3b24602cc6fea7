import { idText } from './conversationId';
import { conversationTimeMs } from './conversationTime';
import type { Conversation } from './wireTypes';

/** The fields a pushed message writes into its conversation's entry. */
const LAST_MESSAGE_FIELDS = [
  'last_msg_id',
  'last_message',
  'last_content',
  'last_sender',
  'last_message_time',
] as const;

function idOf(conv: Conversation | null | undefined): string {
  return conv ? idText(conv.conv_id) : '';
}

function byId(list: readonly Conversation[]): Map<string, Conversation> {
  const map = new Map<string, Conversation>();
  for (const c of list) {
    const id = idOf(c);
    if (id && !map.has(id)) map.set(id, c);
  }
  return map;
}

function unread(conv: Conversation | undefined): number {
  const n = Number(conv?.unread_count ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The list to store when a fetch of the conversation list answers.
 *
 * The reply stands for the server's list as it was when the request was
 * served; what pushes changed while it was on its way is newer than it:
 * - for an entry that a message changed meanwhile (it differs from the entry
 *   `atRequest` and its time is later than the reply's), the preview, time
 *   and sender of that message stay, and the unread count is the reply's plus
 *   the messages counted locally since the request began (0 stays 0: the
 *   conversation was open);
 * - an entry that a push created during the request, or moved on to a newer
 *   message, and that the reply does not know yet stays at the front;
 * - an entry removed during the request (a dissolved group) stays removed;
 * - a pin set or cleared during the request keeps its new state.
 * Everything else is the reply's, in the reply's order.
 */
export function mergeFetchedConversations(
  reply: readonly Conversation[],
  current: readonly Conversation[],
  atRequest: readonly Conversation[],
): Conversation[] {
  if (current === atRequest) return reply.slice();
  const now = byId(current);
  const then = byId(atRequest);
  const replied = new Set<string>();

  const merged: Conversation[] = [];
  for (const r of reply) {
    const id = idOf(r);
    if (!id) {
      merged.push(r);
      continue;
    }
    replied.add(id);
    if (then.has(id) && !now.has(id)) continue;
    const s = now.get(id);
    const b = then.get(id);
    if (!s || s === b) {
      merged.push(r);
      continue;
    }
    let next = r;
    if (conversationTimeMs(s) > conversationTimeMs(r)) {
      next = { ...r };
      for (const field of LAST_MESSAGE_FIELDS) {
        if (s[field] !== undefined) (next as Record<string, unknown>)[field] = s[field];
      }
      const counted = unread(s) - unread(b);
      next.unread_count = unread(s) === 0 ? 0 : unread(r) + Math.max(0, counted);
    }
    if (b && s.is_pinned !== b.is_pinned && s.is_pinned !== next.is_pinned) {
      next = { ...next, is_pinned: s.is_pinned };
    }
    merged.push(next);
  }

  const pushedOnly = current.filter((s) => {
    const id = idOf(s);
    if (!id || replied.has(id)) return false;
    const b = then.get(id);
    return !b || (s !== b && conversationTimeMs(s) > conversationTimeMs(b));
  });
  return pushedOnly.length ? [...pushedOnly, ...merged] : merged;
}
