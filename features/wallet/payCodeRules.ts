import { fenFromYuan, parseAmount } from '@/features/money/money';
import { fmt, type Dict } from '@/i18n';
import { idText } from '@/state/conversationId';
import { timeMs } from '@/state/time';

/** The countdown's step and the status poll's, in ms. */
export const COUNTDOWN_MS = 1000;
export const STATUS_POLL_MS = 3000;

export const RECEIVE_REMARK_MAX_CHARS = 30;
export const COLLECT_AMOUNT_MAX_CHARS = 12;
export const COLLECT_REMARK_MAX_CHARS = 50;

/** Between the tip and its countdown: an ideographic space, "·", another one. */
const TIP_GAP = '\u3000·\u3000';

/** A pay code as shown under its barcode: a space after every four digits that more digits follow. */
export function groupDigits(code: string): string {
  return code.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The expiry of a pay code in Unix seconds; 0 when the reply carries none. */
export function expirySeconds(expireAt: unknown): number {
  return Math.floor(timeMs(expireAt) / 1000);
}

/** Seconds left until an expiry, in whole seconds of the clock; negative once it is past. */
export function secondsLeft(expiry: number, nowMs: number): number {
  return expiry - Math.floor(nowMs / 1000);
}

/** What the paid view shows: the amount in fen and the merchant's name ("" for none). */
export interface PaidResult {
  fen: number;
  merchant: string;
}

/** The paid result of a push or a status reply: an unreadable amount is 0, a missing name "". */
export function paidResultOf(
  record: { amount?: unknown; merchant_name?: unknown } | null,
): PaidResult {
  return {
    fen: fenFromYuan(record?.amount) ?? 0,
    merchant: idText(record?.merchant_name),
  };
}

/** The tip under the pay card: with a code and seconds left, followed by the countdown. */
export function payTip(t: Dict['paymentPage'], code: string, remaining: number): string {
  return code && remaining > 0
    ? `${t.alignBarcode}${TIP_GAP}${fmt(t.codeRefreshIn, remaining)}`
    : t.alignBarcode;
}

/**
 * Whether the receive amount field takes this text while it is typed: digits
 * (possibly none), an optional point and at most two digits after it.
 */
export function isReceiveAmountDraft(text: string): boolean {
  return /^\d*\.?\d{0,2}$/.test(text);
}

/**
 * Whether the amount sheet may be confirmed with this amount: none at all, or
 * one or more digits with an optional point and at most two decimals. Zero is
 * an amount like any other.
 */
export function isReceiveAmountConfirmable(text: string): boolean {
  return text === '' || /^\d+(\.\d{0,2})?$/.test(text);
}

/** The amount to collect, in fen: 0 when the text holds none. */
export function collectFen(amountText: string): number {
  return parseAmount(amountText) ?? 0;
}

/** Whether the collect button acts: an amount above zero, a code, and nothing under way. */
export function canCollect(fen: number, code: string, busy: boolean): boolean {
  return fen > 0 && code !== '' && !busy;
}
