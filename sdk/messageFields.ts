/**
 * The ISO 8601 text (UTC, with milliseconds) of a time in Unix seconds, or
 * undefined when the value does not read as a usable number. Zero stands for
 * no time.
 */
export function isoFromSeconds(value: unknown): string | undefined {
  const seconds =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  if (!Number.isFinite(seconds) || seconds === 0) return undefined;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/**
 * Fills, in place, the fields older servers leave out of a message: `msg_id`
 * from `message_id`, and `created_at` from `send_time` (Unix seconds). A
 * `send_time` that is not a number adds nothing; the message is kept as it is.
 */
export function normalizeMessage<T>(message: T): T {
  if (!message || typeof message !== 'object') return message;
  const m = message as Record<string, unknown>;
  if (m.message_id && !m.msg_id) m.msg_id = m.message_id;
  if (m.send_time && !m.created_at) {
    const createdAt = isoFromSeconds(m.send_time);
    if (createdAt) m.created_at = createdAt;
  }
  return message;
}
