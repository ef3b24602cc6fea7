import { badgeLabel } from '@/features/shell/tabBadge';
import type { Conversation } from '@/state/wireTypes';

import { conversationTimeMs } from './time';

/**
 * Whether a conversation is pinned: true, or a number other than 0 (the store
 * writes 1 and 0, the server may send booleans). The order, the row, its pin
 * mark and the pin sheet all ask this one rule.
 */
export function isPinned(conv: Conversation): boolean {
  const v: unknown = conv.is_pinned;
  return v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v));
}

/** Muted as the push wiring reads it: 1 or true. */
export function isMuted(conv: Conversation): boolean {
  return conv.is_muted === 1 || conv.is_muted === true;
}

/** The preview line: `last_message`, else `last_content`; "" when that is not a text. */
export function previewText(conv: Conversation): string {
  const value: unknown = conv.last_message || conv.last_content || '';
  return typeof value === 'string' ? value : '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The row title: `name`, else `target_id`, else the given "unnamed" text. */
export function rowTitle(conv: Conversation, unnamed: string): string {
  return text(conv.name) || text(conv.target_id) || unnamed;
}

/** The name the avatar takes its initial from (the avatar shows "?" for ""). */
export function avatarName(conv: Conversation): string {
  return text(conv.name) || text(conv.target_id);
}

/** The unread badge: none at 0 (or without a count), the number up to 99, then "99+". */
export function unreadLabel(conv: Conversation): string | null {
  return badgeLabel(Number(conv.unread_count ?? 0));
}

/** The peer whose presence the row shows, for a private conversation only. */
export function onlinePeerId(conv: Conversation): string | null {
  const peer = text(conv.target_id);
  return conv.conv_type === 1 && peer ? peer : null;
}

/** The id a tap opens and a long press pins; null for an entry without one. */
export function conversationId(conv: Conversation): string | null {
  const id = text(conv.conv_id);
  return id ? id : null;
}

/** The chat route of a conversation, its id unchanged from the store. */
export function chatRoute(convId: string): string {
  return `/chat/${convId}`;
}

/** The search key: the text without surrounding blanks, in lower case. */
export function searchKey(search: string): string {
  return search.trim().toLowerCase();
}

// ---- the visible list ----------------------------------------------------

/** One row of the visible list. The same object stands for the same conversation record. */
export interface ConversationItem {
  key: string;
  conv: Conversation;
  pinned: boolean;
  /** Milliseconds; 0 without a time. */
  time: number;
}

// Keyed by the record: the store replaces a record when it changes, so an
// unchanged conversation keeps its item, and a memoised row skips its redraw.
const items = new WeakMap<Conversation, ConversationItem>();

function itemOf(conv: Conversation): ConversationItem | null {
  const id = conversationId(conv);
  if (!id) return null;
  let item = items.get(conv);
  if (!item) {
    item = { key: id, conv, pinned: isPinned(conv), time: conversationTimeMs(conv) };
    items.set(conv, item);
  }
  return item;
}

/**
 * The list as the screen shows it, derived from the store's list (whose own
 * order never changes): only the entries whose `name` contains the search key
 * when there is one; pinned entries first, then the newer first, entries that
 * compare equal keeping the store's order.
 */
export function visibleConversations(
  list: readonly Conversation[] | null | undefined,
  search: string,
): ConversationItem[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const key = searchKey(search);
  const rows: ConversationItem[] = [];
  const order: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const conv = list[i];
    if (!conv || typeof conv !== 'object') continue;
    if (key && !text(conv.name).toLowerCase().includes(key)) continue;
    rows.push(
      itemOf(conv) ?? {
        key: `conv-${i}`,
        conv,
        pinned: isPinned(conv),
        time: conversationTimeMs(conv),
      },
    );
    order.push(i);
  }
  // Sorting positions keeps ties in store order whatever the engine's sort.
  const positions = rows.map((_, i) => i);
  positions.sort((a, b) => {
    const x = rows[a];
    const y = rows[b];
    if (x.pinned !== y.pinned) return x.pinned ? -1 : 1;
    if (x.time !== y.time) return y.time - x.time;
    return order[a] - order[b];
  });
  const sorted = positions.map((p) => rows[p]);
  // An entry without an id is keyed by its position in the shown list.
  for (let i = 0; i < sorted.length; i++) {
    const row = sorted[i];
    if (!conversationId(row.conv)) sorted[i] = { ...row, key: `conv-${i}` };
  }
  return sorted;
}

// ---- fetching ------------------------------------------------------------

/** A fetch on focus is due this long after the last successful one. */
export const REFETCH_AFTER_MS = 20000;

/** Whether gaining focus fetches the list: when it is empty, or the last fetch is old. */
export function shouldFetchOnFocus(
  lastFetchAt: number,
  listLength: number,
  now: number = Date.now(),
): boolean {
  return listLength === 0 || now - lastFetchAt > REFETCH_AFTER_MS;
}

/** Which text the empty view shows. */
export function emptyViewKey(
  search: string,
  connected: boolean,
): 'noMatchConv' | 'emptyHint' | 'loading' {
  if (search !== '') return 'noMatchConv';
  return connected ? 'emptyHint' : 'loading';
}
