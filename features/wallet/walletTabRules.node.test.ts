/*
 * Checks the wallet tab's readings, which differ on purpose-built cases from the wallet page's: a
 * balance must be a number, and money's direction comes from the amount's sign, not the type.
 * Records go through the SDK's converter before the rules see them. The balance and the time
 * formatter are fed raw values instead.
 */
import { toWalletTransaction } from '@/sdk/modules/wallet';
import type { WalletTransaction } from '@/sdk/types';

import { formatDate, redPacketFigures, tabBalanceText, tabRowView } from './walletTabRules';

/** Records as the SDK hands them over: `type` a name, `type_code` a number. */
const tx = (fields: Record<string, unknown>): WalletTransaction => toWalletTransaction(fields);
/**
 * Takes the month as 1 to 12, while `Date` counts from 0.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('the balance on the card', () => {
  // A text or a lone `amount` gives "--" here, and so does NaN, which passes the number check but
  // has no fen value. A true 0 must stay "0.00", apart from no balance.
  it.each([
    ['a balance of 0', { balance: 0 }, '0.00'],
    ['a bare number', 12.5, '12.50'],
    ['groups of three, rounded half-up', { balance: 2000.456 }, '2,000.46'],
    ['a million', { balance: 1234567.8 }, '1,234,567.80'],
    ['a balance given as a text, even a numeric one', { balance: '12.50' }, '--'],
    ['a balance given only as amount', { amount: 5 }, '--'],
    ['a balance that is no number', { balance: NaN }, '--'],
    ['no reply yet', undefined, '--'],
    ['an empty reply', null, '--'],
  ])('%s', (_, reply, shown) => {
    expect(tabBalanceText(reply)).toBe(shown);
  });
});

describe('the red packet figures', () => {
  it('counts red packets by type or by their text, income and expense by the sign alone', () => {
    const figures = redPacketFigures([
      tx({ type: 4, amount: 8.88 }),
      tx({ type: 3, amount: -20 }),
      // A sent packet with a positive amount counts as income.
      tx({ type: 'redpacket_send', amount: 1.5 }),
      // A transfer whose description speaks of a red packet counts; the title is read when it has none.
      tx({ type: 5, amount: -3, description: '红包退款' }),
      tx({ type: 6, amount: 2, description: '', title: '群红包' }),
      // The numeric type counts when the server labels it with a text of its own.
      tx({ type: 4, type_label: '抢到', amount: 0.12 }),
      tx({ type: 'redpacket_grab', amount: 'abc' }),
      tx({ type: 1, amount: 100 }),
      tx({ type: 5, amount: -7, description: '房租', title: '红包' }),
    ]);
    // The unreadable 'abc' adds 0 fen but still counts, hence five incomes. The recharge is
    // skipped, and so is the rent transfer: its description is not empty, so its title is never
    // read.
    expect(figures).toEqual({
      incomeFen: 888 + 150 + 200 + 12 + 0,
      incomeCount: 5,
      expenseFen: 2000 + 300,
      expenseCount: 2,
    });
  });

  it('adds in fen, so cents do not drift', () => {
    const records = Array.from({ length: 50 }, () => tx({ type: 4, amount: 0.1 }));
    // Each 0.1 yuan becomes 10 fen before adding, so fifty give exactly 500; summing the yuan as
    // floating-point numbers would gather rounding errors.
    expect(redPacketFigures(records).incomeFen).toBe(500);
  });
});

describe('a recent row', () => {
  it.each([
    ['seconds', Math.floor(local(2025, 3, 7, 9, 5) / 1000), '3/7 09:05'],
    ['milliseconds', local(2025, 3, 7, 9, 5), '3/7 09:05'],
    ['a date text', new Date(local(2025, 12, 31, 23, 59)).toISOString(), '12/31 23:59'],
    ['an empty text', '', ''],
    ['no time', undefined, ''],
    ['an unreadable text', 'gestern', ''],
  ])('shows its time given in %s', (_, value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  // The title is the first non-empty text of title, description and remark, then the caller's
  // fallback. Zero and unreadable amounts are not below 0, so they read as income.
  it.each([
    [{ amount: -1.5, title: 'T', description: 'D' }, 'expense', 'T', '\u2212¥1.50'],
    [{ amount: 2, description: 'D', remark: 'R' }, 'income', 'D', '+¥2.00'],
    [{ amount: 0, remark: 'R' }, 'income', 'R', '+¥0.00'],
    [{ amount: 'x' }, 'income', 'Transaction', '+¥0.00'],
  ])('%j reads as %s, titled %s, %s', (fields, tone, title, amount) => {
    expect(tabRowView(tx(fields), 0, 'Transaction')).toMatchObject({ tone, title, amount });
  });

  it('is keyed by its id, else its place', () => {
    expect(tabRowView(tx({ id: 'tx9' }), 3, '').key).toBe('tx9');
    expect(tabRowView(tx({ id: 42 }), 3, '').key).toBe('42');
    expect(tabRowView(tx({}), 3, '').key).toBe('#3');
  });
});
