import type { Conversation } from './wireTypes';

/** Numbers below this are Unix seconds; larger ones are already milliseconds. */
const SECONDS_LIMIT = 1e12;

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
