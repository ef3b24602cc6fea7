import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';
import { walletArea, yuanOf } from './wallet';

/**
 * Paid VIP levels, bought from the wallet balance for a number of days, and
 * the activity tiers a member reaches by the messages sent. Prices are kept
 * in fen and leave in yuan.
 */

/** A paid level on sale; the fields the server may leave out are optional. */
export interface VipLevelRecord {
  id?: number;
  level: number;
  name?: string;
  price_fen?: number;
  /** Days. */
  duration?: number;
}

/** How far a member has come in the activity tiers. */
export interface VipTierRecord {
  my_level: number;
  my_msg_count: number;
}

/** The levels the stand-in sells; the last has no name, price or duration (a free month). */
export const SEED_VIP_LEVELS: readonly VipLevelRecord[] = Object.freeze([
  { id: 1, level: 1, name: '月度会员', price_fen: 220, duration: 30 },
  { id: 2, level: 2, name: '季度会员', price_fen: 5800, duration: 90 },
  { id: 3, level: 3, name: '年度会员', price_fen: 19_800, duration: 365 },
  { level: 4 },
]);

/** The days a level without a duration lasts. */
const DEFAULT_DAYS = 30;
const DAY_MS = 86_400_000;

export class VipArea {
  levels: VipLevelRecord[] = SEED_VIP_LEVELS.map((level) => ({ ...level }));
  /** When a member's paid level ends (ms since the epoch); none for a level that does not. */
  readonly expiries = new Map<string, number>();
  readonly tiers = new Map<string, VipTierRecord>();

  /** The level a purchase names: by its `id`, else by its `level`. */
  levelFor(levelId: unknown): VipLevelRecord | undefined {
    const key = String(levelId ?? '');
    if (!key) return undefined;
    return (
      this.levels.find((l) => l.id !== undefined && String(l.id) === key) ??
      this.levels.find((l) => l.id === undefined && String(l.level) === key)
    );
  }

  tiersOf(userId: string): VipTierRecord {
    return this.tiers.get(userId) ?? { my_level: 0, my_msg_count: 0 };
  }
}

const areas = new WeakMap<Db, VipArea>();

/** The VIP area of a data set; a reset of the stand-in starts a fresh one. */
export function vipArea(db: Db): VipArea {
  let area = areas.get(db);
  if (!area) {
    area = new VipArea();
    areas.set(db, area);
  }
  return area;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An expiry as the server writes it for people: "2025-03-07", local time. */
function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function levelReply({ price_fen, ...level }: VipLevelRecord) {
  return price_fen === undefined ? level : { ...level, price: yuanOf(price_fen) };
}

export function vipRoutes(router: Router, server: StandIn): void {
  const area = () => vipArea(server.db);
  const paidLevel = (userId: string): number => {
    const level = Number(server.db.members.get(userId)?.vip_level);
    return Number.isFinite(level) ? level : 0;
  };

  router.get('/api/v1/vip/levels', () => ok(area().levels.map(levelReply)));

  router.get('/api/v1/vip/my', (req) => {
    const me = req.userId!;
    const expiry = area().expiries.get(me);
    return ok({ level: paidLevel(me), expire_time: expiry === undefined ? '' : dayText(expiry) });
  });

  router.get('/api/v1/vip/tiers', (req) => ok(area().tiersOf(req.userId!)));

  router.post('/api/v1/vip/purchase', (req) => {
    const me = req.userId!;
    const vip = area();
    const level = vip.levelFor(req.body?.level_id);
    if (!level) return fail(400, 'VIP 等级不存在');
    if (!walletArea(server.db).debit(me, level.price_fen ?? 0)) {
      return fail(400, 'insufficient balance');
    }
    // Renewing the level held adds the days after what is left of it.
    const now = Date.now();
    const held = vip.expiries.get(me);
    const from = paidLevel(me) === level.level && held !== undefined && held > now ? held : now;
    const expiry = from + (level.duration ?? DEFAULT_DAYS) * DAY_MS;
    vip.expiries.set(me, expiry);
    const member = server.db.members.get(me);
    if (member) member.vip_level = level.level;
    return ok({ level: level.level, expire_time: dayText(expiry) });
  });
}
