/*
 * Checks the conversation list in a browser against a test server: its order and unread counts as
 * messages arrive, its recovery after an outage, search, the plus menu and pinning. Each test
 * signs in through the password form on a new page and waits for a row before reading the list.
 * The tests change the server's side through the control object and then watch the page follow.
 * Row order and badges are compared with the seeded state, so every expected value builds on the
 * steps before it.
 */
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, screenshot } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001', password: 'test1234' };
const BOB = '100000000002';
const CAROL = '100000000003';
const ALICE_BOB = `c2c_${ALICE.id}_${BOB}`;
const ALICE_CAROL = `c2c_${ALICE.id}_${CAROL}`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  // Brings the server back even when a test failed in the middle of its outage, so the next one
  // does not start offline.
  await control().setOffline(false);
  await page?.context().close();
});

const row = (convId: string) => page.getByTestId(`conv-row-${convId}`);

/** The rows from top to bottom, by conversation id. */
async function rowOrder(): Promise<string[]> {
  // Reads the rows in document order without waiting: with none drawn yet the result is an empty
  // list, so callers wait for a row or poll. "conv-row-grp_2002" becomes "grp_2002".
  const ids = await page
    .locator('[data-testid^="conv-row-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('conv-row-'.length));
}

/**
 * Checks at least once, then every 50 ms. The deadline is looked at only after a failed check, and
 * a check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const aliceOnline = async () => (await control().sockets()).some((s) => s.userId === ALICE.id);

/**
 * Returns right after the submit click, before the list is there.
 */
async function signIn() {
  page = await openPage(browser);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await page.getByTestId('login-submit').click();
}

it('signs in, follows pushes, and comes back current after the connection was lost', async () => {
  await signIn();

  // The list fills from the server: pinned first, then the newest.
  await row(ALICE_BOB).waitFor();
  expect(await rowOrder()).toEqual([ALICE_CAROL, ALICE_BOB, 'grp_2001', 'grp_2002']);
  await page.getByText('I can bring the tent').waitFor();
  await until(
    async () => (await page.getByTestId('tab-badge').first().textContent()) === '6',
    'tab badge 6',
  );
  // The socket has to be open before the next delivery, or the message could not arrive as a push.
  await until(aliceOnline, 'socket');
  await screenshot(page, 'conversation-list-light');

  // A message pushed into the group at the bottom moves it up under the pinned one.
  await control().deliver({ from: CAROL, groupId: '2002', content: 'Chapter 3 tonight' });
  await row('grp_2002').getByText('Chapter 3 tonight').waitFor();
  // The new message lifts the group from fourth to second place; the pinned row keeps the top. One
  // more unread message takes the tab badge from 6 to 7.
  expect(await rowOrder()).toEqual([ALICE_CAROL, 'grp_2002', ALICE_BOB, 'grp_2001']);
  expect(await row('grp_2002').getByTestId('unread-badge').textContent()).toBe('2');
  expect(await page.getByTestId('tab-badge').first().textContent()).toBe('7');
  await screenshot(page, 'conversation-list-pushed');

  // The server goes away: the banner waits 3500 ms before it shows.
  const lost = Date.now();
  await control().setOffline(true);
  await page.waitForTimeout(2500);
  // At about 2500 ms the banner must still be absent; the lower bound of 3400 below leaves 100 ms
  // of slack.
  expect(await page.getByTestId('reconnect-banner').count()).toBe(0);
  await page.getByText('连接已断开，正在重连…').waitFor({ timeout: 6000 });
  expect(Date.now() - lost).toBeGreaterThanOrEqual(3400);
  await screenshot(page, 'conversation-list-reconnecting');

  // Bob writes while Alice is away; nothing can be pushed to her.
  await control().deliver({ from: BOB, to: ALICE.id, content: 'Sent while you were away' });

  // The server comes back: the banner goes and the list catches up.
  await control().setOffline(false);
  await page.getByTestId('reconnect-banner').waitFor({ state: 'detached', timeout: 20000 });
  await row(ALICE_BOB).getByText('Sent while you were away').waitFor();
  expect(await row(ALICE_BOB).getByTestId('unread-badge').textContent()).toBe('3');
  // Bob's missed message puts his row above the group that was pushed earlier, and the tab badge
  // goes from 7 to 8.
  expect(await rowOrder()).toEqual([ALICE_CAROL, ALICE_BOB, 'grp_2002', 'grp_2001']);
  expect(await page.getByTestId('tab-badge').first().textContent()).toBe('8');
}, 60000);

it('draws the list in the dark theme, searches it and opens the plus menu', async () => {
  await signIn();
  await row(ALICE_BOB).waitFor();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'conversation-list-dark');

  await page.getByTestId('conversation-search').fill('book');
  // The joined ids equal this one id only when it is the sole row left.
  await until(async () => (await rowOrder()).join() === 'grp_2002', 'search');
  await page.getByTestId('conversation-search').fill('nobody here');
  await page.getByText('未找到匹配的会话').waitFor();
  await screenshot(page, 'conversation-list-no-match');
  // Empties the search so the following steps start from the unfiltered list.
  await page.getByTestId('conversation-search').fill('');

  await page.getByTestId('header-plus').click();
  await page.getByText('扫一扫').waitFor();
  // The menu fades in.
  await page.waitForTimeout(400);
  await screenshot(page, 'conversation-list-plus-menu');
  // The position is relative to the backdrop's top left corner; without it the click would land in
  // the centre.
  await page.getByTestId('plus-menu-backdrop').click({ position: { x: 40, y: 600 } });
  await page.getByText('扫一扫').waitFor({ state: 'detached' });
}, 60000);

it('pins a conversation with a long press', async () => {
  await signIn();
  await row(ALICE_BOB).waitFor();
  // The delay is the time between press and release, which makes this a long press.
  await row('grp_2002').click({ delay: 600 });
  await page.getByText('会话操作').waitFor();
  await screenshot(page, 'conversation-list-pin-sheet');
  await page.getByText('置顶', { exact: true }).click();
  // Index 1 is just below the row that was already pinned, so the group has passed Bob's newer
  // conversation.
  await until(async () => (await rowOrder())[1] === 'grp_2002', 'pinned row');
  const pins = (await control().requests()).filter((r) => r.path.endsWith('/grp_2002/pinned'));
  // Comparing the whole array also proves that pinning sent exactly one request.
  expect(pins.map((r) => [r.method, r.body])).toEqual([['PUT', { pinned: true }]]);
}, 60000);
