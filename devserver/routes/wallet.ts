import { createHash, randomInt } from 'node:crypto';

import type { Db } from '../db';
import { fail, ok, type Reply, type Router } from '../http';
import type { StandIn } from '../server';
import { ConversationError, conversationArea, deliverMessage } from './conversations';

/**
 * The wallet as the stand-in keeps it: every amount in fen. The API speaks
 * yuan; amounts are turned into fen where a request arrives and back into
 * yuan where a reply leaves.
 */

/** The refusals the app tells apart by code. */
export const WALLET_CODES = Object.freeze({
  /** The member has no payment password yet. */
  noPayPassword: 4002,
  /** The payment password does not match. */
  wrongPayPassword: 4003,
});

/** The largest red packet the server takes, in fen. */
export const MAX_PACKET_FEN = 20000;
/** The largest transfer the server takes, in fen. */
export const MAX_TRANSFER_FEN = 5_000_000;
/** The most shares one red packet may be split into. */
export const MAX_PACKET_COUNT = 100;

/** `status` of a transfer: waiting for the recipient, taken by the recipient, back with the sender. */
export type TransferStatus = 0 | 1 | 2;

export interface TransferRecord {
  trans_id: string;
  from_user_id: string;
  to_user_id: string;
  amount_fen: number;
  remark: string;
  conv_type: 1 | 2;
  group_id?: string;
  status: TransferStatus;
  /** The transfer message written into the conversation. */
  message_id: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** One share taken from a red packet. */
export interface PacketGrab {
  user_id: string;
  amount_fen: number;
  /** Milliseconds since the epoch. */
  grabbed_at: number;
}

/** `status` of a red packet: open, all shares taken, expired. */
export type PacketStatus = 1 | 2 | 3;

export interface PacketRecord {
  packet_id: string;
  from_user_id: string;
  conv_type: 1 | 2;
  /** The peer in a private chat, the group in a group chat. */
  to_id: string;
  /** 1 normal (equal shares), 2 lucky (random shares). */
  packet_type: 1 | 2;
  total_fen: number;
  total_count: number;
  greeting: string;
  /** The one member who may open an exclusive packet. */
  exclusive_user_id?: string;
  status: PacketStatus;
  /** The shares still to be taken, in the order they will be handed out. */
  shares: number[];
  grabs: PacketGrab[];
  message_id: string;
  created_at: number;
}

function digest(payPassword: string): string {
  return createHash('sha256').update(`quorvi-pay:${payPassword}`).digest('hex');
}

/** Balances, payment passwords, transfers and red packets of one stand-in data set. */
export class WalletArea {
  readonly balances = new Map<string, number>();
  /** Digests of the payment passwords; a member without an entry has none. */
  private readonly payPasswords = new Map<string, string>();
  readonly transfers = new Map<string, TransferRecord>();
  readonly packets = new Map<string, PacketRecord>();
  private nextTransfer = 1;
  private nextPacket = 1;

  balanceOf(userId: string): number {
    return this.balances.get(userId) ?? 0;
  }

  setBalance(userId: string, fen: number): void {
    this.balances.set(userId, fen);
  }

  hasPayPassword(userId: string): boolean {
    return this.payPasswords.has(userId);
  }

  /** Sets a member's payment password, or removes it with null. */
  setPayPassword(userId: string, payPassword: string | null): void {
    if (payPassword === null) this.payPasswords.delete(userId);
    else this.payPasswords.set(userId, digest(payPassword));
  }

  payPasswordMatches(userId: string, payPassword: unknown): boolean {
    const held = this.payPasswords.get(userId);
    return held !== undefined && typeof payPassword === 'string' && digest(payPassword) === held;
  }

  /** Moves fen out of a member's balance; false when it does not hold them. */
  debit(userId: string, fen: number): boolean {
    const balance = this.balanceOf(userId);
    if (balance < fen) return false;
    this.balances.set(userId, balance - fen);
    return true;
  }

  newTransferId(): string {
    return `t${this.nextTransfer++}`;
  }

  newPacketId(): string {
    return `rp${this.nextPacket++}`;
  }

  /** Forgets a deleted member's wallet. */
  forget(userId: string): void {
    this.balances.delete(userId);
    this.payPasswords.delete(userId);
  }
}

const areas = new WeakMap<Db, WalletArea>();

/** The wallet area of a data set; a reset of the stand-in starts a fresh one. */
export function walletArea(db: Db): WalletArea {
  let area = areas.get(db);
  if (!area) {
    area = new WalletArea();
    areas.set(db, area);
  }
  return area;
}

/** The payment password of the seeded members who have one. */
export const SEED_PAY_PASSWORD = '123456';

/** Balances of the seeded members in fen; the third of them has no payment password. */
export function seedWallets(db: Db): void {
  const area = walletArea(db);
  const seeds: [string, number, boolean][] = [
    ['100000000001', 100_000, true],
    ['100000000002', 50_000, true],
    ['100000000003', 20_000, false],
  ];
  for (const [userId, fen, withPassword] of seeds) {
    if (!db.members.has(userId)) continue;
    area.setBalance(userId, fen);
    if (withPassword) area.setPayPassword(userId, SEED_PAY_PASSWORD);
  }
}

/**
 * Fen of a yuan amount in a request: a number or a numeric text with at most
 * two decimals, above 0; null for anything else.
 */
export function fenOfRequestYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null;
}

export const yuanOf = (fen: number): number => fen / 100;

/** Equal shares of a normal packet; the fen that do not divide go to the first shares. */
function equalShares(total: number, count: number): number[] {
  const base = Math.floor(total / count);
  const rest = total - base * count;
  return Array.from({ length: count }, (_, i) => base + (i < rest ? 1 : 0));
}

/** Random shares of a lucky packet, each at least 1 fen. */
function luckyShares(total: number, count: number): number[] {
  const shares: number[] = [];
  let left = total;
  for (let i = count; i > 1; i--) {
    // At most twice the mean of what is left, and enough left for one fen each.
    const most = Math.max(1, Math.min(left - (i - 1), Math.floor((left / i) * 2)));
    const share = randomInt(1, most + 1);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

/**
 * The checks every payment makes before it moves money, in the server's
 * order: a payment password at all, the right one.
 */
function payPasswordRefusal(area: WalletArea, userId: string, payPassword: unknown): Reply | null {
  if (!area.hasPayPassword(userId)) {
    return fail(WALLET_CODES.noPayPassword, '请先设置支付密码');
  }
  if (!area.payPasswordMatches(userId, payPassword)) {
    return fail(WALLET_CODES.wrongPayPassword, '支付密码错误');
  }
  return null;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

/** A transfer to write: who pays whom, in a private chat or in a group. */
export interface TransferInput {
  from: string;
  to: string;
  groupId?: string;
  amountFen: number;
  remark?: string;
}

/**
 * Writes a paid transfer: its message into the conversation (pushed to every
 * member) and its record, pending. The payer's balance is the caller's.
 */
export function recordTransfer(server: StandIn, input: TransferInput): TransferRecord {
  const wallet = walletArea(server.db);
  const trans_id = wallet.newTransferId();
  const remark = input.remark ?? '';
  const inGroup = input.groupId !== undefined;
  const content = JSON.stringify({
    amount: yuanOf(input.amountFen),
    remark,
    trans_id,
    to_user_id: input.to,
  });
  const message = deliverMessage(server, {
    from: input.from,
    ...(inGroup ? { groupId: input.groupId } : { to: input.to }),
    content,
    content_type: 'transfer',
    extra: { trans_id },
  });
  const record: TransferRecord = {
    trans_id,
    from_user_id: input.from,
    to_user_id: input.to,
    amount_fen: input.amountFen,
    remark,
    conv_type: inGroup ? 2 : 1,
    ...(inGroup ? { group_id: input.groupId } : {}),
    status: 0,
    message_id: message.message_id,
    created_at: Date.now(),
  };
  wallet.transfers.set(trans_id, record);
  return record;
}

/** A red packet to write: into a private chat (`to`) or a group. */
export interface PacketInput {
  from: string;
  to?: string;
  groupId?: string;
  totalFen: number;
  count: number;
  /** 1 equal shares (the default), 2 lucky shares. */
  packetType?: 1 | 2;
  greeting?: string;
  exclusiveUserId?: string;
}

/**
 * Writes a paid red packet: its message into the conversation (pushed to
 * every member) and its record with the shares to hand out. Throws
 * `ConversationError` when the conversation does not take the message.
 */
export function recordPacket(server: StandIn, input: PacketInput): PacketRecord {
  const wallet = walletArea(server.db);
  const packet_id = wallet.newPacketId();
  const inGroup = input.groupId !== undefined;
  const packetType = input.packetType === 2 ? 2 : 1;
  const greeting = input.greeting ?? '';
  const message = deliverMessage(server, {
    from: input.from,
    ...(inGroup ? { groupId: input.groupId } : { to: input.to }),
    content: JSON.stringify({ greeting, packet_id }),
    content_type: 'red_packet',
    extra: { packet_id },
  });
  const record: PacketRecord = {
    packet_id,
    from_user_id: input.from,
    conv_type: inGroup ? 2 : 1,
    to_id: (inGroup ? input.groupId : input.to) ?? '',
    packet_type: packetType,
    total_fen: input.totalFen,
    total_count: input.count,
    greeting,
    ...(input.exclusiveUserId ? { exclusive_user_id: input.exclusiveUserId } : {}),
    status: 1,
    shares:
      packetType === 2
        ? luckyShares(input.totalFen, input.count)
        : equalShares(input.totalFen, input.count),
    grabs: [],
    message_id: message.message_id,
    created_at: Date.now(),
  };
  wallet.packets.set(packet_id, record);
  return record;
}

/** The members of a packet's conversation: who may see it and who hears of its grabs. */
function packetAudience(server: StandIn, packet: PacketRecord): string[] {
  if (packet.conv_type === 2) {
    return conversationArea(server.db).groups.get(packet.to_id)?.members ?? [];
  }
  return [packet.from_user_id, packet.to_id];
}

export class PacketRefusal extends Error {}

/**
 * A member takes the next share of a packet: credited at once; the packet is
 * finished (2) when no share is left. Every member of its conversation hears
 * of it ("red_packet_grabbed" with the packet, the grabber and the status).
 */
export function grabShare(server: StandIn, packetId: string, userId: string): PacketGrab {
  const wallet = walletArea(server.db);
  const packet = wallet.packets.get(packetId);
  if (!packet || !packetAudience(server, packet).includes(userId)) {
    throw new PacketRefusal('红包不存在');
  }
  if (packet.status !== 1) throw new PacketRefusal('红包已被领完');
  if (packet.grabs.some((g) => g.user_id === userId)) throw new PacketRefusal('你已经领过这个红包');
  if (packet.exclusive_user_id && packet.exclusive_user_id !== userId) {
    throw new PacketRefusal('这是专属红包');
  }
  if (packet.conv_type === 1 && userId === packet.from_user_id) {
    throw new PacketRefusal('不能领取自己的红包');
  }
  const amount_fen = packet.shares.shift()!;
  const grab: PacketGrab = { user_id: userId, amount_fen, grabbed_at: Date.now() };
  packet.grabs.push(grab);
  if (packet.shares.length === 0) packet.status = 2;
  wallet.setBalance(userId, wallet.balanceOf(userId) + amount_fen);
  const frame = {
    type: 'red_packet_grabbed',
    data: { packet_id: packetId, grabber_id: userId, status: packet.status },
  };
  for (const member of packetAudience(server, packet)) server.push(frame, member);
  return grab;
}

/** Whether a member shares the group a transfer was made in. */
function isGroupMemberOf(server: StandIn, transfer: TransferRecord, userId: string): boolean {
  if (transfer.conv_type !== 2 || !transfer.group_id) return false;
  return (
    conversationArea(server.db).groups.get(transfer.group_id)?.members.includes(userId) ?? false
  );
}

/** A packet as its detail answers it to one member. */
function packetDetail(server: StandIn, packet: PacketRecord, me: string) {
  const sender = server.db.members.get(packet.from_user_id);
  const mine = packet.grabs.find((g) => g.user_id === me);
  return {
    packet_id: packet.packet_id,
    sender_id: packet.from_user_id,
    sender_name: sender?.nickname ?? '',
    sender_avatar: sender?.avatar ?? '',
    greeting: packet.greeting,
    packet_type: packet.packet_type,
    total_amount: yuanOf(packet.total_fen),
    total_count: packet.total_count,
    remain_count: packet.shares.length,
    status: packet.status,
    my_grabbed: mine !== undefined,
    ...(mine ? { my_grab_amount: yuanOf(mine.amount_fen) } : {}),
    records: packet.grabs.map((g) => {
      const member = server.db.members.get(g.user_id);
      return {
        user_id: g.user_id,
        nickname: member?.nickname ?? '',
        avatar: member?.avatar ?? '',
        amount: yuanOf(g.amount_fen),
        grabbed_at: new Date(g.grabbed_at).toISOString(),
      };
    }),
  };
}

/** The wallet: balance, payment password, transfers and red packets, and deleting the account. */
export function walletRoutes(router: Router, server: StandIn): void {
  const area = () => walletArea(server.db);

  router.get('/api/v1/wallet/balance', (req) =>
    ok({ balance: yuanOf(area().balanceOf(req.userId!)) }),
  );

  router.get('/api/v1/account/pay-password/status', (req) =>
    ok({ is_set: area().hasPayPassword(req.userId!) }),
  );

  router.post('/api/v1/account/pay-password', (req) => {
    const body = req.body ?? {};
    const me = req.userId!;
    const next = text(body.new_pay_password);
    if (!/^\d{6}$/.test(next)) return fail(400, '支付密码必须是6位数字');
    if (area().hasPayPassword(me)) {
      if (!area().payPasswordMatches(me, body.old_pay_password)) {
        return fail(WALLET_CODES.wrongPayPassword, '原支付密码错误');
      }
    } else if (server.db.members.get(me)?.password !== text(body.login_password)) {
      return fail(400, '登录密码错误');
    }
    area().setPayPassword(me, next);
    return ok();
  });

  router.post('/api/v1/account/delete', (req) => {
    const me = req.userId!;
    const member = server.db.members.get(me);
    if (!member || member.password !== text(req.body?.login_password)) {
      return fail(400, '登录密码错误');
    }
    server.db.members.delete(me);
    for (const [token, owner] of server.db.tokens) if (owner === me) server.db.tokens.delete(token);
    area().forget(me);
    server.dropSockets(me);
    return ok();
  });

  router.post('/api/v1/wallet/transfer', (req) => {
    const body = req.body ?? {};
    const me = req.userId!;
    const wallet = area();
    const refused = payPasswordRefusal(wallet, me, body.pay_password);
    if (refused) return refused;
    const fen = fenOfRequestYuan(body.amount);
    if (fen === null) return fail(400, '转账金额无效');
    if (fen > MAX_TRANSFER_FEN) return fail(400, '单笔转账不能超过50000元');
    const to = text(body.to_user_id);
    if (!to || !server.db.members.has(to)) return fail(400, '收款人不存在');
    if (to === me) return fail(400, '不能给自己转账');
    const inGroup = Number(body.conv_type) === 2;
    const groupId = text(body.group_id);
    if (inGroup) {
      const group = conversationArea(server.db).groups.get(groupId);
      if (!group || !group.members.includes(me) || !group.members.includes(to)) {
        return fail(400, '收款人不在该群');
      }
    }
    if (!wallet.debit(me, fen)) return fail(400, '余额不足');

    const record = recordTransfer(server, {
      from: me,
      to,
      ...(inGroup ? { groupId } : {}),
      amountFen: fen,
      remark: text(body.remark),
    });
    return ok({ trans_id: record.trans_id, msg_id: record.message_id });
  });

  router.post('/api/v1/wallet/redpacket', (req) => {
    const body = req.body ?? {};
    const me = req.userId!;
    const wallet = area();
    const refused = payPasswordRefusal(wallet, me, body.pay_password);
    if (refused) return refused;
    const fen = fenOfRequestYuan(body.total_amount);
    if (fen === null) return fail(400, '红包金额无效');
    if (fen > MAX_PACKET_FEN) return fail(400, '单个红包金额不能超过200元');
    const inGroup = Number(body.conv_type) === 2;
    const toId = text(body.to_id);
    const count = Number(body.total_count);
    if (!Number.isInteger(count) || count < 1 || count > MAX_PACKET_COUNT) {
      return fail(400, '红包个数无效');
    }
    const exclusive = text(body.exclusive_user_id);
    if (inGroup) {
      const group = conversationArea(server.db).groups.get(toId);
      if (!group || !group.members.includes(me)) return fail(400, '群组不存在');
      if (exclusive && (exclusive === me || !group.members.includes(exclusive))) {
        return fail(400, '领取人不在该群');
      }
      if (exclusive && count !== 1) return fail(400, '专属红包只能有一个');
    } else {
      if (!toId || !server.db.members.has(toId) || toId === me) return fail(400, '接收人不存在');
      if (count !== 1) return fail(400, '私聊红包只能有一个');
    }
    if (fen < count) return fail(400, '每个红包至少0.01元');
    if (!wallet.debit(me, fen)) return fail(400, '余额不足');

    let record: PacketRecord;
    try {
      record = recordPacket(server, {
        from: me,
        ...(inGroup ? { groupId: toId } : { to: toId }),
        totalFen: fen,
        count,
        packetType: Number(body.packet_type) === 2 ? 2 : 1,
        greeting: text(body.greeting),
        ...(exclusive ? { exclusiveUserId: exclusive } : {}),
      });
    } catch (e) {
      wallet.setBalance(me, wallet.balanceOf(me) + fen);
      return fail(400, e instanceof ConversationError ? e.message : '发送失败');
    }
    return ok({ packet_id: record.packet_id, msg_id: record.message_id });
  });

  router.get('/api/v1/wallet/redpacket/:id', (req) => {
    const packet = area().packets.get(req.params.id);
    if (!packet || !packetAudience(server, packet).includes(req.userId!)) {
      return fail(404, '红包不存在');
    }
    return ok(packetDetail(server, packet, req.userId!));
  });

  // The recipient takes a pending transfer; the sender hears of it.
  router.post('/api/v1/wallet/transfer/:id/accept', (req) => {
    const wallet = area();
    const transfer = wallet.transfers.get(req.params.id);
    if (!transfer || transfer.to_user_id !== req.userId) return fail(404, '转账不存在');
    if (transfer.status === 2) return fail(400, '转账已退回');
    if (transfer.status === 0) {
      transfer.status = 1;
      wallet.setBalance(
        transfer.to_user_id,
        wallet.balanceOf(transfer.to_user_id) + transfer.amount_fen,
      );
      server.push(
        { type: 'transfer_accepted', data: { trans_id: transfer.trans_id } },
        transfer.from_user_id,
      );
    }
    return ok({ trans_id: transfer.trans_id, transfer_status: transfer.status });
  });

  // The sender takes back a pending transfer; the recipient hears of it. Once
  // accepted it stays accepted, and the answer says so.
  router.post('/api/v1/wallet/transfer/:id/refund', (req) => {
    const wallet = area();
    const transfer = wallet.transfers.get(req.params.id);
    if (!transfer || transfer.from_user_id !== req.userId) return fail(404, '转账不存在');
    if (transfer.status === 0) {
      transfer.status = 2;
      wallet.setBalance(
        transfer.from_user_id,
        wallet.balanceOf(transfer.from_user_id) + transfer.amount_fen,
      );
      server.push(
        { type: 'transfer_refunded', data: { trans_id: transfer.trans_id } },
        transfer.to_user_id,
      );
    }
    return ok({ trans_id: transfer.trans_id, transfer_status: transfer.status });
  });

  // The states of the transfers a member sent or received, by id; others are left out.
  router.post('/api/v1/wallet/transfers/status', (req) => {
    const ids = req.body?.ids;
    if (!Array.isArray(ids)) return fail(400, 'ids must be a list');
    const me = req.userId!;
    const items: Record<string, { transfer_status: TransferStatus }> = {};
    for (const id of ids.map(String)) {
      const transfer = area().transfers.get(id);
      if (
        transfer &&
        (transfer.from_user_id === me ||
          transfer.to_user_id === me ||
          isGroupMemberOf(server, transfer, me))
      ) {
        items[id] = { transfer_status: transfer.status };
      }
    }
    return ok({ items });
  });
}
