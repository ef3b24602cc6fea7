/*
 * Buys and reads VIP levels over HTTP as one member, with a new server and token for each test.
 * Balances and activity tiers are set directly in the wallet and VIP areas of `server.db`, then
 * the effect is checked both in the replies and in the stored data. Amounts in the wallet are in
 * fen, prices in replies in yuan.
 */
import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { vipArea } from './vip';
import { walletArea } from './wallet';

const BOB = '100000000002';

let server: StandIn;
let token: string;

beforeEach(async () => {
  server = await startStandIn({ seed: seedStandIn });
  token = server.db.issueToken(BOB);
});

afterEach(() => server.close());

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

const balance = () => walletArea(server.db).balanceOf(BOB);

describe('the stand-in VIP area', () => {
  it('lists the levels in yuan, one of them without a name, price or duration', async () => {
    const { data } = await call('GET', '/api/v1/vip/levels');
    // Stored as 220 fen, which leaves as 2.2 yuan.
    expect(data[0]).toEqual({ id: 1, level: 1, name: '月度会员', price: 2.2, duration: 30 });
    expect(data[data.length - 1]).toEqual({ level: 4 });
  });

  it('takes the price from the balance in fen and sets the level and its end', async () => {
    walletArea(server.db).setBalance(BOB, 1000);
    expect((await call('GET', '/api/v1/vip/my')).data).toEqual({ level: 0, expire_time: '' });

    const bought = await call('POST', '/api/v1/vip/purchase', { level_id: 1 });
    expect(bought.code).toBe(0);
    // 1000 fen less the price of 220 leaves 780.
    expect(balance()).toBe(780);
    const my = (await call('GET', '/api/v1/vip/my')).data;
    expect(my.level).toBe(1);
    // Only the shape is checked, since the date depends on the day of the run and the local time
    // zone.
    expect(my.expire_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(server.db.profile(BOB)?.vip_level).toBe(1);

    // A level without an id is bought by its level, free of charge.
    expect((await call('POST', '/api/v1/vip/purchase', { level_id: 4 })).code).toBe(0);
    // A level without a price is debited as 0 fen, so the balance stays at 780.
    expect(balance()).toBe(780);
    expect(server.db.profile(BOB)?.vip_level).toBe(4);
  });

  // The first case has 219 fen for a price of 220. The second has ample money, so its refusal can
  // only come from the unknown level.
  it.each([
    ['a balance short by one fen', 219, 1, 'insufficient balance'],
    ['a level that is not sold', 10_000, 99, 'VIP 等级不存在'],
  ])('refuses %s and moves nothing', async (_, fen, levelId, msg) => {
    walletArea(server.db).setBalance(BOB, fen);
    const reply = await call('POST', '/api/v1/vip/purchase', { level_id: levelId });
    expect(reply).toMatchObject({ code: 400, msg });
    expect(balance()).toBe(fen);
    expect(server.db.profile(BOB)?.vip_level).toBe(0);
  });

  it('answers the tiers a test set, and none before', async () => {
    expect((await call('GET', '/api/v1/vip/tiers')).data).toEqual({ my_level: 0, my_msg_count: 0 });
    // The VIP routes only read the tiers, so the test writes them into the area itself; a member
    // without an entry gets zeros.
    vipArea(server.db).tiers.set(BOB, { my_level: 3, my_msg_count: 3500 });
    expect((await call('GET', '/api/v1/vip/tiers')).data).toEqual({
      my_level: 3,
      my_msg_count: 3500,
    });
  });
});
