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

/** How long a red packet can be opened; what is left then goes back to its sender. */
export const PACKET_LIFETIME_MS = 24 * 3_600_000;

/**
 * The numeric `type` of a transaction: 1 recharge, 2 withdrawal, 3 red packet
 * sent, 4 red packet received, 5 transfer sent, 6 transfer received, 7
 * credit by an administrator, 8 pay-code payment, 9 pay-code collection.
 */
export type TransactionType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** One line of a member's wallet history. */
export interface TransactionRecord {
  id: string;
  type: TransactionType;
  /** Signed: what came in is positive, what went out negative. */
  amount_fen: number;
  remark: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** A recharge order: its money arrives once the outside payment page reports it paid. */
export interface RechargeOrder {
  order_no: string;
  user_id: string;
  amount_fen: number;
  payment_type: string;
  status: 'pending' | 'paid';
  /** Milliseconds since the epoch. */
  created_at: number;
}

export type WithdrawAccountType = 'alipay' | 'wechat' | 'bank';

/** A withdrawal request: its money leaves the balance when it is made. */
export interface WithdrawalRecord {
  withdraw_no: string;
  user_id: string;
  amount_fen: number;
  account_type: WithdrawAccountType;
  account: string;
  payee_name: string;
  status: 'pending';
  created_at: number;
}

/** The smallest withdrawal the server takes, in fen. */
export const MIN_WITHDRAW_FEN = 100;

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
  /** Each member's transactions, oldest first. */
  readonly transactions = new Map<string, TransactionRecord[]>();
  readonly recharges = new Map<string, RechargeOrder>();
  readonly withdrawals: WithdrawalRecord[] = [];
  private nextTransfer = 1;
  private nextOrder = 1;
  private nextPacket = 1;
  private nextTransaction = 1;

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

  newOrderNo(): string {
    return `R${String(this.nextOrder++).padStart(8, '0')}`;
  }

  /**
   * What the payment provider's report does to an order: the money arrives
   * and the history gets its line, once. Null for an unknown order.
   */
  payRecharge(orderNo: string): RechargeOrder | null {
    const order = this.recharges.get(orderNo);
    if (!order) return null;
    if (order.status === 'pending') {
      order.status = 'paid';
      this.credit(order.user_id, order.amount_fen);
      this.record(order.user_id, { type: 1, amount_fen: order.amount_fen, remark: '' });
    }
    return order;
  }

  /** Adds money to a member's balance. */
  credit(userId: string, fen: number): void {
    this.balances.set(userId, this.balanceOf(userId) + fen);
  }

  /** Writes a line into a member's history, as the newest one unless `older`. */
  record(
    userId: string,
    line: Omit<TransactionRecord, 'id' | 'created_at'> & { created_at?: number },
    older = false,
  ): TransactionRecord {
    const entry: TransactionRecord = {
      id: `tx${this.nextTransaction++}`,
      created_at: Date.now(),
      ...line,
    };
    const list = this.transactions.get(userId) ?? [];
    if (older) list.unshift(entry);
    else list.push(entry);
    this.transactions.set(userId, list);
    return entry;
  }

  /** A member's transactions, newest first. */
  historyOf(userId: string): TransactionRecord[] {
    return [...(this.transactions.get(userId) ?? [])].reverse();
  }

  /** Ends the packets whose time is up and gives what is left of them back to their senders. */
  expirePackets(now = Date.now()): void {
    for (const packet of this.packets.values()) {
      if (packet.status !== 1 || now - packet.created_at < PACKET_LIFETIME_MS) continue;
      packet.status = 3;
      const left = packet.shares.reduce((sum, share) => sum + share, 0);
      packet.shares = [];
      if (left > 0) this.credit(packet.from_user_id, left);
    }
  }

  /** Forgets a deleted member's wallet. */
  forget(userId: string): void {
    this.balances.delete(userId);
    this.payPasswords.delete(userId);
    this.transactions.delete(userId);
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

/** The kinds of the generated history, in turn; 7 has no name in the app's SDK. */
const GENERATED_TYPES: TransactionType[] = [1, 4, 3, 5, 6, 2, 9, 8, 7, 4];
const GENERATED_REMARKS = ['', '午饭', '', 'Rent', '', '生日快乐'];
/** The step between generated lines: 75 of them reach about five months back. */
const GENERATED_STEP_MS = 2 * 86_400_000 + 3 * 3_600_000;

/**
 * Writes `count` generated lines into a member's history, older than every
 * line it already holds: the newest an hour before `now`, each next one about
 * two days before the last, with every kind of transaction in turn.
 */
export function seedTransactions(db: Db, userId: string, count: number, now = Date.now()): void {
  const area = walletArea(db);
  const oldest = area.transactions.get(userId)?.[0]?.created_at ?? now;
  const start = Math.min(oldest, now) - 3_600_000;
  for (let i = 0; i < count; i++) {
    const type = GENERATED_TYPES[i % GENERATED_TYPES.length];
    const fen = 100 + ((i * 7919) % 20_000);
    const incoming = [1, 4, 6, 7, 9].includes(type);
    area.record(
      userId,
      {
        type,
        amount_fen: incoming ? fen : -fen,
        remark: GENERATED_REMARKS[i % GENERATED_REMARKS.length],
        created_at: start - i * GENERATED_STEP_MS,
      },
      true,
    );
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

const unixSeconds = (ms: number): number => Math.floor(ms / 1000);

const two = (n: number) => String(n).padStart(2, '0');

/** A claim's time as the server writes it for people: "2025-03-07 09:05", local time. */
function claimTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Whether a member may take a share of a packet: its peer in a private chat, a member of its group. */
function mayOpen(server: StandIn, packet: PacketRecord, userId: string): boolean {
  if (packet.conv_type === 1) return packet.to_id === userId;
  return conversationArea(server.db).groups.get(packet.to_id)?.members.includes(userId) ?? false;
}

/** The state of a packet as the history lists it: 0 still open, 1 all taken, 2 expired. */
const HISTORY_STATUS: Record<PacketStatus, number> = { 1: 0, 2: 1, 3: 2 };

/** Reads `limit` with `offset`, else `page` (from 1) with `page_size`. */
function pageOf(query: Record<string, string>): { offset: number; size: number } {
  const whole = (value: string | undefined, fallback: number) => {
    const n = Number(value);
    return value !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback;
  };
  if (query.limit !== undefined || query.offset !== undefined) {
    return { offset: whole(query.offset, 0), size: Math.min(whole(query.limit, 20), 100) };
  }
  const size = Math.min(whole(query.page_size, 20), 100);
  return { offset: (Math.max(whole(query.page, 1), 1) - 1) * size, size };
}

const ACCOUNT_TYPES: readonly string[] = ['alipay', 'wechat', 'bank'];
const isAccountType = (value: string): value is WithdrawAccountType =>
  ACCOUNT_TYPES.includes(value);

/** The payment page of the stand-in's provider: the order, its amount and its state. */
function payPage(order: RechargeOrder): string {
  const amount = (order.amount_fen / 100).toFixed(2);
  const state = order.status === 'paid' ? '已支付' : '待支付';
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>收银台</title></head><body><h1>收银台</h1><p>订单 <span id="order">${order.order_no}</span></p><p>金额 ¥<span id="amount">${amount}</span></p><p id="status">${state}</p></body></html>`;
}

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
 * member) and its record, pending. The payer's balance and history are the caller's.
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
 * `ConversationError` when the conversation does not take the message. The
 * payer's balance and history are the caller's.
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

/** The members of a packet's conversation: who hears of its grabs. */
function packetAudience(server: StandIn, packet: PacketRecord): string[] {
  if (packet.conv_type === 2) {
    return conversationArea(server.db).groups.get(packet.to_id)?.members ?? [];
  }
  return [packet.from_user_id, packet.to_id];
}

/** A grab the server turns down, with the HTTP status and the text it answers. */
export class PacketRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A member takes the next share of a packet: credited at once; the packet is
 * finished (2) when no share is left. Every member of its conversation hears
 * of it ("red_packet_grabbed" with the packet, the grabber and the status).
 */
export function grabShare(server: StandIn, packetId: string, userId: string): PacketGrab {
  const wallet = walletArea(server.db);
  wallet.expirePackets();
  const packet = wallet.packets.get(packetId);
  if (!packet) throw new PacketRefusal(404, '红包不存在');
  if (!mayOpen(server, packet, userId)) throw new PacketRefusal(403, '无权领取该红包');
  if (packet.exclusive_user_id && packet.exclusive_user_id !== userId) {
    throw new PacketRefusal(403, '这是专属红包，只有指定的人可以领取');
  }
  if (packet.grabs.some((g) => g.user_id === userId)) {
    throw new PacketRefusal(400, '你已经领过这个红包了');
  }
  if (packet.status === 3) throw new PacketRefusal(400, '红包已过期');
  const share = packet.shares.shift();
  if (share === undefined) throw new PacketRefusal(400, '手慢了，红包已被领完');
  const grab: PacketGrab = { user_id: userId, amount_fen: share, grabbed_at: Date.now() };
  packet.grabs.push(grab);
  if (packet.shares.length === 0) packet.status = 2;
  wallet.credit(userId, share);
  wallet.record(userId, { type: 4, amount_fen: share, remark: packet.greeting });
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

/** The wallet: balance, payment password, transfers and red packets, and deleting the account. */
export function walletRoutes(router: Router, server: StandIn): void {
  const area = () => walletArea(server.db);

  router.get('/api/v1/wallet/balance', (req) =>
    ok({ balance: yuanOf(area().balanceOf(req.userId!)) }),
  );

  router.post('/api/v1/wallet/recharge', (req) => {
    const body = req.body ?? {};
    const fen = fenOfRequestYuan(body.amount);
    if (fen === null) return fail(400, '充值金额无效');
    const wallet = area();
    const order: RechargeOrder = {
      order_no: wallet.newOrderNo(),
      user_id: req.userId!,
      amount_fen: fen,
      payment_type: text(body.payment_type) || 'platform',
      status: 'pending',
      created_at: Date.now(),
    };
    wallet.recharges.set(order.order_no, order);
    // The payment page is one of the stand-in's own, at the address the app called.
    const host = typeof req.headers.host === 'string' ? `http://${req.headers.host}` : server.url;
    return ok({
      order: {
        order_no: order.order_no,
        amount: yuanOf(fen),
        status: order.status,
        pay_url: `${host}/pay/${order.order_no}`,
      },
    });
  });

  // The outside payment page of an order; a test pays it with the control API.
  router.get(
    '/pay/:orderNo',
    (req) => {
      const order = area().recharges.get(req.params.orderNo);
      if (!order) return { status: 404, body: { code: 404, msg: 'no such order', data: null } };
      return {
        status: 200,
        body: null,
        file: { contentType: 'text/html; charset=utf-8', data: Buffer.from(payPage(order)) },
      };
    },
    { auth: false },
  );

  router.post('/api/v1/wallet/withdraw', (req) => {
    const body = req.body ?? {};
    const me = req.userId!;
    const wallet = area();
    const fen = fenOfRequestYuan(body.amount);
    if (fen === null) return fail(400, '提现金额无效');
    if (fen < MIN_WITHDRAW_FEN) return fail(400, '最低提现金额为1元');
    const accountType = text(body.account_type);
    if (!isAccountType(accountType)) return fail(400, '提现方式无效');
    const account = text(body.account).trim();
    const payee = text(body.payee_name).trim();
    if (!account) return fail(400, '请输入收款账号');
    if (!payee) return fail(400, '请输入收款人姓名');
    if (!wallet.debit(me, fen)) return fail(400, '余额不足');
    const withdrawal: WithdrawalRecord = {
      withdraw_no: `W${String(wallet.withdrawals.length + 1).padStart(8, '0')}`,
      user_id: me,
      amount_fen: fen,
      account_type: accountType,
      account,
      payee_name: payee,
      status: 'pending',
      created_at: Date.now(),
    };
    wallet.withdrawals.push(withdrawal);
    wallet.record(me, { type: 2, amount_fen: -fen, remark: '' });
    return ok({ withdraw_no: withdrawal.withdraw_no, status: withdrawal.status });
  });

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

    const remark = text(body.remark);
    const record = recordTransfer(server, {
      from: me,
      to,
      ...(inGroup ? { groupId } : {}),
      amountFen: fen,
      remark,
    });
    wallet.record(me, { type: 5, amount_fen: -fen, remark });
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

    const greeting = text(body.greeting);
    let record: PacketRecord;
    try {
      record = recordPacket(server, {
        from: me,
        ...(inGroup ? { groupId: toId } : { to: toId }),
        totalFen: fen,
        count,
        packetType: Number(body.packet_type) === 2 ? 2 : 1,
        greeting,
        ...(exclusive ? { exclusiveUserId: exclusive } : {}),
      });
    } catch (e) {
      wallet.setBalance(me, wallet.balanceOf(me) + fen);
      return fail(400, e instanceof ConversationError ? e.message : '发送失败');
    }
    wallet.record(me, { type: 3, amount_fen: -fen, remark: greeting });
    return ok({ packet_id: record.packet_id, msg_id: record.message_id });
  });

  router.get('/api/v1/wallet/transactions', (req) => {
    const { offset, size } = pageOf(req.query);
    const all = area().historyOf(req.userId!);
    const list = all.slice(offset, offset + size).map((line) => ({
      id: line.id,
      type: line.type,
      amount: yuanOf(line.amount_fen),
      remark: line.remark,
      created_at: unixSeconds(line.created_at),
    }));
    return ok({ list, total: all.length });
  });

  router.post('/api/v1/wallet/redpacket/:id/grab', (req) => {
    try {
      const grab = grabShare(server, req.params.id, req.userId!);
      return ok({ amount: yuanOf(grab.amount_fen) });
    } catch (e) {
      if (e instanceof PacketRefusal) return fail(e.status, e.message);
      throw e;
    }
  });

  router.get('/api/v1/wallet/redpacket/history', (req) => {
    const me = req.userId!;
    const wallet = area();
    wallet.expirePackets();
    const type = req.query.type;
    if (type !== 'sent' && type !== 'received') return fail(400, 'type 必须是 sent 或 received');
    const rows = [...wallet.packets.values()].flatMap((packet) => {
      const common = {
        packet_id: packet.packet_id,
        greeting: packet.greeting,
        status: HISTORY_STATUS[packet.status],
        grabbed_count: packet.grabs.length,
        total_count: packet.total_count,
        total_amount: yuanOf(packet.total_fen),
      };
      if (type === 'sent') {
        return packet.from_user_id === me
          ? [{ ...common, created_at: unixSeconds(packet.created_at), at: packet.created_at }]
          : [];
      }
      const mine = packet.grabs.find((g) => g.user_id === me);
      return mine
        ? [
            {
              ...common,
              amount: yuanOf(mine.amount_fen),
              created_at: unixSeconds(mine.grabbed_at),
              at: mine.grabbed_at,
            },
          ]
        : [];
    });
    rows.sort((a, b) => b.at - a.at);
    return ok({ records: rows.map(({ at: _at, ...row }) => row) });
  });

  router.get('/api/v1/wallet/redpacket/:id', (req) => {
    const me = req.userId!;
    const wallet = area();
    wallet.expirePackets();
    const packet = wallet.packets.get(req.params.id);
    if (!packet) return fail(404, '红包不存在');
    if (packet.from_user_id !== me && !mayOpen(server, packet, me)) {
      return fail(403, '无权查看该红包');
    }
    const sender = server.db.members.get(packet.from_user_id);
    const mine = packet.grabs.find((g) => g.user_id === me);
    return ok({
      packet_id: packet.packet_id,
      sender_id: packet.from_user_id,
      sender_name: sender?.nickname ?? '',
      sender_avatar: sender?.avatar ?? '',
      greeting: packet.greeting,
      packet_type: packet.packet_type,
      status: packet.status,
      total_count: packet.total_count,
      total_amount: yuanOf(packet.total_fen),
      my_grabbed: mine !== undefined,
      my_grab_amount: mine ? yuanOf(mine.amount_fen) : 0,
      records: packet.grabs.map((grab) => {
        const member = server.db.members.get(grab.user_id);
        return {
          user_id: grab.user_id,
          nickname: member?.nickname ?? '',
          avatar: member?.avatar ?? '',
          amount: yuanOf(grab.amount_fen),
          grabbed_at: claimTime(grab.grabbed_at),
        };
      }),
      created_at: unixSeconds(packet.created_at),
    });
  });

  // The recipient takes a pending transfer; the sender hears of it.
  router.post('/api/v1/wallet/transfer/:id/accept', (req) => {
    const wallet = area();
    const transfer = wallet.transfers.get(req.params.id);
    if (!transfer || transfer.to_user_id !== req.userId) return fail(404, '转账不存在');
    if (transfer.status === 2) return fail(400, '转账已退回');
    if (transfer.status === 0) {
      transfer.status = 1;
      wallet.credit(transfer.to_user_id, transfer.amount_fen);
      wallet.record(transfer.to_user_id, {
        type: 6,
        amount_fen: transfer.amount_fen,
        remark: transfer.remark,
      });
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
      wallet.credit(transfer.from_user_id, transfer.amount_fen);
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
