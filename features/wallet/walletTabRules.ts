import { fenFromYuan, formatFen } from '@/features/money/money';
import type { WalletTransaction } from '@/sdk/types';
import { timeMs } from '@/state/time';

import { txKindOf, type TxTone } from './txTypes';

/**
 * The wallet tab's readings: its balance, its red packet figures and its
 * recent rows.
 */

/** The first page of transactions the tab reads: the figures cover these, the list their head. */
export const TAB_TX_QUERY = Object.freeze({ page: 1, page_size: 50 });
/** How many recent transactions the tab lists. */
export const RECENT_ROWS = 5;

/**
 * The balance of a balance reply, in yuan: its `balance` when that is a
 * number, else the reply itself when it is a number; null for none (a
 * balance given only as `amount`, or as a text, is none here).
 */
export function tabBalanceOf(reply: unknown): number | null {
  if (typeof reply === 'number') return reply;
  if (reply && typeof reply === 'object') {
    const balance = (reply as { balance?: unknown }).balance;
    if (typeof balance === 'number') return balance;
  }
  return null;
}

/** The balance on the card: two decimals with groups of three ("2,000.00"); "--" for none. */
export function tabBalanceText(reply: unknown): string {
  const fen = fenFromYuan(tabBalanceOf(reply));
  return fen === null ? '--' : formatFen(fen, { grouping: true });
}

/** Fen of a transaction's signed yuan amount; 0 when it does not read as one. */
export function amountFenOf(record: { amount?: unknown }): number {
  return fenFromYuan(record.amount) ?? 0;
}

export interface RedPacketFigures {
  incomeFen: number;
  incomeCount: number;
  expenseFen: number;
  expenseCount: number;
}

const PACKET_WORD = '红包';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a transaction is about a red packet: by its type, else by its description or title. */
function isRedPacket(record: WalletTransaction): boolean {
  const kind = txKindOf(record);
  if (kind === 'redPacketSend' || kind === 'redPacketRecv') return true;
  return (text(record.description) || text(record.title)).includes(PACKET_WORD);
}

/**
 * The red packet income and expense among the records: a counted record
 * below 0 is expense, any other (0 included) income, whatever its type says.
 */
export function redPacketFigures(records: readonly WalletTransaction[]): RedPacketFigures {
  const figures: RedPacketFigures = {
    incomeFen: 0,
    incomeCount: 0,
    expenseFen: 0,
    expenseCount: 0,
  };
  for (const record of records) {
    if (!isRedPacket(record)) continue;
    const fen = amountFenOf(record);
    if (fen < 0) {
      figures.expenseFen -= fen;
      figures.expenseCount += 1;
    } else {
      figures.incomeFen += fen;
      figures.incomeCount += 1;
    }
  }
  return figures;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A transaction's time as the tab lists it, local time: "3/7 09:05". A number
 * below 10^12 is Unix seconds, any other milliseconds, a text a date; no or
 * an unreadable time gives "".
 */
export function formatDate(value: unknown): string {
  const ms = timeMs(value);
  if (!ms) return '';
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface TabRowView {
  key: string;
  tone: TxTone;
  title: string;
  time: string;
  /** "−¥1.50" for money out (the minus sign, not a hyphen), "+¥1.50" for money in. */
  amount: string;
}

/** A list key for a transaction: its id, else its place. */
export function txRowKey(id: unknown, index: number): string {
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : `#${index}`;
}

/** A recent row: its direction by the amount's sign, its title from the first text it has. */
export function tabRowView(
  record: WalletTransaction,
  index: number,
  fallbackTitle: string,
): TabRowView {
  const fen = amountFenOf(record);
  const tone: TxTone = fen < 0 ? 'expense' : 'income';
  return {
    key: txRowKey(record.id, index),
    tone,
    title: text(record.title) || text(record.description) || text(record.remark) || fallbackTitle,
    time: formatDate(record.created_at),
    amount: `${tone === 'expense' ? '\u2212' : '+'}¥${formatFen(Math.abs(fen))}`,
  };
}
