import { fenFromYuan, formatFen } from '@/features/money/money';
import type { Dict } from '@/i18n';
import { isRecord } from '@/sdk/modules/replies';
import { timeMs } from '@/state/time';

/** The two lists of the red packet history. */
export type PacketHistoryTab = 'sent' | 'received';

/** One entry of the history as the server sends it. */
export interface RedPacketHistoryItem {
  packet_id?: string | number;
  greeting?: string;
  created_at?: string | number;
  /** This list's reading: 1 all claimed, 2 expired, anything else still open. */
  status?: number | string;
  grabbed_count?: number;
  total_count?: number;
  total_amount?: number | string;
  amount?: number | string;
}

/** The rows of a reply: a bare list, or the list held in `records`. */
export function historyItems(reply: unknown): RedPacketHistoryItem[] {
  const list = Array.isArray(reply)
    ? reply
    : isRecord(reply) && Array.isArray(reply.records)
      ? reply.records
      : [];
  return list.filter(isRecord) as RedPacketHistoryItem[];
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Month/day and the clock time, local: "3/7 09:05"; "" without a readable time. */
export function historyTime(value: unknown): string {
  const ms = timeMs(value);
  if (ms === 0) return '';
  const at = new Date(ms);
  return `${at.getMonth() + 1}/${at.getDate()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

type PacketTexts = Dict['redPacket'];

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The state of a packet: expired, all claimed, or how many of how many have claimed it. */
export function historyStatusText(item: RedPacketHistoryItem, texts: PacketTexts): string {
  const status = Number(item.status);
  if (status === 2) return texts.statusExpired;
  if (status === 1) return texts.statusFinished;
  const grabbed = isGiven(item.grabbed_count) ? String(item.grabbed_count) : '0';
  // Without a total the count stands alone rather than before a bare slash.
  const counted = isGiven(item.total_count) ? `${grabbed}/${item.total_count}` : grabbed;
  return `${counted} ${texts.statusClaimed}`;
}

/** A row of the history as it shows. */
export interface PacketHistoryRow {
  key: string;
  greeting: string;
  /** The time, " · " and the state. */
  meta: string;
  amount: string;
  tone: 'income' | 'expense';
}

export function packetHistoryRow(
  item: RedPacketHistoryItem,
  index: number,
  tab: PacketHistoryTab,
  texts: PacketTexts,
): PacketHistoryRow {
  const time = historyTime(item.created_at);
  const status = historyStatusText(item, texts);
  const sent = tab === 'sent';
  const fen = sent
    ? (fenFromYuan(item.total_amount) ?? 0)
    : (fenFromYuan(item.amount) ?? fenFromYuan(item.total_amount) ?? 0);
  const id = isGiven(item.packet_id) ? String(item.packet_id) : '';
  return {
    key: id ? `id:${id}` : `at:${index}`,
    greeting: (typeof item.greeting === 'string' && item.greeting) || texts.defaultGreeting,
    meta: time ? `${time} · ${status}` : status,
    amount: `${sent ? '-' : '+'}¥${formatFen(Math.abs(fen))}`,
    tone: sent ? 'expense' : 'income',
  };
}
