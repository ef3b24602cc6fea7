/*
 * Pins the conversions between typed text, server yuan and integer fen. Typed text meets the
 * strict `parseAmount` and the looser `isAmountDraft`, while server values go through
 * `fenFromYuan`, which also takes signs, outer blanks and longer decimals.
 */
import { fenFromYuan, formatFen, formatYuan, isAmountDraft, parseAmount, yuanOfFen } from './money';

describe('parseAmount', () => {
  it.each([
    ['12.34', 1234],
    ['12.', 1200],
    ['12.3', 1230],
    ['01', 100],
    ['0', 0],
    ['0.05', 5],
    ['90071992547409.91', 9007199254740991],
  ])('%p is %p fen', (text, fen) => {
    // The largest case is 90071992547409 * 100 + 91, exactly `MAX_FEN`; one fen more is refused in
    // the next table.
    expect(parseAmount(text)).toBe(fen);
  });

  it.each([
    ['an empty text', ''],
    ['blanks', ' 12 '],
    ['an exponent', '1e3'],
    ['a leading point', '.5'],
    ['a third decimal', '12.345'],
    ['a sign', '-1'],
    ['a plus', '+1'],
    ['letters after digits', '12abc'],
    ['a comma', '1,000'],
    ['more fen than integers hold', '90071992547409.92'],
    ['no text', 12],
  ])('refuses %s', (_what, text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

it.each([
  ['', true],
  ['12', true],
  ['12.', true],
  ['12.3', true],
  ['12.34', true],
  ['12.345', false],
  ['.5', false],
  ['1e3', false],
  ['-1', false],
])('a field takes %p while typing: %p', (text, ok) => {
  expect(isAmountDraft(text)).toBe(ok);
});

describe('fenFromYuan', () => {
  // 0.1 + 0.2 prints as 0.30000000000000004, whose third decimal is 0, so it stays 30. 1e-7 is
  // first written out as plain decimals and rounds to 0.
  it.each([
    [12.34, 1234],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [1.004, 100],
    [100, 10000],
    ['88', 8800],
    ['2.20', 220],
    [' 3.5 ', 350],
    [-1.5, -150],
    [1e-7, 0],
    [0, 0],
  ])('%p yuan is %p fen', (value, fen) => {
    expect(fenFromYuan(value)).toBe(fen);
  });

  it.each([[NaN], [Infinity], ['abc'], [''], [null], [undefined], [{}], ['1e3']])(
    'reads %p as no amount',
    (value) => {
      expect(fenFromYuan(value)).toBeNull();
    },
  );
});

// Grouping puts a comma only before a full group of three digits, so 99999 fen has none.
it.each([
  [0, {}, '0.00'],
  [5, {}, '0.05'],
  [1234, {}, '12.34'],
  [-1250, {}, '-12.50'],
  [123456789, { grouping: true }, '1,234,567.89'],
  [100000, { grouping: true }, '1,000.00'],
  [99999, { grouping: true }, '999.99'],
])('%p fen shows as %p', (fen, options, text) => {
  expect(formatFen(fen, options)).toBe(text);
});

it('formats server yuan half-up on the decimal text and sends yuan', () => {
  expect(formatYuan(1.005)).toBe('1.01');
  expect(formatYuan('x')).toBe('0.00');
  expect(yuanOfFen(1234)).toBe(12.34);
});
