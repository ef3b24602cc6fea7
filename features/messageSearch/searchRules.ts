import type { ChatMessage } from '@/state/wireTypes';
import { idText } from '@/state/conversationId';
import { timeMs } from '@/state/time';

/**
 * Lower case for matching that keeps every character where it stood: a
 * character whose lower case has another length ("İ" becomes two units) is
 * kept as it is, so an index in the result is an index in the original.
 */
function lowerInPlace(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/**
 * Where the first match of the search text lies in a hit's text, ignoring
 * case; null when the search text is blank or not found. The search text is
 * matched as typed, surrounding blanks included.
 */
export function highlightRange(text: string, query: string): { start: number; end: number } | null {
  if (query.trim() === '') return null;
  const start = lowerInPlace(text).indexOf(lowerInPlace(query));
  return start < 0 ? null : { start, end: start + query.length };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A hit's time label: "HH:mm" today (local time), else "M/D HH:mm"; empty
 * when the time cannot be read.
 */
export function formatTime(createdAt: unknown, now: number = Date.now()): string {
  const ms = timeMs(createdAt);
  if (ms === 0) return '';
  const date = new Date(ms);
  const today = new Date(now);
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const sameDay =
    date.getFullYear() === today.getFullYear() &&
    date.getMonth() === today.getMonth() &&
    date.getDate() === today.getDate();
  return sameDay ? clock : `${date.getMonth() + 1}/${date.getDate()} ${clock}`;
}

/** The chat route id of a hit without `conv_id`; null when it cannot be formed. */
export function buildChatRouteId(hit: ChatMessage, me: string): string | null {
  const toId = idText(hit.to_id);
  const conversationType = Number(hit.conv_type);
  if (conversationType === 2) return toId ? `grp_${toId}` : null;
  if (conversationType === 1) {
    const from = idText(hit.from_user_id);
    const other = from === me ? toId : from;
    return other ? `private_${other}` : null;
  }
  return null;
}

/** The route id a hit opens: its `conv_id` when present, else the one built from it. */
export function hitRouteId(hit: ChatMessage, me: string): string | null {
  const convId = idText(hit.conv_id);
  return convId || buildChatRouteId(hit, me);
}
