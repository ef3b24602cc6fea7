/*
 * Checks the pure readings of the VIP rules table by table: a loosely shaped reply or plan goes
 * in, and the exact level, text, amount or id must come out. The tables concentrate on the
 * borders, such as 0 against missing, unreadable against absent, and an exact balance against a
 * short one, because purchases and recharges branch on them. Nothing is rendered and no client is
 * called. The hero cases read the app's real Chinese and English dictionaries, so rewording the
 * validity texts there breaks them.
 */
import { en } from '@/i18n/en';
import { zh } from '@/i18n/zh';
import type { VipPlan, VipStatus } from '@/sdk/types';

import {
  ACTIVITY_TIERS,
  balanceFenOf,
  heroOf,
  isInsufficientBalance,
  isTierReached,
  isVipStatus,
  levelsOf,
  paidLevelOf,
  planName,
  planPriceFen,
  plainYuan,
  purchaseIdOf,
  rechargeYuanFor,
  shortfallFen,
  shownDuration,
  shownPrice,
  tierProgressOf,
} from './vipRules';

// A held status decides as soon as its `level` is neither undefined nor null, so 0 wins over the
// member record. The unreadable 'x' wins too: it becomes NaN and then 0, without falling back to
// the 3 beside it.
describe('the paid level', () => {
  it.each<[string, VipStatus | null, unknown, number]>([
    ['the status decides over the member record', { level: 2 }, 5, 2],
    ['a status of level 0 makes the member unpaid', { level: 0 }, 3, 0],
    ['a status without a level leaves it to the member record', { expire_time: '' }, 3, 3],
    ['no status: the member record', null, 4, 4],
    ['neither', null, undefined, 0],
    ['an unreadable level counts as 0', { level: 'x' as never }, 3, 0],
  ])('%s', (_, status, userLevel, paid) => {
    expect(paidLevelOf(status, userLevel)).toBe(paid);
  });

  // An empty object must not count as a status, or it would replace the one already held. { level:
  // 0 } has a key and is a real answer.
  it.each([
    [{}, false],
    [null, false],
    [[], false],
    [{ level: 0 }, true],
  ])('a my-VIP reply %j is held: %s', (reply, held) => {
    expect(isVipStatus(reply)).toBe(held);
  });
});

describe('the hero card', () => {
  // A paid level goes before a tier: paid 2 with tier 5 reads "VIP 2". In the last row both levels
  // are 0, so the expiry 'x' is ignored and the fallback texts appear.
  it.each([
    [
      { paidLevel: 2, expiry: '2026-01-31', tierLevel: 5, messageCount: 9000 },
      'VIP 2',
      '有效期至 2026-01-31',
    ],
    [{ paidLevel: 1, expiry: '', tierLevel: 0, messageCount: 0 }, 'VIP 1', '永久有效'],
    [
      { paidLevel: 0, expiry: '', tierLevel: 3, messageCount: 3500 },
      'VIP 3',
      '累计发送 3,500 条消息',
    ],
    [
      { paidLevel: 0, expiry: '', tierLevel: 10, messageCount: 1234567 },
      'VIP 10',
      '累计发送 1,234,567 条消息',
    ],
    [
      { paidLevel: 0, expiry: 'x', tierLevel: 0, messageCount: 20 },
      '会员中心',
      '发言越多，会员等级越高（VIP1–VIP10）',
    ],
  ])('%j reads %s / %s', (state, title, line) => {
    expect(heroOf(state, zh)).toEqual({ title, line });
  });

  it('takes the validity texts from the dictionary, the tier line stays Chinese', () => {
    expect(
      heroOf({ paidLevel: 1, expiry: '2026-01-31', tierLevel: 0, messageCount: 0 }, en).line,
    ).toBe('Valid until 2026-01-31');
    expect(heroOf({ paidLevel: 0, expiry: '', tierLevel: 1, messageCount: 100 }, en).line).toBe(
      '累计发送 100 条消息',
    );
  });
});

describe('the plans', () => {
  // The columns after the plan are purchase id, name, shown price, price in fen and days. A plan
  // without an `id` is bought by its `level`, and an empty name counts as none.
  it.each<[VipPlan, string | number, string, string, number, number | string]>([
    [{ id: 7, level: 1, name: '月度', price: 2.2, duration: 30 }, 7, '月度', '2.2', 220, 30],
    [{ level: 3 }, 3, 'VIP 3', '0', 0, 30],
    [{ level: 2, name: '', price: 18, duration: 90 }, 2, 'VIP 2', '18', 1800, 90],
    // A price the strict reader refuses is shown as sent and weighs nothing.
    [{ level: 4, price: '9.999' as never }, 4, 'VIP 4', '9.999', 0, 30],
    [{ level: 5, price: -1 }, 5, 'VIP 5', '-1', 0, 30],
    [{ level: 6, price: '12.50' as never }, 6, 'VIP 6', '12.50', 1250, 30],
  ])('%j', (plan, id, name, price, fen, days) => {
    expect([purchaseIdOf(plan), planName(plan), shownPrice(plan)]).toEqual([id, name, price]);
    expect([planPriceFen(plan), shownDuration(plan)]).toEqual([fen, days]);
  });

  it('keeps only records of a list reply', () => {
    // Only a bare array is a list; the same plans wrapped in an object give none.
    expect(levelsOf([{ level: 1 }, null, 3, { level: 2 }])).toEqual([{ level: 1 }, { level: 2 }]);
    expect(levelsOf({ list: [{ level: 1 }] })).toEqual([]);
  });

  it('shows a price for comparisons without fixed decimals', () => {
    expect([plainYuan(220), plainYuan(1001), plainYuan(5000), plainYuan(0)]).toEqual([
      '2.2',
      '10.01',
      '50',
      '0',
    ]);
  });
});

describe('the balance and the tiers', () => {
  // A `balance` of 0 is a value and keeps `amount` from being read. 'lots' gives null rather than
  // 0, since an unknown balance must not look like an empty one.
  it.each([
    [{ balance: 1.2 }, 120],
    [{ balance: 0, amount: 5 }, 0],
    [{ amount: '3.45' }, 345],
    [{}, 0],
    [null, 0],
    [{ balance: 'lots' }, null],
  ])('a balance reply %j is %s fen', (reply, fen) => {
    expect(balanceFenOf(reply)).toBe(fen);
  });

  // The two fields are read apart: '4' converts to 4 while 'many' falls to 0 without spoiling the
  // level.
  it.each([
    [
      { my_level: 3, my_msg_count: 3500 },
      { level: 3, messageCount: 3500 },
    ],
    [
      { my_level: '4', my_msg_count: 'many' },
      { level: 4, messageCount: 0 },
    ],
    [null, { level: 0, messageCount: 0 }],
  ])('tiers %j', (reply, progress) => {
    expect(tierProgressOf(reply)).toEqual(progress);
  });

  it('reaches the rows up to the tier level', () => {
    const reached = (level: number) =>
      ACTIVITY_TIERS.filter((tier) => isTierReached(level, tier)).map((tier) => tier.level);
    expect(reached(3)).toEqual([1, 2, 3]);
    expect(reached(0)).toEqual([]);
    // Each row takes its colour by position, so this pins the order of the shared colour list as
    // well.
    expect(ACTIVITY_TIERS.map((tier) => tier.color)).toEqual([
      '#1F2937',
      '#9CA3AF',
      '#06B6D4',
      '#22C55E',
      '#EAB308',
      '#F97316',
      '#EF4444',
      '#A855F7',
      '#FFD700',
      'rainbow',
    ]);
  });
});

describe('the recharge for a shortfall', () => {
  // Null covers both "enough" and "not known". The comparison is strict, so 220 held for 220 lacks
  // nothing.
  it.each([
    ['short', 120, 220, 100],
    ['exactly the price', 220, 220, null],
    ['more than the price', 10_000, 220, null],
    ['not known', null, 220, null],
    ['nothing, for a plan at ¥0', 0, 0, null],
  ])('a balance %s: %p fen for %d lacks %p', (_, held, price, short) => {
    expect(shortfallFen(held as number | null, price as number)).toBe(short);
  });

  // For 1001 the rest is 1 and the whole part 10, so 11 is asked for. For -150 the whole part is
  // -1, which the minimum of 1 lifts.
  it.each([
    ['2.20 − 1.20', 220 - 120, 1],
    ['0.30', 30, 1],
    ['10.01', 1001, 11],
    ['exactly 5', 500, 5],
    ['one fen', 1, 1],
    ['nothing (the server said short all the same)', 0, 1],
    ['a price below the balance', -150, 1],
  ])('%s: %d fen short asks for %d yuan', (_, fen, yuan) => {
    expect(rechargeYuanFor(fen as number)).toBe(yuan);
  });

  it('counts in fen, where a ceiling over yuan in floating point asks for too much', () => {
    // In floating point 2.2 - 1.2 comes out slightly above 1, so the ceiling gives 2; in fen it is
    // 220 - 120 = 100, exactly 1 yuan.
    expect(Math.ceil(2.2 - 1.2)).toBe(2);
    expect(
      rechargeYuanFor(
        planPriceFen({ level: 1, price: 2.2 }) - (balanceFenOf({ balance: 1.2 }) ?? 0),
      ),
    ).toBe(1);
  });
});

describe('a refused purchase', () => {
  // The English word matches in any case, the Chinese phrase only unbroken, so a space inside it
  // defeats the match.
  it.each([
    ['insufficient balance', true],
    ['Insufficient balance', true],
    ['INSUFFICIENT FUNDS', true],
    ['账户余额不足', true],
    ['余额 不足', false],
    ['VIP 等级不存在', false],
    ['', false],
  ])('%j speaks of a short balance: %s', (text, short) => {
    expect(isInsufficientBalance(text)).toBe(short);
  });
});
