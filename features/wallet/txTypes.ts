import type { Dict } from '@/i18n';
import type { IconName } from '@/ui/Icon';

/**
 * The one reading of a wallet transaction's type, for every screen that
 * lists transactions. A record names its type (`type`, which the SDK fills
 * with the server's label or the name of the numeric type) and carries the
 * number (`type_code`); the name wins when it is known here, else the number.
 * The numbers follow the SDK's names, so 6 is a transfer received and 8 and 9
 * are pay-code payments; 7, which the SDK does not name, is a credit.
 */

/** Whether a transaction brings money in or takes it out. */
export type TxTone = 'income' | 'expense';

export type TxKind =
  | 'recharge'
  | 'withdraw'
  | 'redPacketSend'
  | 'redPacketRecv'
  | 'transferOut'
  | 'transferIn'
  | 'signIn'
  | 'adminAdd'
  | 'adminSub'
  | 'payCodeOut'
  | 'payCodeIn'
  | 'other';

export interface TxKindEntry {
  /** Its name in the transaction history's dictionary section. */
  label: keyof Dict['txHistory'];
  tone: TxTone;
}

export const TX_KINDS: Readonly<Record<TxKind, TxKindEntry>> = Object.freeze({
  recharge: { label: 'typeRecharge', tone: 'income' },
  withdraw: { label: 'typeWithdraw', tone: 'expense' },
  redPacketSend: { label: 'typeRedPacketSend', tone: 'expense' },
  redPacketRecv: { label: 'typeRedPacketRecv', tone: 'income' },
  transferOut: { label: 'typeTransfer', tone: 'expense' },
  transferIn: { label: 'typeTransfer', tone: 'income' },
  signIn: { label: 'typeSignIn', tone: 'income' },
  adminAdd: { label: 'typeAdminAdd', tone: 'income' },
  adminSub: { label: 'typeAdminSub', tone: 'expense' },
  payCodeOut: { label: 'other', tone: 'expense' },
  payCodeIn: { label: 'other', tone: 'income' },
  other: { label: 'other', tone: 'expense' },
});

const BY_NAME: ReadonlyMap<string, TxKind> = new Map([
  ['recharge', 'recharge'],
  ['withdraw', 'withdraw'],
  ['redpacket_send', 'redPacketSend'],
  ['red_packet_send', 'redPacketSend'],
  ['redpacket_grab', 'redPacketRecv'],
  ['red_packet_recv', 'redPacketRecv'],
  ['transfer_out', 'transferOut'],
  ['transfer', 'transferOut'],
  ['transfer_in', 'transferIn'],
  ['signin', 'signIn'],
  ['admin_add', 'adminAdd'],
  ['admin_sub', 'adminSub'],
  ['scan_pay_out', 'payCodeOut'],
  ['scan_pay_in', 'payCodeIn'],
]);

const BY_CODE: ReadonlyMap<number, TxKind> = new Map([
  [1, 'recharge'],
  [2, 'withdraw'],
  [3, 'redPacketSend'],
  [4, 'redPacketRecv'],
  [5, 'transferOut'],
  [6, 'transferIn'],
  [7, 'adminAdd'],
  [8, 'payCodeOut'],
  [9, 'payCodeIn'],
]);

/** The number of a record's type: `type_code`, else a numeric `type`; NaN for none. */
function codeOf(record: { type?: unknown; type_code?: unknown }): number {
  if (typeof record.type_code === 'number') return record.type_code;
  if (typeof record.type === 'number') return record.type;
  if (typeof record.type === 'string' && record.type.trim() !== '') return Number(record.type);
  return NaN;
}

/** The kind of a transaction: by its type's name when known, else by its number, else other. */
export function txKindOf(record: { type?: unknown; type_code?: unknown }): TxKind {
  const byName = typeof record.type === 'string' ? BY_NAME.get(record.type) : undefined;
  return byName ?? BY_CODE.get(codeOf(record)) ?? 'other';
}

/** The filters of a transaction list, in the order of their pills. */
export const TX_FILTERS = ['all', 'income', 'expense', 'recharge'] as const;
export type TxFilter = (typeof TX_FILTERS)[number];

/** Whether a kind shows under a filter: by its tone, and an unknown kind only under all. */
export function passesFilter(kind: TxKind, filter: TxFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'recharge':
      return kind === 'recharge';
    default:
      return kind !== 'other' && TX_KINDS[kind].tone === filter;
  }
}

/** The icon of a tone: money coming in, money going out. */
export function toneIcon(tone: TxTone): IconName {
  return tone === 'income' ? 'arrow-down-back' : 'arrow-up-forward';
}
