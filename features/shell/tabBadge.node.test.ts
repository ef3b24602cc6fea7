/*
 * Checks the badge text at its limits and the two counts that feed the tab badges.
 */
import { badgeLabel, pendingRequestCount, unreadTotal } from './tabBadge';

describe('badgeLabel', () => {
  // NaN gives no badge because every comparison with it is false; 99 and 100 are the two sides of
  // the cut-off.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p shows %p', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });
});

// 60 + 40 + 0 is 100, with 'b' counted as 0 instead of turning the sum into NaN.
it('the messages badge adds the unread counts, a conversation without one adding nothing', () => {
  expect(
    unreadTotal([
      { conv_id: 'a', unread_count: 60 },
      { conv_id: 'b' },
      { conv_id: 'c', unread_count: 40 },
      { conv_id: 'd', unread_count: 0 },
    ]),
  ).toBe(100);
  expect(badgeLabel(unreadTotal([{ conv_id: 'a', unread_count: 99 }, { conv_id: 'b' }]))).toBe(
    '99',
  );
  expect(unreadTotal([])).toBe(0);
});

// Ids 1 and 5 count; id 4 has no status, and a missing status is not 0.
it('the contacts badge counts only the requests still pending', () => {
  expect(
    pendingRequestCount([
      { id: 1, status: 0 },
      { id: 2, status: 1 },
      { id: 3, status: 2 },
      { id: 4 },
      { id: 5, status: 0 },
    ]),
  ).toBe(2);
});
