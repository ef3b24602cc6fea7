/*
 * Fixes the rules behind the pay card, the receive amount sheet and the collect button as tables
 * of input and result. Amounts are typed as text and judged twice, loosely while typing and more
 * strictly on confirming, whereas the collect button works on the amount in fen. Expiry times are
 * in seconds and the clock is in milliseconds, so the countdown cases also fix the rounding.
 */
import { zh } from '@/i18n/zh';

import {
  canCollect,
  collectFen,
  expirySeconds,
  groupDigits,
  isReceiveAmountConfirmable,
  isReceiveAmountDraft,
  paidResultOf,
  payTip,
  secondsLeft,
} from './payCodeRules';

// Groups are cut from the left, so 18 digits end in a group of two, and an exact multiple of four
// gets no trailing space.
it.each([
  ['1234567890123456', '1234 5678 9012 3456'],
  ['123456789012345678', '1234 5678 9012 3456 78'],
  ['12345', '1234 5'],
  ['1234', '1234'],
  ['12', '12'],
  ['', ''],
])('groupDigits(%p) is %p', (code, shown) => {
  expect(groupDigits(code)).toBe(shown);
});

describe('the receive amount sheet', () => {
  // The field has to accept unfinished entries such as '.' and '12.', or the member could not type
  // through them; a third decimal is refused.
  it.each([
    ['', true],
    ['.', true],
    ['.5', true],
    ['12.', true],
    ['12.3', true],
    ['12.34', true],
    ['0', true],
    ['12.345', false],
    ['1.2.3', false],
    ['1a', false],
    ['-1', false],
    [' 1', false],
  ])('the field takes %p: %p', (text, taken) => {
    expect(isReceiveAmountDraft(text)).toBe(taken);
  });

  // Stricter than typing: '.' and '.5' may stand in the field but cannot be confirmed, since a
  // digit must come before the point. Empty and '0' do pass.
  it.each([
    ['', true],
    ['0', true],
    ['12', true],
    ['12.', true],
    ['12.34', true],
    ['.', false],
    ['.5', false],
    ['12.345', false],
  ])('confirming %p: %p', (text, confirmed) => {
    expect(isReceiveAmountConfirmable(text)).toBe(confirmed);
  });
});

describe('the pay card', () => {
  const t = zh.paymentPage;

  it.each([
    ['1234', 10, '将条码 / 二维码对准扫描框\u3000·\u300010s后刷新'],
    ['1234', 1, '将条码 / 二维码对准扫描框\u3000·\u30001s后刷新'],
    ['1234', 0, '将条码 / 二维码对准扫描框'],
    ['', 10, '将条码 / 二维码对准扫描框'],
  ])('the tip for code %p with %p seconds left', (code, remaining, tip) => {
    expect(payTip(t, code, remaining)).toBe(tip);
  });

  // A value in milliseconds is brought down to whole seconds, dropping the half second of
  // 1_700_000_060_500. A missing or unreadable value gives 0.
  it.each<[unknown, number]>([
    [1_700_000_060, 1_700_000_060],
    [1_700_000_060_500, 1_700_000_060],
    [undefined, 0],
    [0, 0],
    ['soon', 0],
  ])('an expire_at of %p is %p seconds', (value, seconds) => {
    expect(expirySeconds(value)).toBe(seconds);
  });

  it('counts whole seconds of the clock, below zero once past', () => {
    // The clock is floored to seconds before subtracting: 990_999 ms counts as 990, leaving 10,
    // and one millisecond later 991 leaves 9.
    expect(secondsLeft(1000, 990_999)).toBe(10);
    expect(secondsLeft(1000, 991_000)).toBe(9);
    expect(secondsLeft(1000, 1_000_000)).toBe(0);
    expect(secondsLeft(1000, 1_002_000)).toBe(-2);
  });

  // An unreadable amount or a null record gives 0 fen instead of throwing, and a missing merchant
  // name gives an empty string.
  it.each<[Record<string, unknown> | null, number, string]>([
    [{ amount: '12.5', merchant_name: '便利店' }, 1250, '便利店'],
    [{ amount: 5 }, 500, ''],
    [{ amount: 'lots', merchant_name: 'Shop' }, 0, 'Shop'],
    [{}, 0, ''],
    [null, 0, ''],
  ])('a payment of %p reads as %p fen from %p', (record, fen, merchant) => {
    expect(paidResultOf(record)).toEqual({ fen, merchant });
  });
});

describe('the collect button', () => {
  // The button needs an amount above zero, a code and no request under way; one fen, '0.01', is
  // already enough.
  it.each<[string, string, boolean, boolean]>([
    ['', '123', false, false],
    ['0', '123', false, false],
    ['0.0', '123', false, false],
    ['0.00', '123', false, false],
    ['0.01', '123', false, true],
    ['5.', '123', false, true],
    ['5', '', false, false],
    ['5', '123', true, false],
  ])('amount %p, code %p, busy %p: enabled %p', (amount, code, busy, enabled) => {
    expect(canCollect(collectFen(amount), code, busy)).toBe(enabled);
  });

  it('reads 5 with a trailing point as 500 fen', () => {
    expect(collectFen('5.')).toBe(500);
  });
});
