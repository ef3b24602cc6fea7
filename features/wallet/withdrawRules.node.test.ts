/*
 * Checks the withdrawal form's path from typed text to fen, through the gate, to the request in
 * yuan. The gate reports one problem at a time, with the amount before the account and the account
 * before the payee.
 */
import { parseAmount } from '@/features/money/money';

import { withdrawAmountText, withdrawProblem, withdrawRequest } from './withdrawRules';

/**
 * A text that cannot be parsed becomes 0 fen, below the 100 fen minimum, so the gate answers
 * `minAmount`.
 */
const fenOf = (text: string) => parseAmount(text) ?? 0;

describe('the withdrawal gate', () => {
  it.each([
    ['0.99', 'a', 'b', 'minAmount'],
    ['', 'a', 'b', 'minAmount'],
    ['0.99', '', '', 'minAmount'],
    ['1', '', 'b', 'enterAccount'],
    ['1', '   ', 'b', 'enterAccount'],
    ['1', 'a', ' \t', 'enterPayeeName'],
    ['1', 'a', 'b', null],
    ['12.', 'a', 'b', null],
    ['9999999.99', 'a', 'b', null],
  ])('%p to %p for %p: %p', (amount, account, payee, problem) => {
    expect(withdrawProblem(fenOf(amount), account, payee)).toBe(problem);
  });
});

it.each([
  ['1.5', 1.5],
  ['01', 1],
  ['12.', 12],
  ['0.1', 0.1],
])('a withdrawal of %p sends %p yuan, with the texts trimmed', (amount, yuan) => {
  expect(withdrawRequest(fenOf(amount), 'bank', '  6222 0000  ', ' 王小明 ')).toEqual({
    amount: yuan,
    account_type: 'bank',
    account: '6222 0000',
    payee_name: '王小明',
  });
});

it.each([
  [150, '¥1.50'],
  [0, '¥0.00'],
  [-5, '¥0.00'],
])('the fee card shows %p fen as %p', (fen, text) => {
  expect(withdrawAmountText(fen)).toBe(text);
});
