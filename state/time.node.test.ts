/*
 * Tries `timeMs` on seconds, milliseconds, a date text and values without a usable time, which
 * give 0.
 */
import { timeMs } from './time';

describe('server times', () => {
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    ['2023-11-14T22:13:20.000Z', 1_700_000_000_000],
    [0, 0],
    ['', 0],
    ['garbage', 0],
    [undefined, 0],
  ])('%p is %p ms', (value, ms) => {
    expect(timeMs(value)).toBe(ms);
  });
});
