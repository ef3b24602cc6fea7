/*
 * Pins how a wallet record becomes a kind and which filters that kind shows under. The table of
 * server types runs each object through toWalletTransaction before txKindOf, so a change in the
 * SDK's mapping or in the lookup tables can break it. A separate case hands txKindOf bare objects,
 * and the filter cases start from kinds with no record.
 */
import { toWalletTransaction } from '@/sdk/modules/wallet';

import { passesFilter, TX_FILTERS, TX_KINDS, txKindOf } from './txTypes';

describe('the kind of a transaction', () => {
  // As the SDK hands them over: the server's numeric type, or its label, made into `type`.
  it.each([
    [{ type: 1 }, 'recharge', 'typeRecharge', 'income'],
    [{ type: 2 }, 'withdraw', 'typeWithdraw', 'expense'],
    [{ type: 3 }, 'redPacketSend', 'typeRedPacketSend', 'expense'],
    [{ type: 4 }, 'redPacketRecv', 'typeRedPacketRecv', 'income'],
    [{ type: 5 }, 'transferOut', 'typeTransfer', 'expense'],
    // A transfer received, not a sign-in reward.
    [{ type: 6 }, 'transferIn', 'typeTransfer', 'income'],
    [{ type: 7 }, 'adminAdd', 'typeAdminAdd', 'income'],
    [{ type: 8 }, 'payCodeOut', 'other', 'expense'],
    [{ type: 9 }, 'payCodeIn', 'other', 'income'],
    [{ type: 0 }, 'other', 'other', 'expense'],
    [{ type: 12 }, 'other', 'other', 'expense'],
    [{}, 'other', 'other', 'expense'],
    [{ type: 'signin' }, 'signIn', 'typeSignIn', 'income'],
    [{ type: 'admin_sub' }, 'adminSub', 'typeAdminSub', 'expense'],
    [{ type: 'red_packet_recv' }, 'redPacketRecv', 'typeRedPacketRecv', 'income'],
    [{ type: 'transfer' }, 'transferOut', 'typeTransfer', 'expense'],
    // A label the table does not know falls back on the number.
    [{ type: 6, type_label: '收款' }, 'transferIn', 'typeTransfer', 'income'],
    [{ type: 'constructor' }, 'other', 'other', 'expense'],
  ])('%j is %s', (server, kind, label, tone) => {
    const record = toWalletTransaction(server);
    // payCodeOut and other have equal entries, label other and tone expense, so only this check
    // tells type 8 from type 12.
    expect(txKindOf(record)).toBe(kind);
    expect(TX_KINDS[txKindOf(record)]).toEqual({ label, tone });
  });

  it('reads a record that never went through the SDK by its name, else its number', () => {
    // A known name wins, so code 4 is not consulted; cashback is unknown, so there the same 4
    // decides.
    expect(txKindOf({ type: 'withdraw', type_code: 4 })).toBe('withdraw');
    expect(txKindOf({ type: 'cashback', type_code: 4 })).toBe('redPacketRecv');
    // Without a type_code, the text misses the name table and Number turns it into 6.
    expect(txKindOf({ type: '6' })).toBe('transferIn');
    expect(txKindOf({ type: 4 })).toBe('redPacketRecv');
  });
});

describe('the filters', () => {
  // The result keeps the order of TX_FILTERS and toEqual compares in order, so expected lists must
  // follow it.
  const shownUnder = (kind: Parameters<typeof passesFilter>[0]) =>
    TX_FILTERS.filter((filter) => passesFilter(kind, filter));

  it.each([
    ['recharge', ['all', 'income', 'recharge']],
    ['redPacketRecv', ['all', 'income']],
    ['transferIn', ['all', 'income']],
    ['payCodeIn', ['all', 'income']],
    ['withdraw', ['all', 'expense']],
    ['payCodeOut', ['all', 'expense']],
    ['adminSub', ['all', 'expense']],
    // Unknown kinds count as money out but show only under all.
    ['other', ['all']],
  ] as const)('%s shows under %j', (kind, filters) => {
    expect(shownUnder(kind)).toEqual(filters);
  });
});
