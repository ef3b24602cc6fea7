import { idText } from '@/state/conversationId';

import { getMsgType, getSenderId, readFileContent, type MessageRecord } from '../messageContent';

/** The entries of a message's action sheet, in the order they are offered. */
export const ACTION_ENTRIES = [
  'copy',
  'reply',
  'like',
  'forward',
  'saveSticker',
  'recall',
  'delete',
  'purge',
  'report',
  'favorite',
] as const;

export type ActionEntry = (typeof ACTION_ENTRIES)[number];

const DESTRUCTIVE: ReadonlySet<ActionEntry> = new Set(['recall', 'delete', 'purge']);

export interface ActionContext {
  myId: string;
  isGroup: boolean;
  /** A group chat in which I am admin or owner. */
  isAdmin: boolean;
}

/** Where each shown entry stands in the sheet; entries left out have none. */
export type ActionPlaces = Partial<Record<ActionEntry, number>>;

export interface ActionSheetModel {
  entries: { entry: ActionEntry; destructive: boolean }[];
  places: ActionPlaces;
  mine: boolean;
}

/** The id actions send: `msg_id`, else `message_id` ("" for none). */
export function actionMessageId(message: MessageRecord): string {
  return idText(message.msg_id) || idText(message.message_id);
}

/**
 * A message the server has not confirmed yet: it still carries the id it was
 * given on this device, which no server action can name.
 */
export function isUnconfirmed(message: MessageRecord): boolean {
  if (message._optimistic) return true;
  const id = actionMessageId(message);
  return id.startsWith('temp_');
}

function shown(entry: ActionEntry, message: MessageRecord, ctx: ActionContext, mine: boolean) {
  const admin = ctx.isGroup && ctx.isAdmin;
  switch (entry) {
    case 'forward':
      return !ctx.isGroup || mine || admin;
    case 'saveSticker': {
      const kind = getMsgType(message);
      return kind === 2 || kind === 5;
    }
    case 'recall':
      return mine || admin;
    case 'purge':
      return admin && !mine;
    case 'report':
      return !mine;
    default:
      return true;
  }
}

/**
 * The sheet for a long-pressed message, or null when none opens (a recalled
 * message). A message still on its way to the server offers only copying.
 */
export function buildActionSheet(
  message: MessageRecord,
  ctx: ActionContext,
): ActionSheetModel | null {
  if (Number(message.status) === 2) return null;
  const mine = !!ctx.myId && getSenderId(message) === ctx.myId;
  const unconfirmed = isUnconfirmed(message);
  const entries: ActionSheetModel['entries'] = [];
  const places: ActionPlaces = {};
  for (const entry of ACTION_ENTRIES) {
    if (unconfirmed ? entry !== 'copy' : !shown(entry, message, ctx, mine)) continue;
    places[entry] = entries.length;
    entries.push({ entry, destructive: DESTRUCTIVE.has(entry) });
  }
  return { entries, places, mine };
}

/** The entry standing at a place of the sheet, if any. */
export function entryAt(place: number, places: ActionPlaces): ActionEntry | undefined {
  return ACTION_ENTRIES.find((entry) => places[entry] === place);
}

/**
 * The address a message is saved as a sticker under: a file's `url` (its
 * whole content when it has none), else the content, made absolute by
 * `resolve` (kept as it is when that gives nothing). "" for nothing to save.
 */
export function stickerAddress(message: MessageRecord, resolve: (path: string) => string): string {
  const content = typeof message.content === 'string' ? message.content : '';
  const raw = getMsgType(message) === 5 ? readFileContent(content).url || content : content;
  if (!raw) return '';
  return resolve(raw) || raw;
}
