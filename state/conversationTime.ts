import { isNoTime, timeMs } from './time';
import type { Conversation } from './wireTypes';

/** The time field a conversation shows and is ordered by: `last_message_time`, else `last_msg_time`. */
export function conversationTimeValue(conv: Conversation): unknown {
  return isNoTime(conv.last_message_time) ? conv.last_msg_time : conv.last_message_time;
}

/** The conversation's time in milliseconds, 0 when it has none. */
export function conversationTimeMs(conv: Conversation): number {
  return timeMs(conversationTimeValue(conv));
}
