import { fenFromYuan, formatYuan } from '@/features/money/money';
import type { Dict } from '@/i18n';
import { fmt } from '@/i18n/fmt';
import { isRecord } from '@/sdk/modules/replies';
import type { RedPacketClaim, RedPacketDetail } from '@/sdk/types';
import type { PacketStatus } from '@/state/packetCache';

import { paramText, type RouteParams } from './transferRules';

/** What the chat's bubble passes: the packet and what to show until its detail arrives. */
export interface OpenPacketParams {
  packetId: string;
  senderName: string;
  senderAvatar: string;
  greeting: string;
}

export function openPacketParams(raw: RouteParams): OpenPacketParams {
  return {
    packetId: paramText(raw.packetId),
    senderName: paramText(raw.senderName),
    senderAvatar: paramText(raw.senderAvatar),
    greeting: paramText(raw.greeting),
  };
}

/** The detail the screen starts from: the parameters' texts. */
export function startingDetail(params: OpenPacketParams): RedPacketDetail {
  return {
    sender_name: params.senderName,
    sender_avatar: params.senderAvatar,
    greeting: params.greeting,
  };
}

/** The detail in a reply (itself, or the record in its `data`); null for an empty reply. */
export function detailOf(reply: unknown): RedPacketDetail | null {
  if (!isRecord(reply)) return null;
  const detail = isRecord(reply.data) ? reply.data : reply;
  return Object.keys(detail).length === 0 ? null : (detail as RedPacketDetail);
}

/** The share a grab won, in fen: the reply's `amount`, else its `data.amount`, else 0. */
export function grabbedFen(reply: unknown): number {
  const record = isRecord(reply) ? reply : {};
  const inner = isRecord(record.data) ? record.data : {};
  return fenFromYuan(record.amount) ?? fenFromYuan(inner.amount) ?? 0;
}

/** The detail's `status` as a number, 1 (open) when it has none. */
function statusOf(detail: RedPacketDetail): number {
  const status = Number(detail.status);
  return detail.status === undefined || detail.status === null || !Number.isFinite(status)
    ? 1
    : status;
}

/** The cache entry a detail gives: whether the member has a share, and the packet's status. */
export function cachedStatus(detail: RedPacketDetail): PacketStatus {
  return { myGrabbed: detail.my_grabbed === true, status: statusOf(detail) };
}

/** The cache entry right after a grab, until the server's detail says otherwise. */
export const JUST_GRABBED: PacketStatus = Object.freeze({ myGrabbed: true, status: 1 });

/** The share held by a detail that says the member took one, in fen (0 when it gives none). */
export function myShareFen(detail: RedPacketDetail): number {
  return fenFromYuan(detail.my_grab_amount) ?? 0;
}

export interface PacketTexts {
  openRedPacket: Dict['openRedPacket'];
  redPacket: Dict['redPacket'];
  chat: Dict['chat'];
  common: Dict['common'];
}

/** The name shown for the sender. */
export function senderNameOf(detail: RedPacketDetail, t: PacketTexts): string {
  return (typeof detail.sender_name === 'string' && detail.sender_name) || t.common.unknown;
}

/** "Bob's Red Packet". */
export function packetTitle(detail: RedPacketDetail, t: PacketTexts): string {
  return fmt(t.openRedPacket.senderRedPacket, senderNameOf(detail, t), t.chat.redPacket);
}

export function packetGreeting(detail: RedPacketDetail, t: PacketTexts): string {
  return (typeof detail.greeting === 'string' && detail.greeting) || t.redPacket.defaultGreeting;
}

/** The claims of a detail, in the order received. */
export function claimsOf(detail: RedPacketDetail): RedPacketClaim[] {
  return Array.isArray(detail.records) ? detail.records.filter(isRecord) : [];
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The line under the claims: how many of how many have claimed, and the total
 * when there is one; null when the detail gives no `total_count`.
 */
export function claimSummary(detail: RedPacketDetail, t: PacketTexts): string | null {
  if (!isGiven(detail.total_count)) return null;
  const count = fmt(t.openRedPacket.claimedCountInfo, claimsOf(detail).length, detail.total_count);
  return isGiven(detail.total_amount)
    ? count + fmt(t.openRedPacket.totalAmountSuffix, formatYuan(detail.total_amount))
    : count;
}

/** The claimer's name. */
export function claimName(claim: RedPacketClaim, t: PacketTexts): string {
  return (typeof claim.nickname === 'string' && claim.nickname) || t.common.unknown;
}

/** The claim's time exactly as the server wrote it. */
export function claimTime(claim: RedPacketClaim): string {
  return isGiven(claim.grabbed_at) ? String(claim.grabbed_at) : '';
}
