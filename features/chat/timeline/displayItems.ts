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

/** The rows of one message list, kept to derive the next list's rows from. */
export interface DisplayRows {
  readonly list: readonly ChatMessage[];
  readonly rows: readonly DisplayItem[];
  /** The local day the labels were written on: "today" means that day. */
  readonly day: string;
}

const dayOf = (now: Date) => `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;

/** The position in newest-first `rows` just past the rows of their first `count` messages. */
function pastMessages(rows: readonly DisplayItem[], count: number): number {
  let at = 0;
  for (let seen = 0; seen < count; seen++) {
    at += 1; // the message row
    if (rows[at]?.kind === 'dateSep') at += 1;
  }
  return at;
}

/**
 * The rows of `list`, equal to `buildDisplayItems(list)`, derived from the
 * rows of the list before it: the messages both lists share at their
 * oldest and newest ends keep their row objects (so rows drawn from them do
 * not redraw); only what changed between is built anew, and the separators
 * of the newest end are keyed again when the messages before them grew or
 * shrank. A push costs a comparison of the two lists and one copy of the
 * rows, never a rebuild. A new day writes every label again.
 */
export function deriveDisplayItems(
  prev: DisplayRows | null,
  list: readonly ChatMessage[],
  now: Date = new Date(),
): DisplayRows {
  const day = dayOf(now);
  if (prev && prev.list === list && prev.day === day) return prev;
  if (!prev || prev.day !== day || prev.list.length === 0 || list.length === 0) {
    return { list, rows: buildDisplayItems(list, now), day };
  }
  const old = prev.list;
  const m = old.length;
  const n = list.length;
  const shorter = Math.min(m, n);
  let p = 0;
  while (p < shorter && old[p] === list[p]) p++;
  let s = 0;
  while (s < shorter - p && old[m - 1 - s] === list[n - 1 - s]) s++;

  const head: DisplayItem[] = [];
  // The newest end, shared by both lists: each message keeps its row, and its
  // separator while its place is the same; the oldest of them may gain or
  // lose its separator when the message before it changed.
  let at = 0;
  for (let j = 0; j < s; j++) {
    const i = n - 1 - j;
    head.push(prev.rows[at++]);
    const oldSeparator = prev.rows[at]?.kind === 'dateSep' ? prev.rows[at++] : null;
    const shows = j === s - 1 ? shouldShowTimestamp(list, i) : oldSeparator !== null;
    if (shows) head.push(oldSeparator && m === n ? oldSeparator : separatorRow(list[i], i, now));
  }
  // What changed, built anew.
  for (let i = n - 1 - s; i >= p; i--) {
    head.push(messageRow(list[i]));
    if (shouldShowTimestamp(list, i)) head.push(separatorRow(list[i], i, now));
  }
  // The oldest end: the same messages at the same places after the same predecessors.
  const oldestEnd = pastMessages(prev.rows, m - p);
  const rows = head.concat(oldestEnd === 0 ? prev.rows : prev.rows.slice(oldestEnd));
  return { list, rows, day };
}
