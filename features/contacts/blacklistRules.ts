import { idText } from '@/state/conversationId';

/** One blocked user as the blacklist lists it. */
export interface BlockedRow {
  user_id: string;
  nickname: string;
  username?: string;
  avatar?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The entries of a blacklist reply: the reply itself when a list, else its `list`, else its `records`. */
function entriesOf(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  const record = (reply ?? {}) as { list?: unknown; records?: unknown };
  if (Array.isArray(record.list)) return record.list;
  if (Array.isArray(record.records)) return record.records;
  return [];
}

/** The rows of a blacklist reply, in its order; entries that are not records are skipped. */
export function blockedRows(reply: unknown): BlockedRow[] {
  return entriesOf(reply)
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map((entry) => ({
      user_id: idText(entry.user_id) || idText(entry.blocked_id) || idText(entry.id),
      nickname: text(entry.nickname) || text(entry.username) || '',
      username: text(entry.username),
      avatar: text(entry.avatar),
    }));
}

/** The name a row shows and asks about: its nickname, else its user id. */
export function blockedName(row: BlockedRow): string {
  return row.nickname || row.user_id;
}
