/*
 * Checks how a history reply becomes rows: which entries are kept, and how state, time, amount and
 * greeting read. The helpers for single texts are tested first, then `packetHistoryRow`, which
 * combines them.
 */
import { zh } from '@/i18n/zh';

import {
  historyItems,
  historyStatusText,
  historyTime,
  packetHistoryRow,
  type RedPacketHistoryItem,
} from './packetHistoryRules';

const t = zh.redPacket;
/**
 * Takes the month counted from 1 and builds the time in the machine's own zone, the zone
 * `historyTime` prints in, so the expected texts hold wherever the tests run.
 */
const local = (m: number, d: number, h: number, min: number) =>
  new Date(2025, m - 1, d, h, min).getTime();

describe('the red packet history', () => {
  it('reads a bare list and a record holding `records` alike, and nothing else', () => {
    const rows = [{ packet_id: 'rp1' }, { packet_id: 'rp2' }];
    expect(historyItems(rows)).toEqual(rows);
    expect(historyItems({ records: rows, total: 2 })).toEqual(rows);
    expect(historyItems({ list: rows })).toEqual([]);
    expect(historyItems(null)).toEqual([]);
    // Entries that are not records are dropped one by one; they do not spoil the rest of the list.
    expect(historyItems([rows[0], 'junk', null])).toEqual([rows[0]]);
  });

  it.each<[RedPacketHistoryItem, string]>([
    [{ status: 0, grabbed_count: 3, total_count: 5 }, '3/5 已领'],
    [{ status: 1, grabbed_count: 3, total_count: 5 }, '已领完'],
    [{ status: 2, grabbed_count: 1, total_count: 5 }, '已过期'],
    [{ status: '2' }, '已过期'],
    [{ total_count: 5 }, '0/5 已领'],
    // No total to put after a slash.
    [{ status: 0, grabbed_count: 3 }, '3 已领'],
  ])('%j is %p', (item, text) => {
    // The string '2' is read as a number. A missing status becomes NaN, matches neither 1 nor 2,
    // and so counts as open, with an absent `grabbed_count` shown as 0.
    expect(historyStatusText(item, t)).toBe(text);
  });

  // The same moment in milliseconds and in seconds must read alike, and an ISO text in UTC must
  // come back as local time.
  it.each([
    [local(3, 7, 9, 5), '3/7 09:05'],
    [Math.floor(local(3, 7, 9, 5) / 1000), '3/7 09:05'],
    [new Date(local(12, 31, 23, 59)).toISOString(), '12/31 23:59'],
    [undefined, ''],
    ['soon', ''],
  ])('the time %p reads %p', (value, text) => {
    expect(historyTime(value)).toBe(text);
  });

  // A sent packet costs its whole total, so its `amount` of 3 is ignored. A received one shows the
  // member's share, 3.34, and falls back to the total of 10 only when no share is given.
  it.each([
    ['sent', { total_amount: 10, amount: 3 }, '-¥10.00', 'expense'],
    ['sent', {}, '-¥0.00', 'expense'],
    ['received', { total_amount: 10, amount: 3.34 }, '+¥3.34', 'income'],
    ['received', { total_amount: 10 }, '+¥10.00', 'income'],
    ['received', {}, '+¥0.00', 'income'],
  ] as const)('on the %s tab %j shows %p', (tab, item, amount, tone) => {
    expect(packetHistoryRow(item, 0, tab, t)).toMatchObject({ amount, tone });
  });

  it('shows the greeting, else the default one, over the time and the state', () => {
    const created = Math.floor(local(5, 1, 18, 0) / 1000);
    expect(
      packetHistoryRow(
        { packet_id: 7, greeting: 'Hi', created_at: created, status: 1 },
        2,
        'sent',
        t,
      ),
    ).toMatchObject({ key: 'id:7', greeting: 'Hi', meta: '5/1 18:00 · 已领完' });
    // With no id the row's index makes the key; the `at:` prefix keeps index 2 apart from a packet
    // whose id is 2. With no time the separator goes too, leaving the state alone.
    expect(packetHistoryRow({ greeting: '', status: 2 }, 2, 'sent', t)).toMatchObject({
      key: 'at:2',
      greeting: '恭喜发财，大吉大利',
      meta: '已过期',
    });
  });
});
