/** The fields of a message or push payload from which its conversation is known. */
export interface ConversationRef {
  conv_id?: unknown;
  conv_type?: unknown;
  to_id?: unknown;
  to_user_id?: unknown;
  group_id?: unknown;
  from_user_id?: unknown;
}

/** A field as text: "" for a missing value, ids given as numbers become their digits. */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

function firstId(...values: unknown[]): string {
  for (const value of values) {
    const text = idText(value);
    if (text) return text;
  }
  return '';
}

/**
 * The store key of a message's conversation: the server's `conv_id` when it
 * sends one, "grp_<group>" for a group, else "c2c_" with both member ids in
 * text order, so that both sides of a private chat file it under one key.
 */
export function canonicalConvId(ref: ConversationRef, myId: string): string {
  const convId = idText(ref.conv_id);
  if (convId) return convId;
  if (ref.conv_type === 2) return `grp_${firstId(ref.to_id, ref.group_id)}`;
  const from = idText(ref.from_user_id);
  const me = idText(myId);
  const peer = from === me ? firstId(ref.to_id, ref.to_user_id) : from;
  const [low, high] = me < peer ? [me, peer] : [peer, me];
  return `c2c_${low}_${high}`;
}

/**
 * The conversation of a pushed message, or "" when the push is no message
 * record that names one: not a record at all, or a record without its
 * `conv_id`, its group, or a sender and a peer. Filed by `canonicalConvId`,
 * such a push would make up a conversation ("c2c__<my id>") that does not exist.
 */
export function pushedMessageConvId(payload: unknown, myId: string): string {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return '';
  const ref = payload as ConversationRef;
  if (idText(ref.conv_id)) return idText(ref.conv_id);
  if (ref.conv_type === 2) {
    return firstId(ref.to_id, ref.group_id) ? canonicalConvId(ref, myId) : '';
  }
  const from = idText(ref.from_user_id);
  const peer = from === idText(myId) ? firstId(ref.to_id, ref.to_user_id) : from;
  return from && peer ? canonicalConvId(ref, myId) : '';
}
