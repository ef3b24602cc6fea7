import WebSocket from 'ws';

import { until } from '@/testing/timing';

import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { conversationArea } from './conversations';
import { grabShare, recordPacket, recordTransfer, SEED_PAY_PASSWORD, walletArea } from './wallet';

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const PIN = SEED_PAY_PASSWORD;

let server: StandIn;
let tokens: Record<string, string>;

beforeEach(async () => {
  server = await startStandIn({ seed: seedStandIn });
  tokens = Object.fromEntries([ALICE, BOB, CAROL].map((id) => [id, server.db.issueToken(id)]));
});

afterEach(() => server.close());

async function call(method: string, path: string, as = ALICE, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[as]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const wallet = () => walletArea(server.db);
const fen = (userId: string) => wallet().balanceOf(userId);

function socketOf(userId: string): Promise<{ frames: any[]; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v1/ws?token=${tokens[userId]}`);
    const frames: any[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    ws.on('open', () => resolve({ frames, ws }));
    ws.on('error', reject);
  });
}

const transfer = (body: Record<string, unknown>, as = ALICE) =>
  call('POST', '/api/v1/wallet/transfer', as, {
    to_user_id: BOB,
    amount: 12.34,
    remark: '',
    pay_password: PIN,
    ...body,
  });

const packet = (body: Record<string, unknown>, as = ALICE) =>
  call('POST', '/api/v1/wallet/redpacket', as, {
    to_id: '2001',
    conv_type: 2,
    packet_type: 2,
    total_amount: 10,
    total_count: 3,
    greeting: 'Hi',
    pay_password: PIN,
    ...body,
  });

it('answers the seeded balances in yuan and whether a payment password is set', async () => {
  expect((await call('GET', '/api/v1/wallet/balance')).data).toEqual({ balance: 1000 });
  expect((await call('GET', '/api/v1/account/pay-password/status')).data).toEqual({
    is_set: true,
  });
  expect((await call('GET', '/api/v1/account/pay-password/status', CAROL)).data).toEqual({
    is_set: false,
  });
});

describe('a transfer', () => {
  it.each([
    ['no payment password', CAROL, { to_user_id: BOB }, 4002],
    ['a wrong payment password', ALICE, { pay_password: '654321' }, 4003],
    ['no payment password sent', ALICE, { pay_password: undefined }, 4003],
    ['an amount of 0', ALICE, { amount: 0 }, 400],
    ['a negative amount', ALICE, { amount: -1 }, 400],
    ['a third decimal', ALICE, { amount: 1.005 }, 400],
    ['an amount that is no number', ALICE, { amount: 'ten' }, 400],
    ['more than the balance', ALICE, { amount: 1000.01 }, 400],
    ['more than the limit', ALICE, { amount: 50000.01 }, 400],
    ['no such recipient', ALICE, { to_user_id: 'u404' }, 400],
    ['oneself', ALICE, { to_user_id: ALICE }, 400],
    [
      'a group without the recipient',
      ALICE,
      { conv_type: 2, group_id: '2002', to_user_id: BOB },
      400,
    ],
  ])('is refused for %s, and moves nothing', async (_, as, body, code) => {
    const before = fen(as);
    const reply = await transfer(body, as);
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe('');
    expect(fen(as)).toBe(before);
    expect(wallet().transfers.size).toBe(0);
  });

  it('moves the fen out of the balance, keeps the transfer pending and pushes its message', async () => {
    const alice = await socketOf(ALICE);
    const bob = await socketOf(BOB);
    const reply = await transfer({ remark: 'lunch' });
    expect(reply.code).toBe(0);
    expect(fen(ALICE)).toBe(100_000 - 1234);
    expect(fen(BOB)).toBe(50_000);
    const record = wallet().transfers.get(reply.data.trans_id)!;
    expect(record).toMatchObject({ from_user_id: ALICE, to_user_id: BOB, amount_fen: 1234 });
    expect(record.status).toBe(0);

    for (const { frames } of [alice, bob]) {
      await until(() => frames.some((f) => f.type === 'new_message'), 'transfer message');
      const { data } = frames.find((f) => f.type === 'new_message');
      expect(data).toMatchObject({
        content_type: 'transfer',
        conv_type: 1,
        from_user_id: ALICE,
        to_user_id: BOB,
        trans_id: record.trans_id,
      });
      expect(JSON.parse(data.content)).toEqual({
        amount: 12.34,
        remark: 'lunch',
        trans_id: record.trans_id,
        to_user_id: BOB,
      });
    }
    alice.ws.close();
    bob.ws.close();
  });

  it('inside a group is written into the group', async () => {
    const reply = await transfer({ conv_type: 2, group_id: '2001', to_user_id: CAROL });
    expect(reply.code).toBe(0);
    expect(wallet().transfers.get(reply.data.trans_id)).toMatchObject({
      conv_type: 2,
      group_id: '2001',
    });
    expect(conversationArea(server.db).messages.get('grp_2001')!.at(-1)).toMatchObject({
      content_type: 'transfer',
      trans_id: reply.data.trans_id,
    });
  });
});

describe('a red packet', () => {
  it.each([
    ['no payment password', CAROL, {}, 4002],
    ['a wrong payment password', ALICE, { pay_password: '000000' }, 4003],
    ['more than 200', ALICE, { total_amount: 200.01 }, 400],
    ['less than a fen a share', ALICE, { total_amount: 0.02 }, 400],
    ['a count of 0', ALICE, { total_count: 0 }, 400],
    ['a group the sender is not in', BOB, { to_id: '2002' }, 400],
    [
      'an exclusive recipient who is the sender',
      ALICE,
      { exclusive_user_id: ALICE, total_count: 1 },
      400,
    ],
    ['a private packet of two shares', ALICE, { conv_type: 1, to_id: BOB, total_count: 2 }, 400],
  ])('is refused for %s, and moves nothing', async (_, as, body, code) => {
    const before = fen(as);
    expect((await packet(body, as)).code).toBe(code);
    expect(fen(as)).toBe(before);
    expect(wallet().packets.size).toBe(0);
  });

  it('is refused for more than the balance', async () => {
    wallet().setBalance(ALICE, 999);
    const reply = await packet({ total_amount: 10 });
    expect([reply.code, reply.msg]).toEqual([400, '余额不足']);
    expect(fen(ALICE)).toBe(999);
  });

  it.each([
    [
      'a normal group packet',
      { packet_type: 1, total_amount: 10, total_count: 3 },
      [334, 333, 333],
    ],
    ['a private packet', { conv_type: 1, to_id: BOB, packet_type: 1, total_count: 1 }, [1000]],
    ['an exclusive packet', { packet_type: 1, total_count: 1, exclusive_user_id: BOB }, [1000]],
  ])('%s is paid and split into its shares', async (_, body, shares) => {
    const reply = await packet(body);
    expect(reply.code).toBe(0);
    expect(fen(ALICE)).toBe(100_000 - 1000);
    const record = wallet().packets.get(reply.data.packet_id)!;
    expect(record.shares).toEqual(shares);
    expect(record).toMatchObject({ status: 1, grabs: [], total_fen: 1000 });
  });

  it('of the lucky kind splits the whole amount, a fen at least each', async () => {
    const reply = await packet({ total_amount: 0.05, total_count: 5 });
    const { shares } = wallet().packets.get(reply.data.packet_id)!;
    expect(shares).toEqual([1, 1, 1, 1, 1]);
    const big = await packet({ total_amount: 200, total_count: 7 });
    const split = wallet().packets.get(big.data.packet_id)!.shares;
    expect(split.reduce((a, b) => a + b, 0)).toBe(20000);
    expect(Math.min(...split)).toBeGreaterThanOrEqual(1);
  });

  it('pushes its message to every member of the group', async () => {
    const carol = await socketOf(CAROL);
    const reply = await packet({ greeting: '新年快乐' });
    await until(() => carol.frames.some((f) => f.type === 'new_message'), 'packet message');
    const { data } = carol.frames.find((f) => f.type === 'new_message');
    expect(data).toMatchObject({
      content_type: 'red_packet',
      conv_id: 'grp_2001',
      packet_id: reply.data.packet_id,
    });
    expect(JSON.parse(data.content)).toEqual({
      greeting: '新年快乐',
      packet_id: reply.data.packet_id,
    });
    carol.ws.close();
  });
});

it('a fault that drops the answer still applies the transfer', async () => {
  server.fault({ method: 'POST', path: '/api/v1/wallet/transfer', dropAnswer: true });
  await expect(transfer({})).rejects.toThrow();
  expect(fen(ALICE)).toBe(100_000 - 1234);
  expect(wallet().transfers.size).toBe(1);
});

describe('the payment password', () => {
  const set = (body: Record<string, unknown>, as = CAROL) =>
    call('POST', '/api/v1/account/pay-password', as, body);

  it('is set the first time with the login password, then changed with the old one', async () => {
    expect((await set({ new_pay_password: '112233', login_password: 'wrong' })).code).toBe(400);
    expect((await set({ new_pay_password: '11223', login_password: 'test1234' })).code).toBe(400);
    expect((await set({ new_pay_password: '112233', login_password: 'test1234' })).code).toBe(0);
    expect(wallet().payPasswordMatches(CAROL, '112233')).toBe(true);
    expect((await set({ new_pay_password: '445566', old_pay_password: '000000' })).code).toBe(4003);
    expect((await set({ new_pay_password: '445566', old_pay_password: '112233' })).code).toBe(0);
    expect(wallet().payPasswordMatches(CAROL, '445566')).toBe(true);
  });

  it('is never sent back', async () => {
    const replies = [
      await call('GET', '/api/v1/account/pay-password/status'),
      await call('GET', '/api/v1/profile'),
    ];
    expect(JSON.stringify(replies)).not.toContain(PIN);
  });
});

it('deletes an account with its login password, and its session ends', async () => {
  expect((await call('POST', '/api/v1/account/delete', BOB, { login_password: 'x' })).code).toBe(
    400,
  );
  expect(server.db.members.has(BOB)).toBe(true);
  const reply = await call('POST', '/api/v1/account/delete', BOB, { login_password: 'test1234' });
  expect(reply.code).toBe(0);
  expect(server.db.members.has(BOB)).toBe(false);
  const after = await fetch(`${server.url}/api/v1/profile`, {
    headers: { Authorization: `Bearer ${tokens[BOB]}` },
  });
  expect(after.status).toBe(401);
});

it('lists a group’s members to its members only', async () => {
  const reply = await call('GET', '/api/v1/groups/2001/members');
  expect(reply.data.map((m: any) => [m.user_id, m.nickname, m.role])).toEqual([
    [ALICE, 'Alice', 1],
    [BOB, 'Bob', 3],
    [CAROL, 'Carol', 1],
  ]);
  // Bob is not in Book Club.
  expect((await call('GET', '/api/v1/groups/2002/members', BOB)).code).toBe(403);
});

describe('transfers in the chat', () => {
  const make = (groupId?: string) =>
    recordTransfer(server, {
      from: ALICE,
      to: BOB,
      amountFen: 1250,
      ...(groupId ? { groupId } : {}),
    });

  it('the recipient accepts once: credited, the sender told, the same answer again', async () => {
    const { trans_id } = make();
    const alice = await socketOf(ALICE);
    expect((await call('POST', `/api/v1/wallet/transfer/${trans_id}/accept`, ALICE)).code).toBe(
      404,
    );
    const before = fen(BOB);
    const first = await call('POST', `/api/v1/wallet/transfer/${trans_id}/accept`, BOB);
    expect(first.data).toEqual({ trans_id, transfer_status: 1 });
    const again = await call('POST', `/api/v1/wallet/transfer/${trans_id}/accept`, BOB);
    expect(again.data.transfer_status).toBe(1);
    expect(fen(BOB)).toBe(before + 1250);
    await until(() => alice.frames.some((f) => f.type === 'transfer_accepted'), 'accepted push');
    expect(alice.frames.find((f) => f.type === 'transfer_accepted').data).toEqual({ trans_id });
    // Taken already: the sender's refund answers that, and nothing moves.
    const refund = await call('POST', `/api/v1/wallet/transfer/${trans_id}/refund`, ALICE);
    expect(refund.data.transfer_status).toBe(1);
    expect(fen(BOB)).toBe(before + 1250);
    alice.ws.close();
  });

  it('the sender takes a pending one back; the recipient is told and can no longer accept it', async () => {
    const { trans_id } = make();
    const bob = await socketOf(BOB);
    const before = fen(ALICE);
    expect((await call('POST', `/api/v1/wallet/transfer/${trans_id}/refund`, BOB)).code).toBe(404);
    const refund = await call('POST', `/api/v1/wallet/transfer/${trans_id}/refund`, ALICE);
    expect(refund.data.transfer_status).toBe(2);
    expect(fen(ALICE)).toBe(before + 1250);
    await until(() => bob.frames.some((f) => f.type === 'transfer_refunded'), 'refunded push');
    const accept = await call('POST', `/api/v1/wallet/transfer/${trans_id}/accept`, BOB);
    expect(accept).toMatchObject({ code: 400, msg: '转账已退回' });
    bob.ws.close();
  });

  it('the batch states answer the transfers a member may see', async () => {
    const pending = make();
    const taken = make('2001');
    await call('POST', `/api/v1/wallet/transfer/${taken.trans_id}/accept`, BOB);
    const ids = [pending.trans_id, taken.trans_id, 'nope'];
    expect((await call('POST', '/api/v1/wallet/transfers/status', BOB, { ids })).data).toEqual({
      items: {
        [pending.trans_id]: { transfer_status: 0 },
        [taken.trans_id]: { transfer_status: 1 },
      },
    });
    // Carol is in the group of the second one only.
    expect((await call('POST', '/api/v1/wallet/transfers/status', CAROL, { ids })).data).toEqual({
      items: { [taken.trans_id]: { transfer_status: 1 } },
    });
  });
});

describe('red packets in the chat', () => {
  it('a detail for the conversation’s members; each grab is pushed to them, the last one finishing it', async () => {
    const packet = recordPacket(server, {
      from: BOB,
      groupId: '2001',
      totalFen: 300,
      count: 2,
      greeting: 'Hike!',
    });
    const alice = await socketOf(ALICE);
    const path = `/api/v1/wallet/redpacket/${packet.packet_id}`;
    expect((await call('GET', path, ALICE)).data).toMatchObject({
      sender_name: 'Bob',
      greeting: 'Hike!',
      status: 1,
      my_grabbed: false,
      total_amount: 3,
      total_count: 2,
      records: [],
    });
    grabShare(server, packet.packet_id, ALICE);
    grabShare(server, packet.packet_id, CAROL);
    expect(() => grabShare(server, packet.packet_id, BOB)).toThrow('红包已被领完');
    await until(
      () => alice.frames.filter((f) => f.type === 'red_packet_grabbed').length === 2,
      'grab pushes',
    );
    expect(alice.frames.filter((f) => f.type === 'red_packet_grabbed').map((f) => f.data)).toEqual([
      { packet_id: packet.packet_id, grabber_id: ALICE, status: 1 },
      { packet_id: packet.packet_id, grabber_id: CAROL, status: 2 },
    ]);
    const detail = (await call('GET', path, ALICE)).data;
    expect(detail).toMatchObject({ status: 2, my_grabbed: true, my_grab_amount: 1.5 });
    expect(detail.records.map((r: { nickname: string }) => r.nickname)).toEqual(['Alice', 'Carol']);
    alice.ws.close();

    const privatePacket = recordPacket(server, { from: ALICE, to: BOB, totalFen: 100, count: 1 });
    expect(
      (await call('GET', `/api/v1/wallet/redpacket/${privatePacket.packet_id}`, CAROL)).code,
    ).toBe(404);
  });
});
