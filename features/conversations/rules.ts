import { badgeLabel } from '@/features/shell/tabBadge';
import { idText } from '@/state/conversationId';
import type { Conversation } from '@/state/wireTypes';

import { conversationTimeMs } from '@/state/conversationTime';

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

/** The row title: `name`, else `target_id`, else the given "unnamed" text. */
export function rowTitle(conv: Conversation, unnamed: string): string {
  return idText(conv.name) || idText(conv.target_id) || unnamed;
}

/** The name the avatar takes its initial from (the avatar shows "?" for ""). */
export function avatarName(conv: Conversation): string {
  return idText(conv.name) || idText(conv.target_id);
}

/** The unread badge: none at 0 (or without a count), the number up to 99, then "99+". */
export function unreadLabel(conv: Conversation): string | null {
  return badgeLabel(Number(conv.unread_count ?? 0));
}

/** The peer whose presence the row shows, for a private conversation only. */
export function onlinePeerId(conv: Conversation): string | null {
  const peer = idText(conv.target_id);
  return conv.conv_type === 1 && peer ? peer : null;
}

/** The id a tap opens and a long press pins; null for an entry without one. */
export function conversationId(conv: Conversation): string | null {
  const id = idText(conv.conv_id);
  return id ? id : null;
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

function itemOf(conv: Conversation): ConversationItem {
  let item = items.get(conv);
  if (!item) {
    item = {
      key: conversationId(conv) ?? '',
      conv,
      pinned: isPinned(conv),
      time: conversationTimeMs(conv),
    };
    items.set(conv, item);
  }
  return item;
}

function isEntry(conv: unknown): conv is Conversation {
  return typeof conv === 'object' && conv !== null;
}

function matchesKey(conv: Conversation, key: string): boolean {
  return !key || idText(conv.name).toLowerCase().includes(key);
}

/** Pinned first, then the newer first, then the store's order. */
function compare(x: ConversationItem, xAt: number, y: ConversationItem, yAt: number): number {
  if (x.pinned !== y.pinned) return x.pinned ? -1 : 1;
  if (x.time !== y.time) return y.time - x.time;
  return xAt - yAt;
}

/** A derived list: the rows with, beside each, its entry's position in the store's list. */
interface Derived {
  list: readonly Conversation[];
  key: string;
  rows: ConversationItem[];
  at: number[];
  /** Rows of entries without an id are keyed by their position, which inserts shift. */
  positional: boolean;
}

function deriveAll(list: readonly Conversation[], key: string): Derived {
  const found: ConversationItem[] = [];
  const foundAt: number[] = [];
  let positional = false;
  for (let i = 0; i < list.length; i++) {
    const conv = list[i];
    if (!isEntry(conv) || !matchesKey(conv, key)) continue;
    found.push(itemOf(conv));
    foundAt.push(i);
    if (!conversationId(conv)) positional = true;
  }
  const order = found.map((_, i) => i);
  order.sort((a, b) => compare(found[a], foundAt[a], found[b], foundAt[b]));
  const rows = order.map((i) => found[i]);
  const at = order.map((i) => foundAt[i]);
  if (positional) {
    for (let i = 0; i < rows.length; i++) {
      if (!conversationId(rows[i].conv)) rows[i] = { ...rows[i], key: `conv-${i}` };
    }
  }
  return { list, key, rows, at, positional };
}

/** Beyond this many changed entries a fresh derivation is cheaper than patching. */
const MAX_PATCHED = 32;

/**
 * The previous derivation brought up to date when the list changed only in
 * a few entries in place (what a push or a pin does): each changed entry's
 * row leaves and its new row goes in where it sorts. Null when that does not
 * apply.
 */
function patch(prev: Derived, list: readonly Conversation[], key: string): Derived | null {
  if (prev.key !== key || prev.positional || prev.list.length !== list.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < list.length; i++) {
    if (list[i] === prev.list[i]) continue;
    if (changed.length === MAX_PATCHED) return null;
    const conv = list[i];
    if (isEntry(conv) && !conversationId(conv)) return null;
    changed.push(i);
  }
  const rows = prev.rows.slice();
  const at = prev.at.slice();
  for (const p of changed) {
    const j = at.indexOf(p);
    if (j >= 0) {
      rows.splice(j, 1);
      at.splice(j, 1);
    }
  }
  for (const p of changed) {
    const conv = list[p];
    if (!isEntry(conv) || !matchesKey(conv, key)) continue;
    const item = itemOf(conv);
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(rows[mid], at[mid], item, p) < 0) lo = mid + 1;
      else hi = mid;
    }
    rows.splice(lo, 0, item);
    at.splice(lo, 0, p);
  }
  return { list, key, rows, at, positional: false };
}

let last: Derived | null = null;

/**
 * The list as the screen shows it, derived from the store's list (whose own
 * order never changes): only the entries whose `name` contains the search key
 * when there is one; pinned entries first, then the newer first, entries that
 * compare equal keeping the store's order. Each call answers a new array. The
 * last derivation is kept, so that a change of a few entries in place (a
 * push, a pin) costs a pass over the list instead of a sort.
 */
export function visibleConversations(
  list: readonly Conversation[] | null | undefined,
  search: string,
): ConversationItem[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const key = searchKey(search);
  const derived = (last && patch(last, list, key)) ?? deriveAll(list, key);
  last = derived;
  // Never changed afterwards: a patch works on a copy.
  return derived.rows;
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
