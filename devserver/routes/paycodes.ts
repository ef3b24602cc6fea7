import { randomInt } from 'node:crypto';

import type { Db } from '../db';
import { fail, ok, type Router } from '../http';
import type { StandIn } from '../server';
import { fenOfRequestYuan, walletArea, yuanOf } from './wallet';

/**
 * Pay codes: a member asks for a one-time code, shows it, and another member
 * collects an amount of their choosing with it. A code pays once, until it
 * expires; asking for a new one retires the member's earlier codes.
 */

/** How long a new code lasts unless a test sets otherwise. */
export const DEFAULT_PAY_CODE_LIFETIME_S = 60;
const PAY_CODE_DIGITS = 18;

export interface PayCodeRecord {
  code: string;
  user_id: string;
  /** Unix seconds. */
  expire_at: number;
  /** A newer code of the same member took its place. */
  retired: boolean;
  /** Set once the code has paid. */
  paid?: { amount_fen: number; merchant_id: string; remark: string; at: number };
}

export class PayCodeArea {
  readonly codes = new Map<string, PayCodeRecord>();
  lifetimeSeconds = DEFAULT_PAY_CODE_LIFETIME_S;

  issue(userId: string, nowMs = Date.now()): PayCodeRecord {
    for (const earlier of this.codes.values()) {
      if (earlier.user_id === userId && !earlier.paid) earlier.retired = true;
    }
    let code: string;
    do {
      // Leading digit 1 to 9, so the code keeps its length read as a number.
      code = String(randomInt(1, 10));
      while (code.length < PAY_CODE_DIGITS) code += String(randomInt(0, 10));
    } while (this.codes.has(code));
    const record: PayCodeRecord = {
      code,
      user_id: userId,
      expire_at: Math.floor(nowMs / 1000) + this.lifetimeSeconds,
      retired: false,
    };
    this.codes.set(code, record);
    return record;
  }
}

const areas = new WeakMap<Db, PayCodeArea>();

/** The pay codes of a data set; a reset of the stand-in starts a fresh one. */
export function payCodeArea(db: Db): PayCodeArea {
  let area = areas.get(db);
  if (!area) {
    area = new PayCodeArea();
    areas.set(db, area);
  }
  return area;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

export function payCodeRoutes(router: Router, server: StandIn): void {
  const area = () => payCodeArea(server.db);
  const nickname = (userId: string) => server.db.members.get(userId)?.nickname ?? '';

  router.post('/api/v1/wallet/paycode', (req) => {
    const record = area().issue(req.userId!);
    return ok({ code: record.code, expire_at: record.expire_at });
  });

  router.get('/api/v1/wallet/paycode/:code/status', (req) => {
    const record = area().codes.get(req.params.code);
    if (!record || record.user_id !== req.userId) return fail(404, '付款码不存在');
    return ok({
      used: record.paid !== undefined,
      amount: record.paid ? yuanOf(record.paid.amount_fen) : 0,
      merchant_name: record.paid ? nickname(record.paid.merchant_id) : '',
    });
  });

  router.post('/api/v1/wallet/collect', (req) => {
    const body = req.body ?? {};
    const me = req.userId!;
    const record = area().codes.get(text(body.code));
    if (!record) return fail(400, '付款码无效');
    if (record.paid) return fail(400, '付款码已使用');
    if (record.retired || record.expire_at * 1000 <= Date.now()) {
      return fail(400, '付款码已过期');
    }
    const fen = fenOfRequestYuan(body.amount);
    if (fen === null) return fail(400, '收款金额无效');
    if (record.user_id === me) return fail(400, '不能向自己收款');
    const wallet = walletArea(server.db);
    if (!wallet.debit(record.user_id, fen)) return fail(400, '付款方余额不足');
    wallet.credit(me, fen);
    const remark = text(body.remark);
    record.paid = { amount_fen: fen, merchant_id: me, remark, at: Date.now() };
    wallet.record(record.user_id, { type: 8, amount_fen: -fen, remark });
    wallet.record(me, { type: 9, amount_fen: fen, remark });
    server.push(
      {
        type: 'paycode_paid',
        data: { code: record.code, amount: yuanOf(fen), merchant_name: nickname(me) },
      },
      record.user_id,
    );
    return ok({ payer_name: nickname(record.user_id), amount: yuanOf(fen) });
  });
}
