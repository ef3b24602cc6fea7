import { fenFromYuan, parseAmount, yuanOfFen } from '@/features/money/money';
import { fmt, type Dict } from '@/i18n';
import type { VipPlan, VipStatus } from '@/sdk/types';
import { ACTIVITY_TIER_COLORS } from '@/ui/colors';

/**
 * The VIP centre's readings: paid plans bought from the balance, the
 * activity tiers earned by messages sent, and what a purchase or a recharge
 * is asked for. Money is fen throughout.
 */

/** The centre's own texts; they stay Chinese in both languages. */
export const VIP_TEXTS = Object.freeze({
  heroFallbackTitle: '会员中心',
  heroHint: '发言越多，会员等级越高（VIP1–VIP10）',
  tiersCaption: '活动会员等级（累计发言自动升级）',
  tiersFooter: '🎁 每月彩金请联系客服领取（VIP10 名字为七彩）',
});

/** One activity tier: reached by the messages sent; its monthly bonus is only shown. */
export interface ActivityTier {
  level: number;
  /** Messages sent to reach it. */
  messages: number;
  /** A "#" colour, or "rainbow", as the badge takes it. */
  color: string;
  colorName: string;
  /** The monthly bonus in whole yuan, claimed from customer service. */
  yuanPerMonth: number;
}

const TIER_ROWS: readonly [messages: number, colorName: string, yuanPerMonth: number][] = [
  [100, '黑色', 10],
  [1000, '灰色', 20],
  [3000, '青色', 30],
  [5000, '绿色', 40],
  [8000, '黄色', 50],
  [10000, '橙色', 60],
  [15000, '红色', 70],
  [20000, '紫色', 80],
  [30000, '金色', 99],
  [50000, '七彩', 188],
];

export const ACTIVITY_TIERS: readonly ActivityTier[] = Object.freeze(
  TIER_ROWS.map(([messages, colorName, yuanPerMonth], i) => ({
    level: i + 1,
    messages,
    color: ACTIVITY_TIER_COLORS[i] ?? 'rainbow',
    colorName,
    yuanPerMonth,
  })),
);

export type PurchaseId = number | string;

/** The id a plan is bought by: its `id`, else its `level`. */
export function purchaseIdOf(plan: VipPlan): PurchaseId {
  return (plan.id ?? plan.level ?? '') as PurchaseId;
}

/** A plan's name: its `name` when it has one, else "VIP " and its level. */
export function planName(plan: VipPlan): string {
  return typeof plan.name === 'string' && plan.name !== '' ? plan.name : `VIP ${plan.level ?? ''}`;
}

/** A plan's price as the sheet and the confirmation show it: as the server sent it, 0 for none. */
export function shownPrice(plan: VipPlan): string {
  return String(plan.price ?? 0);
}

/**
 * Fen of a plan's price for comparisons, read strictly (at most two
 * decimals, no sign); a price that does not read counts as 0, so the
 * purchase goes to the server, which judges it.
 */
export function planPriceFen(plan: VipPlan): number {
  const price: unknown = plan.price;
  const text =
    typeof price === 'number' && Number.isFinite(price)
      ? String(price)
      : typeof price === 'string'
        ? price
        : '';
  return parseAmount(text) ?? 0;
}

/** A price in fen as the insufficient-balance alert shows it: yuan without fixed decimals ("2.2"). */
export function plainYuan(fen: number): string {
  return String(yuanOfFen(fen));
}

/** A plan's days, 30 when it gives none. */
export function shownDuration(plan: VipPlan): number | string {
  return plan.duration ?? 30;
}

/**
 * Fen of a balance reply: its `balance`, else its `amount`, else 0; null
 * when the value found is not an amount (the balance is then as unknown as
 * one never loaded).
 */
export function balanceFenOf(reply: unknown): number | null {
  const record = isRecord(reply) ? reply : {};
  return fenFromYuan(record.balance ?? record.amount ?? 0);
}

/** The plans of a levels reply: none unless it is a list. */
export function levelsOf(reply: unknown): VipPlan[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : [];
}

/** Whether a my-VIP reply says anything: an empty one leaves the held status. */
export function isVipStatus(reply: unknown): reply is VipStatus {
  return isRecord(reply) && Object.keys(reply).length > 0;
}

export interface TierProgress {
  /** The activity tier reached, 0 for none. */
  level: number;
  messageCount: number;
}

export function tierProgressOf(reply: unknown): TierProgress {
  const record = isRecord(reply) ? reply : {};
  return { level: numberOr0(record.my_level), messageCount: numberOr0(record.my_msg_count) };
}

/**
 * The paid level: the held status's `level` when it has one (0 included),
 * else the signed-in member's `vip_level`, else 0.
 */
export function paidLevelOf(myVip: VipStatus | null, userVipLevel: unknown): number {
  if (myVip && myVip.level !== undefined && myVip.level !== null) return numberOr0(myVip.level);
  return numberOr0(userVipLevel);
}

/** When the paid level ends, as the server wrote it; "" for a level that does not end. */
export function expiryTextOf(myVip: VipStatus | null): string {
  const value = myVip?.expire_time;
  return value === undefined || value === null ? '' : String(value);
}

export interface HeroState {
  paidLevel: number;
  expiry: string;
  tierLevel: number;
  messageCount: number;
}

/** The hero card's title and the line below it. */
export function heroOf(
  { paidLevel, expiry, tierLevel, messageCount }: HeroState,
  t: Dict,
): { title: string; line: string } {
  if (paidLevel > 0) {
    return {
      title: `VIP ${paidLevel}`,
      line: expiry ? fmt(t.vipPage.validUntil, expiry) : t.vipPage.permanent,
    };
  }
  if (tierLevel > 0) {
    return { title: `VIP ${tierLevel}`, line: `累计发送 ${groupDigits(messageCount)} 条消息` };
  }
  return { title: VIP_TEXTS.heroFallbackTitle, line: VIP_TEXTS.heroHint };
}

/** Whether a tier row is drawn as reached. */
export function isTierReached(tierLevel: number, tier: ActivityTier): boolean {
  return tierLevel >= tier.level;
}

/**
 * A count with its thousands grouped by commas ("3,500"), as both the
 * Chinese and the English locale write it.
 */
export function groupDigits(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Fen the balance lacks for a price, null when it is enough or not known
 * (the purchase then goes to the server, which judges it).
 */
export function shortfallFen(balanceFen: number | null, priceFen: number): number | null {
  return balanceFen !== null && balanceFen < priceFen ? priceFen - balanceFen : null;
}

/**
 * The whole yuan a recharge asks for to cover a shortfall in fen: rounded
 * up, at least 1 ("1.00" short asks for 1, "0.30" for 1, "10.01" for 11).
 */
export function rechargeYuanFor(shortfallFen: number): number {
  const fen = Math.trunc(shortfallFen);
  const rest = fen % 100;
  const whole = (fen - rest) / 100;
  return Math.max(1, rest > 0 ? whole + 1 : whole);
}

/** Whether a refused purchase speaks of a short balance ("insufficient" in any case, or "余额不足"). */
export function isInsufficientBalance(text: string): boolean {
  return /insufficient/i.test(text) || text.includes('余额不足');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberOr0(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
