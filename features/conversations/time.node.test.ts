/*
 * Checks formatTime with a fixed `now` passed in, so no result depends on the clock of the
 * machine. Moments are built and labels read in local time. The cases follow the function's order
 * of tests: unreadable value, same day, previous day, whole days below a week, then month/day.
 */
import { formatTime } from './time';

const YESTERDAY = '昨天';
const DAYS_AGO = '%d天前';

// Local times, so the cases hold in any time zone.
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const label = (value: unknown, now: number) => formatTime(value, YESTERDAY, DAYS_AGO, now);

describe('formatTime', () => {
  // A Sunday afternoon, so a time later on the same day still lies ahead of `now` and must show as
  // clock time.
  const now = at(2024, 3, 10, 15, 0);

  it.each([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['the empty text', ''],
    ['an unreadable text', 'soon'],
    ['NaN', Number.NaN],
    ['an object', { t: 1 }],
  ])('gives "" for %s', (_name, value) => {
    expect(label(value, now)).toBe('');
  });

  it.each([
    ['a time today', at(2024, 3, 10, 9, 5), '09:05'],
    ['midnight today', at(2024, 3, 10, 0, 0), '00:00'],
    ['later today (a clock ahead of the device)', at(2024, 3, 10, 23, 59), '23:59'],
    ['the previous calendar day', at(2024, 3, 9, 8, 0), YESTERDAY],
    ['two days back', at(2024, 3, 8, 15, 0), '2天前'],
    ['six days and 23 hours back', at(2024, 3, 3, 16, 0), '6天前'],
    ['exactly seven days back', at(2024, 3, 3, 15, 0), '3/3'],
    ['a month back', at(2024, 2, 1, 12, 0), '2/1'],
    ['the year before', at(2023, 12, 31, 12, 0), '12/31'],
  ])('%s', (_name, value, expected) => {
    expect(label(value, now)).toBe(expected);
  });

  it('shows the previous day as yesterday even when less than an hour has passed', () => {
    // Only 45 minutes lie between the two, which would floor to 0 days; the calendar test runs
    // before the division.
    expect(label(at(2024, 3, 9, 23, 45), at(2024, 3, 10, 0, 30))).toBe(YESTERDAY);
  });

  it('counts whole 24-hour periods, not calendar days', () => {
    // 30 hours back, two calendar days back.
    expect(label(at(2024, 3, 8, 21, 0), at(2024, 3, 10, 3, 0))).toBe('1天前');
  });

  it('finds the previous day across a month and a leap day', () => {
    // On 1 March, setDate(0) rolls back to the last day of February, the 29th in 2024.
    expect(label(at(2024, 2, 29, 20, 0), at(2024, 3, 1, 9, 0))).toBe(YESTERDAY);
  });

  it.each([
    ['tomorrow', at(2024, 3, 11, 9, 0), '3/11'],
    ['next year', at(2025, 1, 2, 9, 0), '1/2'],
  ])('a time on a later day (%s) shows its date, never a negative age', (_n, value, expected) => {
    expect(label(value, now)).toBe(expected);
  });

  it('reads Unix seconds, milliseconds and date texts as the same moment', () => {
    const ms = at(2024, 3, 10, 9, 5);
    expect(label(ms / 1000, now)).toBe('09:05');
    expect(label(ms, now)).toBe('09:05');
    // The ISO text is in UTC, yet the label must come out in local time.
    expect(label(new Date(ms).toISOString(), now)).toBe('09:05');
  });

  it('fills the English template', () => {
    expect(formatTime(at(2024, 3, 7, 12), 'Yesterday', '%d days ago', now)).toBe('3 days ago');
  });
});
