import { yuanOfFen } from '@/features/money/money';
import type { RedPacketSendRequest } from '@/sdk/types';
import { idText } from '@/state/conversationId';

import { paramText, type RouteParams } from './transferRules';

/** `RedPacketType`: 1 normal (equal shares), 2 lucky (random shares), 3 exclusive (one member of a group). */
export type RedPacketKind = 1 | 2 | 3;

/** The largest red packet, in fen (200 yuan); the limit itself is allowed. */
export const MAX_PACKET_FEN = 20000;
export const AMOUNT_MAX_CHARS = 10;
export const COUNT_MAX_CHARS = 3;
export const GREETING_MAX_CHARS = 50;

export interface RedPacketParams {
  /** The peer in a private chat, the group in a group chat. */
  targetId: string;
  isGroup: boolean;
}

export function redPacketParams(raw: RouteParams): RedPacketParams {
  return { targetId: paramText(raw.targetId), isGroup: paramText(raw.isGroup) === '1' };
}

/** The kinds a chat offers, in tab order: exclusive only in a group. */
export function packetKinds(isGroup: boolean): RedPacketKind[] {
  return isGroup ? [2, 1, 3] : [2, 1];
}

/** The count field keeps digits only. */
export function countDraft(text: string): string {
  return text.replace(/\D/g, '');
}

/** The count as a whole number; 1 when it is empty or reads as 0. */
export function readCount(text: string): number {
  const count = parseInt(text, 10);
  return Number.isFinite(count) && count > 0 ? count : 1;
}

/** The share of each member in fen, for the line under a normal group packet; null for no line. */
export function perPersonFen(
  isGroup: boolean,
  kind: RedPacketKind,
  fen: number,
  count: number,
): number | null {
  if (!isGroup || kind !== 1 || count <= 1 || fen <= 0) return null;
  return Math.round(fen / count);
}

export interface PacketMember {
  user_id: string;
  nickname: string;
  avatar: string;
  username: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A group's member list as the recipient sheet reads it; null when the reply is no list. */
export function packetMembers(reply: unknown): PacketMember[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const m = raw as Record<string, unknown>;
    const user_id = idText(m.user_id) || idText(m.id);
    if (!user_id) return [];
    return [
      {
        user_id,
        nickname: textOf(m.nickname) || textOf(m.user_nickname),
        avatar: textOf(m.avatar),
        username: textOf(m.username),
      },
    ];
  });
}

export function memberName(member: PacketMember): string {
  return member.nickname || member.username || member.user_id;
}

export interface PacketForm {
  kind: RedPacketKind;
  fen: number;
  count: number;
  greeting: string;
  picked: PacketMember | null;
}

export const isExclusive = (isGroup: boolean, kind: RedPacketKind): boolean =>
  isGroup && kind === 3;

/** Whether the send button takes a tap: an amount, and for an exclusive packet a recipient. */
export function canSend(isGroup: boolean, form: Pick<PacketForm, 'kind' | 'fen' | 'picked'>) {
  return form.fen > 0 && (!isExclusive(isGroup, form.kind) || form.picked !== null);
}

/** The body of a red packet; the client sends the total and the count, never the shares. */
export function redPacketRequest(
  { targetId, isGroup }: RedPacketParams,
  form: PacketForm,
  defaultGreeting: string,
  pin: string,
): RedPacketSendRequest {
  const exclusive = isExclusive(isGroup, form.kind);
  const body: RedPacketSendRequest = {
    to_id: targetId,
    conv_type: isGroup ? 2 : 1,
    packet_type: exclusive || !isGroup ? 1 : form.kind,
    total_amount: yuanOfFen(form.fen),
    total_count: exclusive || !isGroup ? 1 : form.count,
    greeting: form.greeting || defaultGreeting,
    pay_password: pin,
  };
  if (exclusive && form.picked) body.exclusive_user_id = form.picked.user_id;
  return body;
}
