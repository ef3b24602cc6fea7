/*
 * Checks the red packet screens and the transaction list in a real browser signed in as Alice,
 * while Bob and Carol act through direct calls to the test server. Packets, grabs and seeded
 * transactions are put in place first, then openSignedIn loads the screen at its address and sets
 * the shared context and page. Results are compared with the server's wallet state and request
 * log. That log starts anew with the reset before each test, and exact counts and page offsets
 * rest on it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
const CAROL = { id: '100000000003', phone: '13800000003' };
const PIN = '123456';
const TRANSACTIONS = '/api/v1/wallet/transactions';
/**
 * Matches a grab of any packet: the id is one path segment, so it may hold no slash.
 */
const GRAB = /^\/api\/v1\/wallet\/redpacket\/[^/]+\/grab$/;

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  await context?.close();
  // Without this, a test that fails before opening its own context would have the previous one
  // closed twice.
  context = undefined;
});

/** Opens an address of the app with Alice's session already stored, as after an earlier sign-in. */
async function openSignedIn(path: string, colorScheme: 'light' | 'dark' = 'light') {
  const { token, user } = await control().session(ALICE.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
  });
  // Registered before the page opens, so the stored session is there when the app's first script
  // reads it. It runs again at each later goto in this context, which keeps Alice signed in across
  // the reloads below.
  await context.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('im_auth_token', token);
      localStorage.setItem('im_auth_user', JSON.stringify(user));
      localStorage.setItem('im_token', token);
      localStorage.setItem('im_user', JSON.stringify(user));
    },
    { token, user },
  );
  page = await context.newPage();
  // Returns without waiting for any screen; callers wait for the element they need.
  await page.goto(appUrl(path));
}

/** Calls the server as a member, as that member's own phone would. */
async function as(phone: string, method: string, path: string, body?: unknown) {
  const { token } = await control().session(phone);
  // Sent from the test process, not the browser, and without an x-app-id header; grabsSent relies
  // on that difference.
  const res = await fetch(process.env.E2E_API_URL + path, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: any }).data;
}

/** A lucky red packet into group 2001. */
async function sendPacket(phone: string, total: number, count: number, greeting: string) {
  // The total is in yuan, while the server's wallet state counts in fen. The call needs PIN to be
  // the sender's payment password.
  const reply = await as(phone, 'POST', '/api/v1/wallet/redpacket', {
    to_id: '2001',
    conv_type: 2,
    packet_type: 2,
    total_amount: total,
    total_count: count,
    greeting,
    pay_password: PIN,
  });
  return reply.packet_id as string;
}

const requests = async () => control().requests();
/**
 * Counts the grabs made by the app itself. Those made through as() carry no x-app-id header and
 * drop out.
 */
const grabsSent = async () =>
  (await requests()).filter(
    (r) => r.method === 'POST' && GRAB.test(r.path) && r.headers['x-app-id'],
  );
/**
 * The greeting is encoded because Chinese characters cannot stand raw in a query. It is the same
 * text for each packet, whatever greeting the packet was sent with.
 */
const openAddress = (packetId: string) =>
  `/chat/open-red-packet?packetId=${packetId}&senderName=Bob&greeting=${encodeURIComponent('周末快乐')}`;

it('opens a red packet, takes a share once, and meets an exhausted one', async () => {
  const id = await sendPacket(BOB.phone, 10, 3, '周末快乐');
  await openSignedIn(openAddress(id));
  await page.getByText('Bob的红包').waitFor();
  await page.getByText('周末快乐').waitFor();
  await screenshot(page, 'open-red-packet-envelope-light');

  await page.getByTestId('packet-open').click();
  await page.getByText('已存入Quorvi钱包').waitFor();
  await page.getByText('共 1/3 人领取，总金额 ¥10.00').waitFor();
  const { packets } = await control().wallet();
  // The size of a lucky share is not known beforehand, so the expected text is taken from the
  // server. Alice is the first to grab, which makes hers entry 0; the next check confirms it.
  const share = packets.find((p) => p.packet_id === id)!.grabs[0];
  expect(share.user_id).toBe(ALICE.id);
  // Fen to yuan with two decimals: 345 becomes ¥3.45.
  const shareText = `¥${(share.amount_fen / 100).toFixed(2)}`;
  expect(await page.getByTestId('packet-won').innerText()).toBe(shareText);
  await screenshot(page, 'open-red-packet-result-light');

  // Opened again: straight to the result from the detail, and no second grab.
  await page.goto(appUrl(openAddress(id)));
  // No tap on the open button this time: the result must appear by itself.
  await page.getByTestId('packet-result').waitFor();
  expect(await page.getByTestId('packet-won').innerText()).toBe(shareText);
  expect(await grabsSent()).toHaveLength(1);

  // Carol takes the only share of another packet; Alice comes too late.
  const gone = await sendPacket(BOB.phone, 1, 1, '手快有');
  await as(CAROL.phone, 'POST', `/api/v1/wallet/redpacket/${gone}/grab`);
  await page.goto(appUrl(openAddress(gone)));
  await page.getByTestId('packet-open').click();
  await page.getByText('手慢了，红包已被领完').waitFor();
  // Alice has no share to show, so the envelope stays on screen instead of the result.
  expect(await page.getByTestId('packet-envelope').count()).toBe(1);
  await screenshot(page, 'open-red-packet-exhausted-light');
  // Her first grab and the one that came too late. Carol's is not counted.
  expect(await grabsSent()).toHaveLength(2);
}, 90000);

it('shows the result and an exhausted packet in the dark theme', async () => {
  const id = await sendPacket(BOB.phone, 10, 3, '周末快乐');
  // Carol goes first, so that Alice's grab makes it 2 of 3.
  await as(CAROL.phone, 'POST', `/api/v1/wallet/redpacket/${id}/grab`);
  await openSignedIn(openAddress(id), 'dark');
  await page.getByTestId('packet-open').click();
  await page.getByText('共 2/3 人领取，总金额 ¥10.00').waitFor();
  await screenshot(page, 'open-red-packet-result-dark');

  const gone = await sendPacket(BOB.phone, 1, 1, '手快有');
  await as(CAROL.phone, 'POST', `/api/v1/wallet/redpacket/${gone}/grab`);
  await page.goto(appUrl(openAddress(gone)));
  await page.getByTestId('packet-open').click();
  await page.getByText('手慢了，红包已被领完').waitFor();
  await screenshot(page, 'open-red-packet-exhausted-dark');
}, 90000);

it.each(['light', 'dark'] as const)(
  'lists the red packets received and sent (%s)',
  async (scheme) => {
    const bobs = await sendPacket(BOB.phone, 10, 3, '周末快乐');
    await as(ALICE.phone, 'POST', `/api/v1/wallet/redpacket/${bobs}/grab`);
    const mine = await sendPacket(ALICE.phone, 6.66, 2, '');
    // Alice is the only one to grab Bob's packet, so entry 0 is her share.
    const share = (await control().wallet()).packets.find((p) => p.packet_id === bobs)!.grabs[0];

    await openSignedIn('/red-packet-history', scheme);
    const sent = page.getByTestId(`packet-row-id:${mine}`);
    await sent.waitFor();
    // A sent packet shows its full total as spent, even with none of its two shares taken.
    expect(await sent.getByTestId('packet-row-amount').innerText()).toBe('-¥6.66');
    await sent.getByText(/ · 0\/2 已领$/).waitFor();
    await sent.getByText('恭喜发财，大吉大利').waitFor();
    await screenshot(page, `red-packet-history-sent-${scheme}`);

    await page.getByTestId('packet-history-tab-received').click();
    const received = page.getByTestId(`packet-row-id:${bobs}`);
    await received.waitFor();
    expect(await received.getByTestId('packet-row-amount').innerText()).toBe(
      `+¥${(share.amount_fen / 100).toFixed(2)}`,
    );
    await received.getByText('周末快乐').waitFor();
    // Alice took nothing from her own packet, so it must not be listed as received.
    expect(await page.getByTestId(`packet-row-id:${mine}`).count()).toBe(0);
    await screenshot(page, `red-packet-history-received-${scheme}`);
  },
  60000,
);

/** The offsets of the transaction pages the app asked for, in order. */
async function offsets(): Promise<string[]> {
  // Query values are strings, hence '0' and '30' in the checks. Failed requests are in the log as
  // well.
  return (await requests()).filter((r) => r.path === TRANSACTIONS).map((r) => r.query.offset);
}

async function scrollList() {
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
  // list.
  await page.getByTestId('tx-list').hover();
  await page.mouse.wheel(0, 4000);
}

it.each(['light', 'dark'] as const)(
  'pages through 75 transactions, filters the income and offers a failed page again (%s)',
  async (scheme) => {
    // 75 rows in pages of 30 make three pages, at offsets 0, 30 and 60, the last with 15 rows.
    await control().seedTransactions(ALICE.id, 75);
    await openSignedIn('/tx-history', scheme);
    await page.getByTestId('tx-list').waitFor();
    await page.getByTestId('tx-month').first().waitFor();
    // Only the first page is read until the list is scrolled. The fault below is set after this,
    // so it hits the second page and not the first.
    expect(await offsets()).toEqual(['0']);
    await screenshot(page, `tx-history-${scheme}`);

    // The next page fails once: the footer offers it again rather than ending the list.
    await control().fault({
      method: 'GET',
      path: TRANSACTIONS,
      status: 500,
      body: { code: 500, msg: 'down' },
    });
    await scrollList();
    await page.getByText('重试', { exact: true }).waitFor();
    expect(await page.getByText('没有更多记录了').count()).toBe(0);
    await screenshot(page, `tx-history-retry-${scheme}`);
    await page.getByText('重试', { exact: true }).click();
    // The third request follows offset 0 and the failed offset 30.
    await until(async () => (await offsets()).length === 3, 'the page asked again');

    // Scrolls until the end footer shows, at most 20 times so that a list that never ends cannot
    // hang the test. The wait after the loop then fails instead.
    for (let i = 0; i < 20 && (await page.getByText('没有更多记录了').count()) === 0; i++) {
      await scrollList();
      await page.waitForTimeout(150);
    }
    await page.getByText('没有更多记录了').waitFor();
    // Offset 30 stands twice because the failed page is asked again, not skipped. No request for
    // 90 follows, since the page at 60 came back short.
    expect(await offsets()).toEqual(['0', '30', '30', '60']);
    expect(
      (await requests()).filter((r) => r.path === TRANSACTIONS).map((r) => r.query.limit),
    ).toEqual(['30', '30', '30', '30']);
    await page.getByText('没有更多记录了').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await screenshot(page, `tx-history-end-${scheme}`);

    await page.getByText('收入', { exact: true }).click();
    await page.getByTestId('tx-list').waitFor();
    const amounts = await page.getByTestId('tx-amount').allInnerTexts();
    // every() is true for an empty array, so the check below proves nothing without at least one
    // row.
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.every((a) => a.startsWith('+¥'))).toBe(true);
    // Shown from its top: the newest top-up, an hour old, in view.
    expect(amounts[0]).toBe('+¥1.00');
    const top = await page.getByTestId('tx-amount').first().boundingBox();
    // The first row must start above the bottom edge of the 844-pixel viewport, though the list
    // had been scrolled to its end before the filter.
    expect(top!.y).toBeLessThan(844);
    await screenshot(page, `tx-history-income-${scheme}`);
    // Still four requests: the filter works on the rows already loaded.
    expect(await offsets()).toHaveLength(4);
  },
  90000,
);
