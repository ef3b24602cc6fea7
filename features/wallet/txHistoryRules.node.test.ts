/*
 * Covers the transaction history in three stages: a paging reducer, the texts of one row, and the
 * list of month headings and rows built from them. Paging is driven by folding events over a
 * state, so each case reads as a sequence of asks, pages and failures. Rows and lists are built
 * against a fixed clock, because their texts depend on the current day. The final cases hand an
 * earlier view back to `txView` and check both that the result is right and which objects it
 * reuses.
 */
import { en } from '@/i18n/en';
import { zh } from '@/i18n/zh';
import { toWalletTransaction } from '@/sdk/modules/wallet';
import type { WalletTransaction } from '@/sdk/types';

import {
  canAskMore,
  formatTxTime,
  TX_PAGING_START,
  txFooter,
  txPaging,
  txRowView,
  txClock,
  txView,
  type TxPaging,
  type TxPagingEvent,
} from './txHistoryRules';

const zhT = zh.txHistory;
/** Local times, so that the texts hold in every time zone. */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * The fixed present, 20 May 2025 at 15:30 local time; "today", "yesterday" and the month of
 * undated rows below are all relative to it.
 */
const NOW = at(2025, 5, 20, 15, 30);
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Raw fields go through the SDK's own conversion, so the rules are tested on records shaped by it
 * and not on hand-built ones.
 */
const tx = (fields: Record<string, unknown>): WalletTransaction => toWalletTransaction(fields);
/**
 * Ids run on from `from`: `page(30, 29)` holds t30 to t58. That makes overlaps between pages easy
 * to set up.
 */
const page = (
  from: number,
  n: number,
  extra: (i: number) => Record<string, unknown> = () => ({}),
) =>
  Array.from({ length: n }, (_, k) =>
    tx({ id: `t${from + k}`, type: 1, amount: 1, created_at: seconds(NOW), ...extra(from + k) }),
  );

/**
 * Folds the events through the reducer in order; passing `from` continues an earlier state instead
 * of the starting one.
 */
function run(events: TxPagingEvent[], from: TxPaging = TX_PAGING_START): TxPaging {
  return events.reduce(txPaging, from);
}

describe('paging', () => {
  it('counts every record sent into the offset, and a full page promises another', () => {
    const first = run([{ type: 'page', records: page(0, 30) }]);
    expect([first.offset, first.hasMore, first.records.length, first.loading]).toEqual([
      30,
      true,
      30,
      false,
    ]);
    expect(canAskMore(first)).toBe(true);
    // While a page is on its way `canAskMore` is false, which keeps further scrolling from
    // requesting the same offset twice.
    const asking = run([{ type: 'ask' }], first);
    expect([asking.loadingMore, canAskMore(asking), txFooter(asking)]).toEqual([
      true,
      false,
      'loading',
    ]);
    // 12 records are fewer than a full page of 30, so the list ends, at offset 30 + 12 = 42.
    const last = run([{ type: 'page', records: page(30, 12) }], asking);
    expect([last.offset, last.hasMore, canAskMore(last), txFooter(last)]).toEqual([
      42,
      false,
      false,
      'end',
    ]);
  });

  // A full page cannot tell whether it was the last, so one more request is needed; its empty
  // answer ends the list and leaves the offset at 30.
  it('asks once more after an exact last page, and ends on an empty one', () => {
    const full = run([{ type: 'page', records: page(0, 30) }]);
    const empty = run([{ type: 'ask' }, { type: 'page', records: [] }], full);
    expect([empty.offset, empty.hasMore, txFooter(empty)]).toEqual([30, false, 'end']);
  });

  it('skips a record whose id is already held, while the offset still counts it', () => {
    const first = run([{ type: 'page', records: page(0, 30) }]);
    // The newest record moved the server's pages by one: the next page begins with t29 again.
    const shifted = [tx({ id: 't29', type: 2 }), ...page(30, 29)];
    // The page brings 30 records, of which t29 is already held: 59 are kept, but the offset moves
    // to 60. Counting only the kept ones would make the next request overlap again.
    const next = run([{ type: 'ask' }, { type: 'page', records: shifted }], first);
    expect(next.records.map((r) => r.id)).toEqual(page(0, 59).map((r) => r.id));
    // The copy held first wins: t29 keeps type 1, although the repeated one came with type 2.
    expect(next.records[29].type_code).toBe(1);
    expect([next.offset, next.hasMore]).toEqual([60, true]);
    // A record known by `transaction_id` only, and records without any id, are told apart too.
    const mixed = run(
      [
        { type: 'ask' },
        {
          type: 'page',
          records: [
            tx({ transaction_id: 77 }),
            tx({ transaction_id: '77' }),
            tx({ amount: 1 }),
            tx({ amount: 1 }),
          ],
        },
      ],
      next,
    );
    // The number 77 and the text "77" are one id, so they add one record, while the two without an
    // id are both kept: 59 + 1 + 2 = 62. The offset counts all four.
    expect(mixed.records).toHaveLength(62);
    expect(mixed.offset).toBe(64);
  });

  it('holds a failed page as a retry, not as the end, and only a retry asks again', () => {
    // `loadedOnce` stays false after a failed first page, so this state can be told from a list
    // that loaded and was empty.
    const failedFirst = run([{ type: 'failed' }]);
    expect([failedFirst.loading, failedFirst.loadedOnce, canAskMore(failedFirst)]).toEqual([
      false,
      false,
      false,
    ]);
    // Asked again, the first page is loading once more (the screen shows its spinner).
    expect(run([{ type: 'ask' }], failedFirst).loading).toBe(true);

    const later = run([
      { type: 'page', records: page(0, 30) },
      { type: 'ask' },
      { type: 'failed' },
    ]);
    // A failure leaves the offset at 30 and `hasMore` true, so a retry requests the same page.
    // `canAskMore` is false meanwhile, and it takes an explicit ask to go on.
    expect([later.hasMore, later.offset, txFooter(later), canAskMore(later)]).toEqual([
      true,
      30,
      'retry',
      false,
    ]);
    const retried = run([{ type: 'ask' }, { type: 'page', records: page(30, 30) }], later);
    expect([retried.offset, retried.failed, canAskMore(retried)]).toEqual([60, false, true]);
  });
});

describe('row texts', () => {
  // Days are calendar days, not spans of 24 hours: 00:00 on the 20th is still today, and 23:59 on
  // the 19th, under 16 hours before now, is yesterday.
  it.each([
    [at(2025, 5, 20, 0, 0), '今天 00:00'],
    [at(2025, 5, 20, 9, 5), '今天 09:05'],
    [at(2025, 5, 19, 23, 59), '昨天 23:59'],
    [at(2025, 5, 18, 23, 59), '5月18日 23:59'],
    // The same date a year ago shows no year.
    [at(2024, 5, 20, 15, 30), '5月20日 15:30'],
    [at(2025, 1, 3, 7, 8), '1月3日 07:08'],
  ])('a time of %p reads %p', (ms, text) => {
    // One moment is given as Unix seconds, as milliseconds and as an ISO string, and the three
    // must read the same. Flooring to seconds loses nothing, as the cases fall on whole minutes.
    expect(formatTxTime(seconds(ms), zhT, NOW)).toBe(text);
    expect(formatTxTime(ms, zhT, NOW)).toBe(text);
    expect(formatTxTime(new Date(ms).toISOString(), zhT, NOW)).toBe(text);
  });

  it.each([[undefined], [''], [0], ['not a date']])('%p has no time text', (value) => {
    expect(formatTxTime(value, zhT, NOW)).toBe('');
  });

  it('is written in the language given', () => {
    expect(formatTxTime(seconds(at(2025, 5, 19, 8, 0)), en.txHistory, NOW)).toBe('Yesterday 08:00');
    expect(formatTxTime(seconds(at(2025, 3, 7, 9, 5)), en.txHistory, NOW)).toBe('3/7 09:05');
  });

  // The sign follows the type and not the amount: -12.5 of type 1 shows as income, 30 of type 2 as
  // an expense. An unreadable amount shows as 0.00. The 1.005 case guards the rounding, since
  // 1.005 * 100 is slightly below 100.5 in floating point and plain rounding would give 1.00.
  it.each([
    [{ type: 1, amount: -12.5 }, '充值', '+¥12.50', 'income'],
    [{ type: 2, amount: 30 }, '提现', '-¥30.00', 'expense'],
    [{ type: 5, amount: -0.1, remark: '午饭' }, '转账 – 午饭', '-¥0.10', 'expense'],
    [{ type: 6, amount: '8.8' }, '转账', '+¥8.80', 'income'],
    [{ type: 9, amount: 3 }, '其他', '+¥3.00', 'income'],
    [{ type: 0, amount: 3 }, '其他', '-¥3.00', 'expense'],
    [{ type: 4, amount: 'lots' }, '收红包', '+¥0.00', 'income'],
    [{ type: 3, amount: 1.005 }, '发红包', '-¥1.01', 'expense'],
  ])('%j shows %p and %p', (fields, title, amount, tone) => {
    expect(txRowView(tx(fields), 0, zhT, txClock(NOW))).toMatchObject({ title, amount, tone });
  });

  it('takes create_time before created_at, and keys rows by id, else transaction_id, else place', () => {
    const row = txRowView(
      tx({
        id: 9,
        create_time: seconds(at(2025, 5, 20, 8, 0)),
        created_at: seconds(at(2025, 1, 1)),
      }),
      4,
      zhT,
      txClock(NOW),
    );
    // `created_at` lies in January here, so both the time text and the month show that
    // `create_time` was used. The "id:" and "at:" prefixes keep an id of 4 apart from a row in
    // place 4.
    expect([row.key, row.time, row.month]).toEqual(['id:9', '今天 08:00', '2025年5月']);
    expect(txRowView(tx({ transaction_id: 'x' }), 4, zhT, txClock(NOW)).key).toBe('id:x');
    // Without a time: no time text, under the month of now.
    expect(txRowView(tx({}), 4, zhT, txClock(NOW))).toMatchObject({
      key: 'at:4',
      time: '',
      month: '2025年5月',
    });
  });
});

describe('the list', () => {
  // Reduces a view to its outline: a heading gives its title, a row a dot.
  const monthsOf = (view: ReturnType<typeof txView>) =>
    view.items.map((item) => (item.type === 'month' ? item.title : '·'));

  it('opens a month wherever it changes, so one month may head two runs', () => {
    const records = [
      tx({ id: 'a', type: 1, created_at: seconds(at(2025, 5, 10)) }),
      tx({ id: 'b', type: 1, created_at: seconds(at(2025, 4, 28)) }),
      tx({ id: 'c', type: 1, created_at: seconds(at(2025, 5, 2)) }),
      tx({ id: 'd', type: 1, created_at: seconds(at(2025, 5, 1)) }),
    ];
    // Records keep their given order and are not sorted or gathered by month, so the April record
    // between May ones splits May into two runs, each with a heading.
    expect(monthsOf(txView(records, 'all', zhT, NOW))).toEqual([
      '2025年5月',
      '·',
      '2025年4月',
      '·',
      '2025年5月',
      '·',
      '·',
    ]);
  });

  it('groups what the filter keeps, and shows unknown kinds only under all', () => {
    const records = [
      tx({ id: 'a', type: 9, created_at: seconds(at(2025, 5, 10)) }),
      tx({ id: 'b', type: 0, created_at: seconds(at(2025, 4, 28)) }),
      tx({ id: 'c', type: 2, created_at: seconds(at(2025, 5, 2)) }),
    ];
    const keys = (filter: Parameters<typeof txView>[1]) =>
      txView(records, filter, zhT, NOW).items.map((item) => item.key);
    // A heading's key is made from the key of the row below it, not from the month, so two
    // headings for one month still have different keys.
    expect(keys('all')).toEqual(['month:id:a', 'id:a', 'month:id:b', 'id:b', 'month:id:c', 'id:c']);
    // Type 9 passes the income filter as well as "all". Type 0 shows only under "all", although
    // its row is drawn in the expense tone.
    expect(keys('income')).toEqual(['month:id:a', 'id:a']);
    expect(keys('expense')).toEqual(['month:id:c', 'id:c']);
    expect(keys('recharge')).toEqual([]);
  });

  // 75 records over several months, of every kind.
  const records = Array.from({ length: 75 }, (_, i) =>
    tx({
      id: `t${i}`,
      type: i % 10,
      amount: i + 0.5,
      created_at: seconds(NOW - i * 2.3 * 86_400_000),
    }),
  );

  it.each(['all', 'income', 'expense', 'recharge'] as const)(
    'built page by page under %s, equals the list built at once, and keeps the rows shown',
    (filter) => {
      // Each view is handed to the next call as its last argument, the way pages would arrive. The
      // list built at once, without an earlier view, is the reference for the result.
      const first = txView(records.slice(0, 30), filter, zhT, NOW);
      const second = txView(records.slice(0, 60), filter, zhT, NOW, first);
      const third = txView(records, filter, zhT, NOW, second);
      expect(third.items).toEqual(txView(records, filter, zhT, NOW).items);
      // Compares by identity, not by content: the rows already built must be the same objects in
      // the longer view.
      expect(second.rows.slice(0, 30).every((row, i) => row === first.rows[i])).toBe(true);
      const shown = new Set(first.items);
      // The set also looks items up by identity, so a heading or row that was rebuilt with equal
      // content would lower this count and fail.
      expect(second.items.filter((item) => shown.has(item))).toHaveLength(first.items.length);
    },
  );

  it('places the rows again for a new filter, and writes them again for a new language or day', () => {
    const all = txView(records, 'all', zhT, NOW);
    const income = txView(records, 'income', zhT, NOW, all);
    // Row texts do not depend on the filter, so changing it reuses the whole `rows` array and only
    // the items are placed anew.
    expect(income.rows).toBe(all.rows);
    expect(income.items).toEqual(txView(records, 'income', zhT, NOW).items);
    // The earlier view holds Chinese texts; handing it over with another dictionary must not let
    // them through. Row 1 has type 1, hence "Top Up".
    const english = txView(records, 'income', en.txHistory, NOW, income);
    expect(english.rows[1].title).toBe('Top Up');
    const tomorrow = txView(records, 'income', zhT, NOW + 86_400_000, english);
    expect(tomorrow.rows).not.toBe(english.rows);
    // The first view still reads "today" after later views were built from it, so an earlier view
    // is not altered in place.
    expect(all.rows[0].time).toBe('今天 15:30');
    // Here only the day differs from the earlier view: the same record, made at `NOW`, moves from
    // today to yesterday, so its old text cannot be reused.
    expect(txView(records, 'all', zhT, NOW + 86_400_000, all).rows[0].time).toBe('昨天 15:30');
  });
});
