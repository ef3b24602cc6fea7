import WebSocket from 'ws';

import { until } from '@/testing/timing';

import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { conversationArea } from './conversations';
import {
  grabShare,
  PACKET_LIFETIME_MS,
  recordPacket,
  recordTransfer,
  SEED_PAY_PASSWORD,
  seedTransactions,
  walletArea,
} from './wallet';

/**
 * The first three match the members given a wallet at seeding: 100,000, 50,000 and 20,000 fen, the
 * third without a payment password. DORA has no seeded balance and serves as the outsider to group
 * 2001.
 */
const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';
const DORA = '100000000004';
const PIN = SEED_PAY_PASSWORD;

let server: StandIn;
let tokens: Record<string, string>;

// The wallet area is keyed by the server's data set, so a new server also means fresh balances,
// records and id counters. Tests can therefore expect absolute amounts and run in any order.
beforeEach(async () => {
  server = await startStandIn({ seed: seedStandIn });
  tokens = Object.fromEntries(
    [ALICE, BOB, CAROL, DORA].map((id) => [id, server.db.issueToken(id)]),
  );
});

afterEach(() => server.close());

/**
 * Sends a request with the token of the member named by `as`. Without a body neither the content
 * type nor a payload is sent. JSON.stringify omits keys whose value is undefined, which is how a
 * case leaves a field out of the request.
 */
async function call(method: string, path: string, as = ALICE, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[as]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is dropped here, so tests read the `code` in the answer's body; a test that
  // needs the status itself has to call fetch directly.
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Looked up on each use rather than stored, because `server` is replaced before each test and a
 * stored area would belong to an earlier data set.
 */
const wallet = () => walletArea(server.db);
const fen = (userId: string) => wallet().balanceOf(userId);

/**
 * Resolves once the connection is open, and the returned array keeps growing afterwards as frames
 * come in. Callers should open the socket before the action under test and search by frame type,
 * since other frames may be mixed in.
 */
function socketOf(userId: string): Promise<{ frames: any[]; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v1/ws?token=${tokens[userId]}`);
    const frames: any[] = [];
    // Attached before the open event, so a frame that arrives right after the connection is made
    // is not lost.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    ws.on('open', () => resolve({ frames, ws }));
    ws.on('error', reject);
  });
}

/**
 * A valid transfer from Alice to Bob of 12.34 yuan, or 1234 fen. The overrides are spread last, so
 * a case changes just the field it is about, and an undefined value removes that field from the
 * request.
 */
const transfer = (body: Record<string, unknown>, as = ALICE) =>
  call('POST', '/api/v1/wallet/transfer', as, {
    to_user_id: BOB,
    amount: 12.34,
    remark: '',
    pay_password: PIN,
    ...body,
  });

/**
 * A valid lucky packet of 1000 fen in three shares for group 2001. A private packet must override
 * `conv_type`, `to_id` and `total_count` together, because a private chat takes a single share.
 */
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
    // The payment password is checked before the amount, so Carol gets 4002 even though her
    // request is otherwise valid. The amounts sit just past their bounds: 1000.01 yuan is 100,001
    // fen against a balance of 100,000, and 50000.01 is one fen over the transfer limit.
    const before = fen(as);
    const reply = await transfer(body, as);
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe('');
    expect(fen(as)).toBe(before);
    // The record is written only after the debit succeeds, so a refusal must leave no transfer
    // behind as well as an unchanged balance.
    expect(wallet().transfers.size).toBe(0);
  });

  it('moves the fen out of the balance, keeps the transfer pending and pushes its message', async () => {
    // Both sockets are opened before the transfer, so that its push finds them connected.
    const alice = await socketOf(ALICE);
    const bob = await socketOf(BOB);
    const reply = await transfer({ remark: 'lunch' });
    expect(reply.code).toBe(0);
    expect(fen(ALICE)).toBe(100_000 - 1234);
    // The recipient's balance stays as seeded: the money is out of Alice's balance but reaches Bob
    // only when he accepts.
    expect(fen(BOB)).toBe(50_000);
    const record = wallet().transfers.get(reply.data.trans_id)!;
    expect(record).toMatchObject({ from_user_id: ALICE, to_user_id: BOB, amount_fen: 1234 });
    expect(record.status).toBe(0);

    for (const { frames } of [alice, bob]) {
      // The push travels on a different connection from the HTTP answer and may arrive after it,
      // so the test polls instead of reading the frames at once.
      await until(() => frames.some((f) => f.type === 'new_message'), 'transfer message');
      const { data } = frames.find((f) => f.type === 'new_message');
      expect(data).toMatchObject({
        content_type: 'transfer',
        conv_type: 1,
        from_user_id: ALICE,
        to_user_id: BOB,
        trans_id: record.trans_id,
      });
      // The message content is itself a JSON string and gives the amount in yuan, unlike the
      // stored record, which keeps 1234 fen.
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
    // Messages are stored under the conversation id, which for a group is `grp_` followed by the
    // group id; the transfer must be the latest entry there.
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
    // Two cases rest on arithmetic: 200.01 yuan is 20,001 fen against a maximum of 20,000, and
    // 0.02 yuan is 2 fen, too little to give three shares a fen each.
    const before = fen(as);
    expect((await packet(body, as)).code).toBe(code);
    expect(fen(as)).toBe(before);
    expect(wallet().packets.size).toBe(0);
  });

  it('is refused for more than the balance', async () => {
    // One fen short of the 1000 the packet costs, which pins the comparison at its edge.
    wallet().setBalance(ALICE, 999);
    const reply = await packet({ total_amount: 10 });
    // Code 400 is shared by many refusals, so the message is what shows that the balance was the
    // reason.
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
    // The sender pays the full amount when the packet is sent, before anyone has taken a share.
    expect(fen(ALICE)).toBe(100_000 - 1000);
    const record = wallet().packets.get(reply.data.packet_id)!;
    // Equal shares of 1000 fen among three are 333 each with 1 fen over, and leftover fen go to
    // the first shares, giving 334, 333, 333. The order matters because shares are handed out from
    // the front.
    expect(record.shares).toEqual(shares);
    expect(record).toMatchObject({ status: 1, grabs: [], total_fen: 1000 });
  });

  it('of the lucky kind splits the whole amount, a fen at least each', async () => {
    // Five fen in five shares leaves no room for chance. The first draw is capped at 5 - 4 = 1 to
    // keep a fen for each of the others, and the same cap holds for the later draws.
    const reply = await packet({ total_amount: 0.05, total_count: 5 });
    const { shares } = wallet().packets.get(reply.data.packet_id)!;
    expect(shares).toEqual([1, 1, 1, 1, 1]);
    // Exactly the maximum of 20,000 fen, which is still accepted. These shares are random, so only
    // their sum and their minimum can be asserted.
    const big = await packet({ total_amount: 200, total_count: 7 });
    const split = wallet().packets.get(big.data.packet_id)!.shares;
    // The last share is whatever remains after the draws, so the sum must match to the fen.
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
    // Exact equality matters here: the chat message carries the greeting and the id, but no
    // amount, count or shares.
    expect(JSON.parse(data.content)).toEqual({
      greeting: '新年快乐',
      packet_id: reply.data.packet_id,
    });
    carol.ws.close();
  });
});

describe('opening a red packet', () => {
  const grab = (id: string, as: string) => call('POST', `/api/v1/wallet/redpacket/${id}/grab`, as);
  const detail = (id: string, as: string) => call('GET', `/api/v1/wallet/redpacket/${id}`, as);
  const history = (type: string, as: string) =>
    call('GET', `/api/v1/wallet/redpacket/history?type=${type}`, as);

  /** Bob's 10.00 among three in the group, in equal shares. */
  async function groupPacket(body: Record<string, unknown> = {}) {
    // Bob is the sender so that Alice's balance moves only by what she takes. His own drops by
    // 1000 fen for each packet made with the default total.
    const reply = await packet({ packet_type: 1, ...body }, BOB);
    return reply.data.packet_id as string;
  }

  it('gives each member one share, until the packet is all taken', async () => {
    const id = await groupPacket();
    expect((await grab(id, ALICE)).data).toEqual({ amount: 3.34 });
    expect(fen(ALICE)).toBe(100_000 + 334);
    // The check for an earlier grab comes before a share is removed, so a repeated request costs
    // the packet nothing and pays nothing.
    expect(await grab(id, ALICE)).toMatchObject({ code: 400, msg: '你已经领过这个红包了' });
    expect(fen(ALICE)).toBe(100_000 + 334);
    expect((await detail(id, ALICE)).data).toMatchObject({
      sender_name: 'Bob',
      greeting: 'Hi',
      status: 1,
      total_count: 3,
      total_amount: 10,
      my_grabbed: true,
      my_grab_amount: 3.34,
      records: [{ user_id: ALICE, nickname: 'Alice', amount: 3.34 }],
    });
    expect((await detail(id, CAROL)).data).toMatchObject({ my_grabbed: false, my_grab_amount: 0 });
    // Not in the group: neither a share nor a look.
    expect(await grab(id, DORA)).toMatchObject({ code: 403, msg: '无权领取该红包' });
    expect((await detail(id, DORA)).code).toBe(403);

    // The sender of a group packet may take a share of it, being a member of the group; a private
    // packet allows its recipient alone.
    expect((await grab(id, BOB)).data).toEqual({ amount: 3.33 });
    expect((await grab(id, CAROL)).data).toEqual({ amount: 3.33 });
    // The status turns to 2 in the same step that hands out the last share.
    expect((await detail(id, ALICE)).data.status).toBe(2);
    expect((await detail(id, ALICE)).data.records).toHaveLength(3);
    // Claim times are formatted in the server's local time zone, so only the shape is checked.
    expect((await detail(id, ALICE)).data.records[0].grabbed_at).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
  });

  it.each([
    ['an unknown packet', async () => 'rp404', ALICE, 404, '红包不存在'],
    [
      'someone else’s exclusive packet',
      () => groupPacket({ total_count: 1, exclusive_user_id: CAROL }),
      ALICE,
      403,
      '这是专属红包，只有指定的人可以领取',
    ],
    [
      'a private packet sent to someone else',
      async () =>
        (await packet({ conv_type: 1, to_id: CAROL, total_count: 1 }, BOB)).data.packet_id,
      ALICE,
      403,
      '无权领取该红包',
    ],
    [
      'one’s own private packet',
      async () =>
        (await packet({ conv_type: 1, to_id: ALICE, total_count: 1 }, BOB)).data.packet_id,
      BOB,
      403,
      '无权领取该红包',
    ],
    [
      'a packet already taken',
      async () => {
        // A packet of one share that Carol empties, so Alice passes the membership and repeat
        // checks and fails only on the missing share.
        const id = await groupPacket({ total_count: 1 });
        await grab(id, CAROL);
        return id;
      },
      ALICE,
      400,
      '手慢了，红包已被领完',
    ],
  ])('is refused for %s, with the reason', async (_, make, as, code, msg) => {
    const id = await make();
    // Read after `make` has run, because building the packet may itself charge this member, as
    // with Bob's own private packet.
    const before = fen(as);
    expect(await grab(id, as)).toMatchObject({ code, msg });
    expect(fen(as)).toBe(before);
  });

  it('ends after a day: refused, shown as expired, and what is left goes back', async () => {
    const id = await groupPacket();
    await grab(id, ALICE);
    // Ages the live record instead of waiting. A packet ends once its age is no longer below the
    // lifetime, so moving it back by exactly the lifetime is enough.
    wallet().packets.get(id)!.created_at -= PACKET_LIFETIME_MS;
    // No timer ends packets: the grab first expires those that are due, then finds this one at
    // status 3. That check precedes the one for shares, so Carol reads that it expired, not that
    // it was emptied.
    expect(await grab(id, CAROL)).toMatchObject({ code: 400, msg: '红包已过期' });
    expect((await detail(id, ALICE)).data.status).toBe(3);
    // Alice took 334 of the 1000 fen, so 666 return to Bob. The detail request runs the expiry
    // again, but a packet already at status 3 is skipped and nothing is returned twice.
    expect(fen(BOB)).toBe(50_000 - 1000 + 666);
  });

  it('lists sent and received packets, newest first, with their history status', async () => {
    const first = await groupPacket({ greeting: 'one' });
    const second = await groupPacket({ greeting: 'two', total_count: 1 });
    await grab(first, ALICE);
    await grab(second, ALICE);
    // Both packets could be created within the same millisecond, so the first is made a minute
    // older to settle the order by creation time.
    wallet().packets.get(first)!.created_at -= 60_000;
    const sent = (await history('sent', BOB)).data.records;
    // The history numbers its states differently from the detail: 0 is open, 1 all taken and 2
    // expired, against 1, 2 and 3 there.
    expect(sent.map((r: any) => [r.packet_id, r.status, r.grabbed_count, r.total_count])).toEqual([
      [second, 1, 1, 1],
      [first, 0, 1, 3],
    ]);
    expect(sent[0]).toMatchObject({ greeting: 'two', total_amount: 10 });
    expect(sent[0].amount).toBeUndefined();
    // Tells seconds from milliseconds: a current time is about 1.7e9 in seconds and above 1e12 in
    // milliseconds.
    expect(sent[0].created_at).toBeLessThan(1e12);

    const received = (await history('received', ALICE)).data.records;
    // A received row adds the member's own share as `amount`: all 1000 fen of the second packet,
    // 334 fen of the first.
    expect(received.map((r: any) => [r.packet_id, r.amount])).toEqual([
      [second, 10],
      [first, 3.34],
    ]);
    expect((await history('received', CAROL)).data.records).toEqual([]);
    wallet().packets.get(first)!.created_at -= PACKET_LIFETIME_MS;
    expect((await history('sent', BOB)).data.records[1].status).toBe(2);
    expect((await history('other', BOB)).code).toBe(400);
  });
});

describe('the transactions', () => {
  const list = async (query: string, as = ALICE) =>
    (await call('GET', `/api/v1/wallet/transactions?${query}`, as)).data;

  it('are written for what moves money, newest first, with numeric types and times in seconds', async () => {
    const id = (await packet({ packet_type: 1, total_count: 1 }, ALICE)).data.packet_id;
    await transfer({ remark: 'lunch' });
    await call('POST', `/api/v1/wallet/redpacket/${id}/grab`, BOB);
    const mine = await list('limit=30&offset=0');
    // The history is the reverse of the order of writing, so two lines written in the same
    // millisecond still come out newest first. Outgoing amounts are negative.
    expect(mine.list.map((t: any) => [t.type, t.amount, t.remark])).toEqual([
      [5, -12.34, 'lunch'],
      [3, -10, 'Hi'],
    ]);
    expect(mine.total).toBe(2);
    expect(mine.list[0].created_at).toBeLessThan(1e12);
    expect(mine.list[0].created_at).toBeGreaterThan(Date.now() / 1000 - 60);
    // Bob has a line for the share he took but none for the transfer, which is written to his
    // history only when he accepts it.
    expect((await list('limit=30&offset=0', BOB)).list.map((t: any) => t.type)).toEqual([4]);
  });

  it('come in pages by offset or by page number, over months once seeded', async () => {
    seedTransactions(server.db, ALICE, 75);
    const byOffset = [0, 30, 60].map((offset) => list(`limit=30&offset=${offset}`));
    const pages = await Promise.all(byOffset);
    expect(pages.map((p) => p.list.length)).toEqual([30, 30, 15]);
    const all = pages.flatMap((p) => p.list);
    // Distinct ids across all three pages show that no line is repeated or skipped at a page
    // boundary.
    expect(new Set(all.map((t: any) => t.id)).size).toBe(75);
    const times = all.map((t: any) => t.created_at);
    // Sorting works in place, so a copy is sorted and compared with the order received.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The generated lines are 51 hours apart, so 75 of them span 74 steps, about 157 days, and
    // touch at least five different months.
    expect(new Set(times.map((s: number) => new Date(s * 1000).getMonth())).size).toBeGreaterThan(
      4,
    );
    expect(new Set(all.map((t: any) => t.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]));

    // Page numbers start at 1, so page 2 of 30 begins at offset 30 and must equal the second page
    // read by offset.
    const byPage = await list('page=2&page_size=30');
    expect(byPage.list).toEqual(pages[1].list);
    expect((await list('limit=30&offset=90')).list).toEqual([]);
  });
});

it('a fault that drops the answer still applies the transfer', async () => {
  server.fault({ method: 'POST', path: '/api/v1/wallet/transfer', dropAnswer: true });
  // The client sees only a failed request, yet the checks below find the money moved: a lost
  // answer does not mean that a payment was not made.
  await expect(transfer({})).rejects.toThrow();
  expect(fen(ALICE)).toBe(100_000 - 1234);
  expect(wallet().transfers.size).toBe(1);
});

describe('the payment password', () => {
  // Acts as Carol by default, the seeded member without a payment password, so the first call
  // takes the path that asks for the login password.
  const set = (body: Record<string, unknown>, as = CAROL) =>
    call('POST', '/api/v1/account/pay-password', as, body);

  it('is set the first time with the login password, then changed with the old one', async () => {
    expect((await set({ new_pay_password: '112233', login_password: 'wrong' })).code).toBe(400);
    // Five digits are refused by the format check, which runs before any password is compared.
    expect((await set({ new_pay_password: '11223', login_password: 'test1234' })).code).toBe(400);
    expect((await set({ new_pay_password: '112233', login_password: 'test1234' })).code).toBe(0);
    // Payment passwords are kept as digests, so the test asks whether one matches instead of
    // reading it back.
    expect(wallet().payPasswordMatches(CAROL, '112233')).toBe(true);
    // Once a payment password exists the old one is required, and a mismatch answers 4003 rather
    // than the 400 used for a wrong login password.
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
  // Uses fetch directly because the HTTP status is what matters here; deleting the account also
  // removed its tokens, so the old one no longer authenticates.
  const after = await fetch(`${server.url}/api/v1/profile`, {
    headers: { Authorization: `Bearer ${tokens[BOB]}` },
  });
  expect(after.status).toBe(401);
});

it('lists a group’s members to its members only', async () => {
  const reply = await call('GET', '/api/v1/groups/2001/members');
  expect(reply.data.map((m: any) => [m.user_id, m.nickname, m.role])).toEqual([
    [ALICE, 'Alice', 3],
    [BOB, 'Bob', 2],
    [CAROL, 'Carol', 1],
  ]);
  // Bob is not in Book Club.
  expect((await call('GET', '/api/v1/groups/2002/members', BOB)).code).toBe(403);
});

describe('transfers in the chat', () => {
  // Writes a pending transfer of 12.50 yuan without debiting Alice, so these tests compare
  // balances with a reading taken beforehand rather than with the seeded amounts.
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
    // Only the recipient may accept. Anyone else, the sender included, gets the same answer as for
    // an unknown id.
    expect((await call('POST', `/api/v1/wallet/transfer/${trans_id}/accept`, ALICE)).code).toBe(
      404,
    );
    const before = fen(BOB);
    const first = await call('POST', `/api/v1/wallet/transfer/${trans_id}/accept`, BOB);
    expect(first.data).toEqual({ trans_id, transfer_status: 1 });
    // Repeating the request is harmless: the credit, history line and push happen only while the
    // status is 0, so Bob gains 1250 fen once.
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
    // Alice ends 1250 fen above her earlier balance because the helper never charged her; after a
    // transfer through the route, a refund would restore what she paid.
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
    // The unknown id is left out of the answer instead of failing the whole batch.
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
    // With no packet type given the shares are equal, so 300 fen in two shares gives 150 each, the
    // 1.5 yuan seen in the detail below.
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
    // Bob is allowed to open this packet and has not done so yet, so the lack of shares is what
    // stops him. The expected text is matched as a part of the message.
    expect(() => grabShare(server, packet.packet_id, BOB)).toThrow('红包已被领完');
    await until(
      () => alice.frames.filter((f) => f.type === 'red_packet_grabbed').length === 2,
      'grab pushes',
    );
    // The status in a push is read after the share is taken, so the first grab reports 1 and the
    // one that empties the packet reports 2.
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
    ).toBe(403);
  });
});

describe('recharge and withdrawal', () => {
  it('makes a recharge order with a payment page of its own, paid once by the provider', async () => {
    const reply = await call('POST', '/api/v1/wallet/recharge', ALICE, {
      amount: 88,
      payment_type: 'platform',
    });
    expect(reply.code).toBe(0);
    const { order_no, pay_url, amount, status } = reply.data.order;
    expect([amount, status]).toEqual([88, 'pending']);
    expect(pay_url).toBe(`${server.url}/pay/${order_no}`);
    // Fetched without a token, since the payment page is the one wallet route registered without
    // authentication.
    const page = await fetch(pay_url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('¥<span id="amount">88.00</span>');
    // Making the order credits nothing; the 8800 fen arrive only when payment is reported.
    expect(fen(ALICE)).toBe(100_000);

    // Reported twice on purpose: the second report finds the order already paid, so the balance
    // grows by 8800 fen once, to 108,800.
    wallet().payRecharge(order_no);
    wallet().payRecharge(order_no);
    expect(fen(ALICE)).toBe(108_800);
    expect(wallet().historyOf(ALICE)[0]).toMatchObject({ type: 1, amount_fen: 8800 });
    expect(await (await fetch(pay_url)).text()).toContain('已支付');
  });

  it.each([[0], [-5], ['12abc'], [0.001], [undefined]])(
    'refuses a recharge of %p',
    async (amount) => {
      // An undefined amount disappears from the JSON, so that case tests a missing field. In the
      // others the text either does not fit digits with at most two decimals or comes to zero fen.
      const reply = await call('POST', '/api/v1/wallet/recharge', ALICE, { amount });
      expect([reply.code, reply.msg]).toEqual([400, '充值金额无效']);
      expect(wallet().recharges.size).toBe(0);
    },
  );

  const withdraw = (body: Record<string, unknown>) =>
    call('POST', '/api/v1/wallet/withdraw', ALICE, {
      amount: 1.5,
      account_type: 'alipay',
      account: 'alice@example.com',
      payee_name: '王小明',
      ...body,
    });

  it('takes a withdrawal out of the balance at once', async () => {
    expect((await withdraw({})).code).toBe(0);
    // The money leaves when the request is made, although the withdrawal itself is still pending.
    expect(fen(ALICE)).toBe(100_000 - 150);
    expect(wallet().withdrawals).toMatchObject([
      { user_id: ALICE, amount_fen: 150, account_type: 'alipay', payee_name: '王小明' },
    ]);
    expect(wallet().historyOf(ALICE)[0]).toMatchObject({ type: 2, amount_fen: -150 });
  });

  it.each([
    ['above the balance', { amount: 1000.01 }, '余额不足'],
    ['below one yuan', { amount: 0.99 }, '最低提现金额为1元'],
    ['with a third decimal', { amount: 1.005 }, '提现金额无效'],
    ['to an unknown method', { account_type: 'paypal' }, '提现方式无效'],
    ['without an account', { account: '  ' }, '请输入收款账号'],
    ['without a payee', { payee_name: '' }, '请输入收款人姓名'],
  ])('refuses a withdrawal %s with its msg', async (_, body, msg) => {
    // These refusals share code 400, so the message identifies the rule that applied. The debit is
    // the last check, which is why a bad account or payee leaves the balance alone; an account of
    // spaces counts as empty after trimming.
    expect(await withdraw(body)).toMatchObject({ code: 400, msg });
    expect(fen(ALICE)).toBe(100_000);
    expect(wallet().withdrawals).toHaveLength(0);
  });
});
