/*
 * Checks the wallet page's pure rules against literal server records: balance, row fields, titles,
 * times and month sums. Records pass through the SDK's converter first, so the expectations cover
 * converter and rules together, from a numeric type down to the shown title. Times are built and
 * read in local time, which keeps the results the same in whatever zone the tests run.
 */
import { zh } from '@/i18n/zh';
import { toWalletTransaction } from '@/sdk/modules/wallet';

import {
  isIncome,
  monthFigures,
  pageBalanceFen,
  pageRow,
  pageRowTime,
  pageRowTitle,
} from './walletPageRules';

/**
 * `index` matters when a record has no id, as it then becomes the row's key.
 */
const row = (fields: Record<string, unknown>, index = 0) =>
  pageRow(toWalletTransaction(fields), index);
const local = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const seconds = (ms: number) => Math.floor(ms / 1000);
/**
 * Noon on 15 March 2025, so the month under test starts at 00:00 on 1 March.
 */
const NOW = local(2025, 3, 15, 12);

describe('the page’s balance', () => {
  // A balance of 0 or an unreadable one falls through to `amount`: '12abc' is not read as 12, so
  // the 3 yuan beside it give 300 fen. A reply that is itself a number has no fields to read and
  // gives 0.
  it.each([
    [{ balance: 12.5 }, 1250],
    [{ balance: 0, amount: 5 }, 500],
    [{ amount: 5 }, 500],
    [{ balance: 0, amount: 0 }, 0],
    [{ balance: '12.50' }, 1250],
    [{ balance: '12abc', amount: 3 }, 300],
    [{ balance: 'abc' }, 0],
    [{ balance: 2000.456 }, 200046],
    [12.5, 0],
    [null, 0],
  ])('of %j is %p fen', (reply, fen) => {
    expect(pageBalanceFen(reply)).toBe(fen);
  });
});

describe('a row', () => {
  it.each([
    [{ type: 4 }, 'redpacket_grab', '收红包', true],
    [{ type: 'red_packet_recv' }, 'red_packet_recv', '收红包', true],
    [{ type: 1 }, 'recharge', '充值', true],
    [{}, 'recharge', '充值', true],
    [{ transaction_type: 'withdraw' }, 'withdraw', '提现', false],
    [{ type: 3 }, 'redpacket_send', '发红包', false],
    [{ type: 5 }, 'transfer_out', '转账', false],
    [{ type: 6 }, 'transfer_in', '收款', true],
    [{ type: 8 }, 'scan_pay_out', 'scan_pay_out', false],
    // Pay-code collections, sign-in rewards and credits bring money in.
    [{ type: 9 }, 'scan_pay_in', 'scan_pay_in', true],
    [{ type: 'signin' }, 'signin', 'signin', true],
    [{ type: 7 }, '7', '7', true],
    // A label of the server's own names the row; its number says what it is.
    [{ type: 1, type_label: '在线充值' }, '在线充值', '充值', true],
    [{ type: 'bonus' }, 'bonus', 'bonus', false],
  ])('%j is of type %p, titled %p, income %p', (fields, type, title, income) => {
    const r = row(fields);
    expect([r.type, pageRowTitle(r, zh.wallet), isIncome(r)]).toEqual([type, title, income]);
  });

  it('reads its id, amount, description and time, with fallbacks', () => {
    expect(row({ transaction_id: 't7', amount: -1.5, remark: '午饭' })).toMatchObject({
      key: 't7',
      fen: -150,
      description: '午饭',
      at: 0,
    });
    expect(row({ id: 'a', transaction_id: 'b', description: 'D', remark: 'R' })).toMatchObject({
      key: 'a',
      description: 'D',
    });
    // Nothing is readable here, so the key comes from the index and the amount falls to 0 instead
    // of NaN.
    expect(row({ amount: 'x' }, 4)).toMatchObject({ key: '#4', fen: 0, description: '' });
  });

  it.each([
    ['Unix seconds', seconds(local(2025, 3, 7, 9, 5)), '3-07 09:05'],
    ['milliseconds', local(2025, 3, 7, 9, 5), '3-07 09:05'],
    ['a date text', new Date(local(2025, 11, 20, 18, 30)).toISOString(), '11-20 18:30'],
    ['an unreadable text', 'soon', ''],
    ['no time', undefined, ''],
  ])('shows a time given in %s', (_, created_at, shown) => {
    expect(pageRowTime(row({ created_at }).at)).toBe(shown);
  });
});

describe('this month’s figures', () => {
  it('sum the rows from 00:00 on the first, by type, whatever the sign', () => {
    const rows = [
      row({ type: 1, amount: 100, created_at: seconds(local(2025, 3, 14)) }),
      // The sign follows the type: a refund written as a positive withdrawal is still expense.
      row({ type: 2, amount: 20, created_at: local(2025, 3, 10) }),
      row({ type: 3, amount: -5.5, created_at: new Date(local(2025, 3, 1)).toISOString() }),
      row({ type: 9, amount: 0.25, created_at: seconds(local(2025, 3, 2)) }),
      // Last month, the minute before the start, no time, an unreadable time.
      row({ type: 1, amount: 1000, created_at: seconds(local(2025, 2, 28, 23, 59)) }),
      row({ type: 1, amount: 1000 }),
      row({ type: 1, amount: 1000, created_at: 'soon' }),
    ];
    // Income is 100 + 0.25 yuan, 10025 fen; expense is 20 + 5.5 yuan, 2550 fen. The row at exactly
    // 00:00 on the first counts, since the rule drops just those before the start.
    expect(monthFigures(rows, NOW)).toEqual({ incomeFen: 10025, expenseFen: 2550, count: 4 });
  });

  it('count nothing in an empty list', () => {
    expect(monthFigures([], NOW)).toEqual({ incomeFen: 0, expenseFen: 0, count: 0 });
  });
});
