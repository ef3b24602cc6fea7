import type { Dict } from '@/i18n';
import { idText } from '@/state/conversationId';
import type { ChatMessage } from '@/state/wireTypes';

import type { GroupMemberBrief, GroupRole } from '../chatIdentity';
import {
  getSenderAvatar,
  getSenderId,
  getSenderNickname,
  parseJsonContent,
} from '../messageContent';

/**
 * What a timeline row shows beside its content: who sent it under which
 * name, picture and role, the quote, the read receipt, and the states of the
 * red packet and transfer bubbles. Pure, so the rules are tested as tables.
 */

/** What a row needs to know of its conversation. */
export interface RowContext {
  myId: string;
  isGroup: boolean;
  /** Group chats: the members by `user_id`. */
  membersById: ReadonlyMap<string, GroupMemberBrief>;
  /** Private chats: the chat's title and avatar, which stand for the peer. */
  title: string;
  avatar: string | null;
  /** My own names, from the auth store. */
  myNickname: string;
  myUsername: string;
}

export const isMine = (message: ChatMessage, myId: string): boolean =>
  getSenderId(message) === myId;

/**
 * The name a row shows for its sender: in a group the member list's
 * nickname, else the message's sender name; in a private chat my own
 * nickname (else username) on my rows and the chat's title on the peer's,
 * falling back to the sender name there too. "" when none is known.
 */
export function displayNameOf(message: ChatMessage, ctx: RowContext): string {
  if (ctx.isGroup) {
    return ctx.membersById.get(getSenderId(message))?.nickname || getSenderNickname(message);
  }
  const own = isMine(message, ctx.myId) ? ctx.myNickname || ctx.myUsername : ctx.title;
  return own || getSenderNickname(message);
}

/** The picture beside another member's row: the chat's avatar stands for the peer of a private chat. */
export function avatarOf(message: ChatMessage, ctx: RowContext): string {
  if (!ctx.isGroup && !isMine(message, ctx.myId) && ctx.avatar) return ctx.avatar;
  return getSenderAvatar(message);
}

/** The sender's role in a group (1 when the member list does not hold them); 1 in a private chat. */
export function roleOf(message: ChatMessage, ctx: RowContext): GroupRole {
  if (!ctx.isGroup) return 1;
  return ctx.membersById.get(getSenderId(message))?.role ?? 1;
}

/** The tag a group row shows after the sender's name: fixed Chinese in both languages. */
export function roleTag(role: GroupRole): 'owner' | 'admin' | null {
  if (role === 3) return 'owner';
  if (role === 2) return 'admin';
  return null;
}

export const ROLE_TAG_TEXT = { owner: '群主', admin: '管理员' } as const;

/** The recall pill's words: who recalled, then the dictionary's text. */
export function recalledText(message: ChatMessage, myId: string, t: Dict): string {
  const who = isMine(message, myId) ? t.chat.you : getSenderNickname(message) || t.chat.other;
  return `${who}${t.chat.recalled}`;
}

const QUOTE_KIND_LABELS: Readonly<Record<number, string>> = {
  2: '[图片]',
  3: '[语音]',
  4: '[视频]',
  5: '[文件]',
  6: '[红包]',
  7: '[转账]',
};

/** A quote block's text after the quoted sender: a bracketed kind, or the quoted words. */
export function quoteText(message: ChatMessage): string {
  const type = Number(message.quote_type);
  return QUOTE_KIND_LABELS[type] ?? String(message.quote_content ?? '');
}

/**
 * The receipt under one of my messages: none until the server confirmed it
 * (no longer temporary, with an id of the server's); then read or sent. A
 * temporary message whose send failed says so in its place.
 */
export function readReceipt(message: ChatMessage): 'read' | 'sent' | 'failed' | null {
  if (message._optimistic) return message._sendFailed ? 'failed' : null;
  const id = idText(message.message_id) || idText(message.msg_id);
  if (!id || id.startsWith('temp_')) return null;
  const readStatus = message.read_status;
  const read =
    readStatus === undefined || readStatus === null
      ? message.delivery_status === 2
      : readStatus === 2;
  return read ? 'read' : 'sent';
}

/** A voice bubble's width for a clip of `seconds`. */
export const voiceBubbleWidth = (seconds: number): number => Math.min(220, 110 + 4 * seconds);

// ---- red packets and transfers ------------------------------------------------

export interface PacketView {
  label: 'redPacketSoldOut' | 'redPacketReceived' | 'redPacketSent' | 'grabRedPacket';
  /** Drawn faded: opened by me, or nothing left. */
  dimmed: boolean;
}

/** A red packet bubble's state from the cached status: finished outranks grabbed. */
export function packetView(
  status: { myGrabbed: boolean; status: number } | undefined,
  mine: boolean,
): PacketView {
  const finished = status?.status === 2 || status?.status === 3;
  const grabbed = status?.myGrabbed === true;
  const label = finished
    ? 'redPacketSoldOut'
    : grabbed
      ? 'redPacketReceived'
      : mine
        ? 'redPacketSent'
        : 'grabRedPacket';
  return { label, dimmed: finished || grabbed };
}

export interface TransferView {
  label:
    | 'transferRefunded'
    | 'transferAccepted'
    | 'transferSent'
    | 'transferTapToAccept'
    | 'transferReceived';
  /** What the bubble does itself; null leaves its touches to the row. */
  action: 'accept' | 'refund' | null;
}

/**
 * A transfer bubble's state. Refunded outranks accepted (an id may stand in
 * both sets). Only the sender (taking it back) and the recipient (accepting)
 * act, only while it is pending, and only on a transfer with an id.
 */
export function transferView(input: {
  transId: string;
  mine: boolean;
  isRecipient: boolean;
  accepted: boolean;
  refunded: boolean;
}): TransferView {
  const { transId, mine, isRecipient } = input;
  const accepted = transId !== '' && input.accepted;
  const refunded = transId !== '' && input.refunded;
  const pending = !accepted && !refunded;
  if (refunded) return { label: 'transferRefunded', action: null };
  if (mine) {
    return accepted
      ? { label: 'transferAccepted', action: null }
      : { label: 'transferSent', action: transId && pending ? 'refund' : null };
  }
  if (isRecipient) {
    return accepted
      ? { label: 'transferAccepted', action: null }
      : { label: 'transferTapToAccept', action: transId && pending ? 'accept' : null };
  }
  return { label: 'transferReceived', action: null };
}

/**
 * The transfer ids of a loaded page whose states the chat asks for: the
 * messages whose `content_type` is 7 or "transfer" (the content type alone),
 * each with a non-empty `trans_id` text in its content.
 */
export function transferIdsOf(page: readonly ChatMessage[]): string[] {
  const ids: string[] = [];
  for (const message of page) {
    if (message.content_type !== 7 && message.content_type !== 'transfer') continue;
    const json = parseJsonContent(message.content) as { trans_id?: unknown } | undefined;
    const id = json && typeof json === 'object' ? json.trans_id : undefined;
    if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

/**
 * A packet's cached state from its detail (the reply itself, or the record
 * in its `data`): grabbed when `my_grabbed` is truthy; the status as a
 * number, 1 when absent.
 */
export function packetStatusOfDetail(reply: unknown): { myGrabbed: boolean; status: number } {
  const outer = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const inner = outer.data;
  const detail = inner && typeof inner === 'object' ? (inner as Record<string, unknown>) : outer;
  const status = detail.status;
  return {
    myGrabbed: Boolean(detail.my_grabbed),
    status: status === undefined || status === null ? 1 : Number(status),
  };
}
