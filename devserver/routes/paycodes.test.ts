import WebSocket from 'ws';

import { until } from '@/testing/timing';

import { seedStandIn } from '../seed';
import { startStandIn, type StandIn } from '../server';
import { DEFAULT_PAY_CODE_LIFETIME_S, payCodeArea } from './paycodes';
import { walletArea } from './wallet';

const ALICE = '100000000001';
const BOB = '100000000002';
const CAROL = '100000000003';

let server: StandIn;
let tokens: Record<string, string>;

beforeEach(async () => {
  // The tokens come from this server's own database, so they must be issued after it has started
  // and again for each test.
  server = await startStandIn({ seed: seedStandIn });
  tokens = Object.fromEntries([ALICE, BOB, CAROL].map((id) => [id, server.db.issueToken(id)]));
});

afterEach(() => server.close());

/**
 * Returns the parsed reply body without looking at the HTTP status; refusals are recognised by the
 * `code` field inside it.
 */
async function call(method: string, path: string, as: string, body?: unknown) {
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
/**
 * Always in the order Alice, Bob, Carol, which the `slice(0, 2)` and the destructuring below
 * depend on.
 */
const balances = () => [ALICE, BOB, CAROL].map((id) => wallet().balanceOf(id));
const issue = async (as = ALICE) => (await call('POST', '/api/v1/wallet/paycode', as)).data;
/**
 * `body` is spread last so a case can override the defaults. A `code` of undefined is dropped by
 * `JSON.stringify`, so the request then carries no code at all.
 */
const collect = (body: Record<string, unknown>, as = BOB) =>
  call('POST', '/api/v1/wallet/collect', as, { amount: 5, remark: '', ...body });
const status = (code: string, as = ALICE) =>
  call('GET', `/api/v1/wallet/paycode/${code}/status`, as);

function socketOf(userId: string): Promise<{ frames: any[]; ws: WebSocket }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/api/v1/ws?token=${tokens[userId]}`);
    const frames: any[] = [];
    // The listener is attached before the promise resolves on open, so frames that arrive early
    // are kept as well.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    ws.on('open', () => resolve({ frames, ws }));
    ws.on('error', reject);
  });
}

it('issues an 18-digit code that lasts the set lifetime, in Unix seconds', async () => {
  const now = Math.floor(Date.now() / 1000);
  const first = await issue();
  expect(first.code).toMatch(/^[1-9]\d{17}$/);
  expect(first.expire_at - now).toBeGreaterThanOrEqual(DEFAULT_PAY_CODE_LIFETIME_S);
  // `now` is taken before the request, so the clock may tick once before the code is issued; the
  // extra second allows for that.
  expect(first.expire_at - now).toBeLessThanOrEqual(DEFAULT_PAY_CODE_LIFETIME_S + 1);
  payCodeArea(server.db).lifetimeSeconds = 5;
  const second = await issue();
  expect(second.code).not.toBe(first.code);
  expect(second.expire_at - now).toBeLessThanOrEqual(6);
});

it('collects once: the fen move from payer to collector, both histories get their line, the payer hears of it', async () => {
  const alice = await socketOf(ALICE);
  const carol = await socketOf(CAROL);
  const { code } = await issue();
  const [aliceFen, bobFen] = balances();

  const reply = await collect({ code, amount: 12.34, remark: '午饭' });
  expect(reply).toMatchObject({ code: 0, data: { payer_name: 'Alice' } });
  expect(balances().slice(0, 2)).toEqual([aliceFen - 1234, bobFen + 1234]);
  expect(wallet().historyOf(ALICE)[0]).toMatchObject({
    type: 8,
    amount_fen: -1234,
    remark: '午饭',
  });
  expect(wallet().historyOf(BOB)[0]).toMatchObject({ type: 9, amount_fen: 1234, remark: '午饭' });

  // The push travels over a separate connection and may arrive after the HTTP reply, so it has to
  // be awaited.
  await until(() => alice.frames.some((f) => f.type === 'paycode_paid'), 'the push');
  expect(alice.frames.find((f) => f.type === 'paycode_paid').data).toEqual({
    code,
    amount: 12.34,
    merchant_name: 'Bob',
  });
  expect(carol.frames.some((f) => f.type === 'paycode_paid')).toBe(false);
  expect((await status(code)).data).toEqual({ used: true, amount: 12.34, merchant_name: 'Bob' });

  // A different collector tries the spent code, which shows that it is used up for everyone and
  // not just for Bob.
  const again = await collect({ code, amount: 1 }, CAROL);
  expect(again).toMatchObject({ code: 400, msg: '付款码已使用' });
  expect(balances().slice(0, 2)).toEqual([aliceFen - 1234, bobFen + 1234]);
  alice.ws.close();
  carol.ws.close();
});

it('tells the owner an unpaid code is unused, and nobody else anything', async () => {
  const { code } = await issue();
  expect((await status(code)).data).toEqual({ used: false, amount: 0, merchant_name: '' });
  expect(await status(code, BOB)).toMatchObject({ code: 404 });
  expect(await status('123456789012345678')).toMatchObject({ code: 404 });
});

describe('refusals move nothing', () => {
  // Each row holds a title, a function building the request body from a freshly issued code, the
  // expected message and optionally who collects, Bob by default. The 1001 row needs Alice's
  // seeded balance to be below 100100 fen.
  it.each<[string, (code: string) => Record<string, unknown>, string, string?]>([
    ['an unknown code', () => ({ code: '999999999999999999' }), '付款码无效'],
    ['no code at all', () => ({ code: undefined }), '付款码无效'],
    ['a zero amount', (code) => ({ code, amount: 0 }), '收款金额无效'],
    ['three decimals', (code) => ({ code, amount: 1.234 }), '收款金额无效'],
    ['more than the payer holds', (code) => ({ code, amount: 1001 }), '付款方余额不足'],
    ['the payer collecting', (code) => ({ code }), '不能向自己收款', ALICE],
  ])('%s', async (_, body, msg, as = BOB) => {
    const { code } = await issue();
    const before = balances();
    expect(await collect(body(code), as)).toMatchObject({ code: 400, msg });
    expect(balances()).toEqual(before);
    expect(wallet().historyOf(ALICE)).toEqual([]);
  });

  it('an expired code, and one that a newer code of its member replaced', async () => {
    const before = balances();
    // The order matters: issuing the second code is what makes the first one invalid.
    const replaced = (await issue()).code;
    const expiring = (await issue()).code;
    // Set to the current whole second and not an earlier one, so a code is expected to be refused
    // from the very second it expires.
    payCodeArea(server.db).codes.get(expiring)!.expire_at = Math.floor(Date.now() / 1000);
    for (const code of [replaced, expiring]) {
      expect(await collect({ code })).toMatchObject({ code: 400, msg: '付款码已过期' });
    }
    expect(balances()).toEqual(before);
  });
});
