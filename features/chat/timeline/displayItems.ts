import { idText } from '@/state/conversationId';
import type { ChatMessage } from '@/state/wireTypes';

/**
 * The rows of the timeline: the conversation's messages newest first, each
 * with a time separator above it where one belongs. The list is drawn
 * inverted (its first row at the bottom), so a separator stands directly
 * above its message and the newest message at the bottom.
 */
export type DisplayItem =
  { kind: 'message'; message: ChatMessage } | { kind: 'dateSep'; label: string; key: string };

/** Two messages this far apart (either way) or more are parted by a separator. */
export const SEPARATOR_GAP_MS = 300_000;

/** A `created_at` in milliseconds, read as a date; NaN when it is none. */
export function createdAtMs(value: unknown): number {
  if (typeof value === 'string' || typeof value === 'number') return new Date(value).getTime();
  return NaN;
}

/**
 * Whether a separator stands above message `i` of the oldest-first list:
 * always above the oldest; else when it lies 5 minutes or more from the
 * message before it, in either direction (clocks that disagree count too).
 * A time that cannot be read never calls for one.
 */
export function shouldShowTimestamp(list: readonly ChatMessage[], i: number): boolean {
  if (i === 0) return true;
  const gap = Math.abs(createdAtMs(list[i]?.created_at) - createdAtMs(list[i - 1]?.created_at));
  return gap >= SEPARATOR_GAP_MS;
}

/** "上午 9:05": the 12-hour clock, 0 shown as 12, the minutes with two digits. */
function timePart(d: Date): string {
  const hour = d.getHours();
  const half = hour < 12 ? '上午' : '下午';
  return `${half} ${((hour + 11) % 12) + 1}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * A separator's label, in local time: the time alone today, with month and
 * day in the current year, with the year before that. Fixed Chinese in both
 * languages; "" for a time that cannot be read.
 */
export function formatTimeSeparator(createdAt: unknown, now: Date = new Date()): string {
  const ms = createdAtMs(createdAt);
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  const sameYear = d.getFullYear() === now.getFullYear();
  if (sameYear && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()) {
    return timePart(d);
  }
  const monthDay = `${d.getMonth() + 1}月${d.getDate()}日`;
  return sameYear ? `${monthDay} ${timePart(d)}` : `${d.getFullYear()}年${monthDay} ${timePart(d)}`;
}

const messageRow = (message: ChatMessage): DisplayItem => ({ kind: 'message', message });

function separatorRow(message: ChatMessage, index: number, now: Date): DisplayItem {
  return {
    kind: 'dateSep',
    label: formatTimeSeparator(message.created_at, now),
    key: `tsep_${String(message.created_at ?? '')}_${index}`,
  };
}

/** The rows of an oldest-first message list, newest first. */
export function buildDisplayItems(
  list: readonly ChatMessage[],
  now: Date = new Date(),
): DisplayItem[] {
  const rows: DisplayItem[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    rows.push(messageRow(list[i]));
    if (shouldShowTimestamp(list, i)) rows.push(separatorRow(list[i], i, now));
  }
  return rows;
}

/** A row's key: a separator's own; a message's temporary key, else its id, else its place. */
export function displayItemKey(item: DisplayItem, position: number): string {
  if (item.kind === 'dateSep') return item.key;
  const m = item.message;
  return idText(m._clientKey) || idText(m.msg_id) || idText(m.id) || `msg_${position}`;
}

/**
 * The rows of one message list as the timeline holds them: oldest first in
 * `buffer` (each separator before its message), of which this version owns
 * the first `length`. Row `i` of the newest-first order is `rowAt(rows, i)`.
 * Versions derived by an append share their buffer and only add to its end,
 * so a push costs neither a rebuild nor a copy of the rows.
 */
export interface DisplayRows {
  readonly list: readonly ChatMessage[];
  readonly buffer: readonly DisplayItem[];
  readonly length: number;
  /** The local day the labels were written on: "today" means that day. */
  readonly day: string;
}

/** Row `i` of the newest-first order. */
export const rowAt = (rows: DisplayRows, i: number): DisplayItem =>
  rows.buffer[rows.length - 1 - i];

/** All rows, newest first (`buildDisplayItems`'s order). */
export function rowsNewestFirst(rows: DisplayRows): DisplayItem[] {
  const out: DisplayItem[] = [];
  for (let i = rows.length - 1; i >= 0; i--) out.push(rows.buffer[i]);
  return out;
}

const dayOf = (now: Date) => `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;

/** Adds the rows of messages `from` to `to` (exclusive) of `list` to `out`, oldest first. */
function pushRows(
  out: DisplayItem[],
  list: readonly ChatMessage[],
  from: number,
  to: number,
  now: Date,
): DisplayItem[] {
  for (let i = from; i < to; i++) {
    if (shouldShowTimestamp(list, i)) out.push(separatorRow(list[i], i, now));
    out.push(messageRow(list[i]));
  }
  return out;
}

const fresh = (list: readonly ChatMessage[], now: Date): DisplayRows => {
  const buffer = pushRows([], list, 0, list.length, now);
  return { list, buffer, length: buffer.length, day: dayOf(now) };
};

/**
 * The rows of `list`, equal to `buildDisplayItems(list)` (newest first),
 * derived from the rows of the list before it.
 *
 * With `appended` 1 the caller vouches that `list` is the previous list
 * with one message added at its end and nothing else changed (the store
 * tells it so): its rows are added to the shared buffer, or to a copy when
 * a later version already added to it. Otherwise the two lists are
 * compared: the messages they share at their oldest and newest ends keep
 * their row objects (rows drawn from them do not redraw); what changed
 * between is built anew, and the separators of the newest end are keyed
 * again when the messages before them grew or shrank. A new day writes
 * every label again.
 */
export function deriveDisplayItems(
  prev: DisplayRows | null,
  list: readonly ChatMessage[],
  now: Date = new Date(),
  appended = 0,
): DisplayRows {
  const day = dayOf(now);
  if (prev && prev.list === list && prev.day === day) return prev;
  if (!prev || prev.day !== day || prev.list.length === 0 || list.length === 0) {
    return fresh(list, now);
  }
  const old = prev.list;
  const m = old.length;
  const n = list.length;
  if (appended === 1 && n === m + 1) {
    const owned = prev.buffer.length === prev.length;
    const buffer = (owned ? prev.buffer : prev.buffer.slice(0, prev.length)) as DisplayItem[];
    pushRows(buffer, list, m, n, now);
    return { list, buffer, length: buffer.length, day };
  }

  const shorter = Math.min(m, n);
  let p = 0;
  while (p < shorter && old[p] === list[p]) p++;
  let s = 0;
  while (s < shorter - p && old[m - 1 - s] === list[n - 1 - s]) s++;

  // The oldest end: the same messages at the same places after the same predecessors.
  let prefixEnd = 0;
  for (let seen = 0; seen < p; prefixEnd++) {
    if (prev.buffer[prefixEnd].kind === 'message') seen++;
  }
  const buffer = prev.buffer.slice(0, prefixEnd) as DisplayItem[];
  // What changed, built anew.
  pushRows(buffer, list, p, n - s, now);
  // The newest end, shared by both lists: each message keeps its row, and its
  // separator while its place is the same; the oldest of them may gain or
  // lose its separator when the message before it changed.
  let at = prev.length - 1;
  const tail: DisplayItem[] = [];
  for (let j = 0; j < s; j++) {
    const i = n - 1 - j;
    const row = prev.buffer[at--];
    const oldSeparator = prev.buffer[at]?.kind === 'dateSep' && at >= 0 ? prev.buffer[at--] : null;
    tail.push(row);
    const shows = j === s - 1 ? shouldShowTimestamp(list, i) : oldSeparator !== null;
    if (shows) tail.push(oldSeparator && m === n ? oldSeparator : separatorRow(list[i], i, now));
  }
  for (let k = tail.length - 1; k >= 0; k--) buffer.push(tail[k]);
  return { list, buffer, length: buffer.length, day };
}
