/*
 * Checks the module string built for a barcode and its splitting into bars.
 */
import { barRuns, code128Modules } from './barcodePattern';

describe('the CODE128 pattern of a pay code', () => {
  it.each([
    // start, a symbol per pair of digits, the check symbol, the stop pattern
    ['1234567890123456', 11 + 8 * 11 + 11 + 13],
    ['123456789012345678', 11 + 9 * 11 + 11 + 13],
  ])('%p has %p modules, bar first and bar last', (code, length) => {
    // For 16 digits the sum is 11 + 88 + 11 + 13 = 123; one more pair makes it 134.
    const modules = code128Modules(code)!;
    expect(modules).toMatch(/^1[01]*1$/);
    expect(modules).toHaveLength(length);
  });

  // The first 33 modules are three symbols of 11 each.
  it('starts with start code C and carries the digits in pairs', () => {
    // START C (105) is 11010011100; 12 is 10110011100, 34 is 10001011000.
    expect(code128Modules('1234')!.slice(0, 33)).toBe('110100111001011001110010001011000');
  });

  it('gives nothing for an empty text', () => {
    expect(code128Modules('')).toBeNull();
  });
});

it('draws each run of bars as one', () => {
  // Positions 2 and 4 to 6 are spaces, so they separate the runs.
  expect(barRuns('1101000111')).toEqual([
    { start: 0, width: 2 },
    { start: 3, width: 1 },
    { start: 7, width: 3 },
  ]);
});
