import { fmt } from '@/i18n/fmt';
import type { Conversation } from '@/state/wireTypes';

/** Numbers below this are Unix seconds; larger ones are already milliseconds. */
const SECONDS_LIMIT = 1e12;
const DAY_MS = 86400000;

/** Whether a conversation time field holds no time: absent, 0 or empty. */
function isNoTime(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/**
 * A conversation time in milliseconds since the epoch: a number below 10^12 is
 * Unix seconds, any other number milliseconds, a text a date. 0 when there is
 * no usable time.
 */
export function timeMs(value: unknown): number {
  if (isNoTime(value)) return 0;
  let t: number;
  if (typeof value === 'number') t = value < SECONDS_LIMIT ? value * 1000 : value;
  else if (typeof value === 'string') t = Date.parse(value);
  else if (value instanceof Date) t = value.getTime();
  else t = NaN;
  return Number.isFinite(t) ? t : 0;
}

/** The time field a conversation shows and is ordered by: `last_message_time`, else `last_msg_time`. */
export function conversationTimeValue(conv: Conversation): unknown {
  return isNoTime(conv.last_message_time) ? conv.last_msg_time : conv.last_message_time;
}

/** The conversation's time in milliseconds, 0 when it has none. */
export function conversationTimeMs(conv: Conversation): number {
  return timeMs(conversationTimeValue(conv));
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The time label of a conversation row, in device local time: the clock time
 * today, `yesterday` on the previous calendar day, `daysAgoTpl` filled with
 * the whole 24-hour periods elapsed below a week, else month/day. A time
 * ahead of the device's clock on a later day shows its month/day, never a
 * negative age.
 */
export function formatTime(
  value: unknown,
  yesterday: string,
  daysAgoTpl: string,
  now: number = Date.now(),
): string {
  const t = timeMs(value);
  if (t === 0) return '';
  const at = new Date(t);
  const today = new Date(now);
  if (sameDay(at, today)) return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  const previous = new Date(now);
  previous.setDate(previous.getDate() - 1);
  if (sameDay(at, previous)) return yesterday;
  if (t < now) {
    const days = Math.floor((now - t) / DAY_MS);
    if (days < 7) return fmt(daysAgoTpl, days);
  }
  return `${at.getMonth() + 1}/${at.getDate()}`;
}
