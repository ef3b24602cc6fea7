import { fenFromYuan } from '@/features/money/money';
import type { Dict } from '@/i18n';
import type { WalletTransaction } from '@/sdk/types';
import { timeMs } from '@/state/time';

import { TX_KINDS, txKindOf, type TxKind } from './txTypes';
import { txRowKey } from './walletTabRules';

/** The wallet page's readings: its balance, its rows and this month's figures. */

/**
 * Fen of the page's balance: the reply's `balance`, else, when that is
 * missing or 0, its `amount`, else 0. A number, or a text that reads strictly
 * as a decimal; any other text counts as missing.
 */
export function pageBalanceFen(reply: unknown): number {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const balance = fenFromYuan(record.balance);
  if (balance) return balance;
  return fenFromYuan(record.amount) ?? 0;
}

/** One row of the page's list. */
export interface PageRow {
  /** A key for the list only. */
  key: string;
  /** The type's name as the record gives it; "recharge" when it gives none. */
  type: string;
  kind: TxKind;
  /** Signed fen. */
  fen: number;
  description: string;
  /** Milliseconds since the epoch; 0 for no readable time. */
  at: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A row from a transaction: the type named by `type`, else `transaction_type`,
 * else "recharge", and read through the one type table (with the record's
 * number where the name is not one the table knows).
 */
export function pageRow(record: WalletTransaction, index: number): PageRow {
  const id = record.id ?? record.transaction_id;
  const type = text(record.type) || text(record.transaction_type) || 'recharge';
  return {
    key: txRowKey(id, index),
    type,
    kind: txKindOf({ type, type_code: record.type_code }),
    fen: fenFromYuan(record.amount) ?? 0,
    description: text(record.description) || text(record.remark),
    at: timeMs(record.created_at),
  };
}

/** Whether a row brings money in: by its type, never by the amount's sign. */
export function isIncome(row: Pick<PageRow, 'kind'>): boolean {
  return TX_KINDS[row.kind].tone === 'income';
}

const TITLES: Partial<Record<TxKind, keyof Dict['wallet']>> = {
  recharge: 'txRecharge',
  withdraw: 'txWithdraw',
  redPacketSend: 'txRedPacketSend',
  redPacketRecv: 'txRedPacketRecv',
  transferOut: 'txTransferOut',
  transferIn: 'txTransferIn',
};

/** A row's title: the page's name of its kind, else the type's own text. */
export function pageRowTitle(row: Pick<PageRow, 'kind' | 'type'>, t: Dict['wallet']): string {
  const key = TITLES[row.kind];
  return key ? t[key] : row.type;
}

export interface MonthFigures {
  incomeFen: number;
  expenseFen: number;
  count: number;
}

/**
 * This month's income, expense and count over the rows loaded: the rows at or
 * after 00:00 local time on the first of the month; a row without a readable
 * time belongs to no month.
 */
export function monthFigures(rows: readonly PageRow[], now: number): MonthFigures {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const figures: MonthFigures = { incomeFen: 0, expenseFen: 0, count: 0 };
  for (const row of rows) {
    if (!row.at || row.at < start) continue;
    figures.count += 1;
    if (isIncome(row)) figures.incomeFen += Math.abs(row.fen);
    else figures.expenseFen += Math.abs(row.fen);
  }
  return figures;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A row's time, local: "3-07 09:05"; "" for none. */
export function pageRowTime(at: number): string {
  if (!at) return '';
  const d = new Date(at);
  return `${d.getMonth() + 1}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
