/*
 * Follows Alice's money through the wallet tab and the separate wallet page: a recharge paid
 * outside the app, one withdrawal, then the page opened from a pushed notice and by its address.
 * openSignedIn sets the shared context and page, and the other helpers read from them or from the
 * test server. The main test is one chain in which each balance builds on the last, from 100,000
 * to 108,800 and then 108,650 fen, so its steps cannot be reordered. Expected figures are worked
 * out from the server's own transaction list.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001' };
const RECHARGE = '/api/v1/wallet/recharge';
const WITHDRAW = '/api/v1/wallet/withdraw';
const PRESETS = '/api/v1/system/recharge-presets';
const TRANSACTIONS = '/api/v1/wallet/transactions';
/** The generated history: every kind in turn, as the stand-in writes it. */
const HISTORY = 12;

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
/**
 * Counts on through the whole run and is not reset, so no two notices pushed here share an id.
 */
let noticeId = 2700;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  await context?.close();
  // Left undefined until openSignedIn runs again, so that a context is closed once and no more.
  context = undefined;
});

/** Opens the app with Alice's session already stored, as after an earlier sign-in. */
async function openSignedIn(colorScheme: 'light' | 'dark') {
  const { token, user } = await control().session(ALICE.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
  });
  // Must precede goto. Scripts added to the context run ahead of the app's own in each page,
  // including after the later load of "/wallet", so the session holds there too.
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
  await page.goto(appUrl('/'));
  await page.getByTestId('tabs-layout').waitFor();
}

/** Calls the server as Alice, as her own phone would. */
async function asAlice(path: string) {
  const { token } = await control().session(ALICE.phone);
  const res = await fetch(process.env.E2E_API_URL + path, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Unwraps the reply and hands back its data alone.
  return ((await res.json()) as { data: any }).data;
}

const sent = async (path: string, method = 'POST') =>
  (await control().requests()).filter((r) => r.method === method && r.path === path);
const text = (id: string) => page.getByTestId(id).innerText();
/**
 * True once the server holds a socket for Alice; other members' sockets do not count.
 */
const online = async () => (await control().sockets()).some((s) => s.userId === ALICE.id);
/**
 * Groups thousands as the tab does: 108,800 fen gives 1,088.00. The wallet page writes its amounts
 * without the comma, so its checks do not use this.
 */
const yuan = (fen: number) =>
  (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The server pushes a notice whose link the member taps. */
async function followNotice(link: string) {
  // A push reaches a member through an open socket, so it has to wait for one.
  await until(online, 'the socket');
  await control().push(
    {
      type: 'system_notice',
      data: {
        id: ++noticeId,
        title: '钱包',
        content: '<p>看看余额</p>',
        link_text: '去钱包',
        deep_link: link,
      },
    },
    ALICE.id,
  );
  await page.getByText('去钱包', { exact: true }).click();
  // The notice must be gone before the caller looks at the page that its link opened.
  await page.getByTestId('system-notice').waitFor({ state: 'detached' });
}

/** This month's income, expense and count as a plain reference: by type, from the server's list. */
function monthReference(list: { type: number; amount: number; created_at: number }[]) {
  const now = new Date();
  // Midnight of the first of this month in local time, in milliseconds. created_at is in seconds,
  // hence the factor 1000 below.
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const month = list.filter((r) => r.created_at * 1000 >= start);
  // The types counted as income; any other type falls under expense.
  const income = [1, 4, 6, 7, 9];
  // Each row is rounded to whole fen before adding, because yuan fractions are inexact: 1.1 * 100
  // gives 110.00000000000001. The sign is dropped, as the type already decides the side.
  const fen = (r: { amount: number }) => Math.round(Math.abs(r.amount) * 100);
  return {
    income: month.filter((r) => income.includes(r.type)).reduce((s, r) => s + fen(r), 0),
    expense: month.filter((r) => !income.includes(r.type)).reduce((s, r) => s + fen(r), 0),
    count: month.length,
  };
}

it.each(['light', 'dark'] as const)(
  'recharges from the tab, withdraws once, and opens the wallet page by its address (%s)',
  async (scheme) => {
    // Set before the app opens, so that the sheet can offer nothing but these two amounts.
    await control().fault({
      path: PRESETS,
      times: -1,
      status: 200,
      body: { code: 0, msg: 'success', data: { presets: [30, 88] } },
    });
    // Seeding adds history without touching the balance, which still reads ¥1,000.00 below.
    await control().seedTransactions(ALICE.id, HISTORY);
    await openSignedIn(scheme);

    // The tab: the balance, the red packet figures of the generated history, five rows.
    await page.getByRole('tab', { name: /钱包/ }).click();
    await until(async () => (await text('wallet-tab-balance')) === '¥ 1,000.00', 'balance');
    // A page size of 50 takes in all 12 seeded rows, so the sums below miss none.
    const list: { type: number; amount: number }[] = (
      await asAlice(`${TRANSACTIONS}?page=1&page_size=50`)
    ).list;
    const packets = (type: number) => list.filter((r) => r.type === type);
    const sum = (rows: { amount: number }[]) =>
      rows.reduce((s, r) => s + Math.round(Math.abs(r.amount) * 100), 0);
    // Type 4 stands on the income side and type 3 on the expense side, in line with
    // monthReference.
    expect(await text('wallet-tab-income-amount')).toBe(`+¥${yuan(sum(packets(4)))}`);
    expect(await text('wallet-tab-expense-amount')).toBe(`-¥${yuan(sum(packets(3)))}`);
    await page.getByText(`共收${packets(4).length}个`).waitFor();
    await page.getByText(`共发${packets(3).length}个`).waitFor();
    // The tab shows a short extract: five of the twelve rows.
    await until(
      async () => (await page.getByTestId(/^wallet-tab-row-/).count()) === 5,
      'five rows',
    );
    await screenshot(page, `wallet-tab-${scheme}`);

    // A typed amount is read strictly: "12abc" is refused before any request.
    await page.getByTestId('wallet-tab-recharge').click();
    await page.getByTestId('recharge-sheet').waitFor();
    expect(await page.getByTestId('recharge-preset-0').innerText()).toBe('¥30');
    expect(await page.getByTestId('recharge-preset-1').innerText()).toBe('¥88');
    await page.getByTestId('recharge-amount').fill('12abc');
    await page.getByTestId('recharge-confirm').click();
    await page.getByTestId('toast').getByText('请输入有效金额').waitFor();
    // A lenient reading such as parseFloat would have taken "12abc" as 12 and sent an order.
    expect(await sent(RECHARGE)).toHaveLength(0);

    // ¥88: the order's payment page opens in a new tab and the sheet closes.
    await page.getByTestId('recharge-preset-1').click();
    // The preset replaces the refused text in the field.
    expect(await page.getByTestId('recharge-amount').inputValue()).toBe('88');
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await screenshot(page, `wallet-recharge-sheet-${scheme}`);
    // The listener must exist before the tap, or the new tab could open unnoticed.
    const payTab = context!.waitForEvent('page');
    await page.getByTestId('recharge-confirm').click();
    const payPage = await payTab;
    await page.getByTestId('recharge-sheet').waitFor({ state: 'detached' });
    expect((await sent(RECHARGE)).map((r) => r.body)).toEqual([
      { amount: 88, payment_type: 'platform' },
    ]);
    const [order] = (await control().wallet()).recharges;
    await payPage.waitForLoadState();
    expect(payPage.url()).toBe(`${process.env.E2E_API_URL}/pay/${order.order_no}`);
    expect(await payPage.locator('#amount').innerText()).toBe('88.00');
    await payPage.close();

    // Paid outside the app; a pull to refresh shows it.
    await control().payRecharge(order.order_no);
    // Calls the refresh function found on the page's window, in place of the pull gesture.
    await page.evaluate(() => (window as any).__quorviRefreshWalletTab());
    // 1,000.00 plus the 88 just paid.
    await until(async () => (await text('wallet-tab-balance')) === '¥ 1,088.00', 'paid balance');

    // Withdraw 1.5 to Alipay: submitted once, and the form stays locked after the alert.
    await page.getByTestId('wallet-tab-withdraw').click();
    await page.getByTestId('withdraw-amount').fill('1.5');
    await page.getByTestId('withdraw-account').fill('alice@example.com');
    await page.getByTestId('withdraw-payee').fill('王小明');
    // The amount to arrive equals the amount asked: nothing is deducted from 1.50.
    expect(await page.getByTestId('withdraw-actual').innerText()).toBe('¥1.50');
    await screenshot(page, `wallet-withdraw-${scheme}`);
    await page.getByTestId('withdraw-submit').click();
    await page.getByText('提现申请已提交，预计 1-3 个工作日到账').waitFor();
    await page.waitForTimeout(300); // the alert fades in
    await screenshot(page, `wallet-withdraw-done-${scheme}`);
    // Clicks near the corner, since the middle of the backdrop lies under the alert.
    await page.getByTestId('dialog-backdrop').click({ position: { x: 12, y: 12 } });
    await page.getByTestId('dialog-alert').waitFor({ state: 'detached' });
    expect(await page.getByTestId('withdraw-submit').getAttribute('aria-disabled')).toBe('true');
    // force skips Playwright's own checks before clicking, so a second tap lands on the locked
    // button.
    await page.getByTestId('withdraw-submit').click({ force: true });
    // Gives a second request time to reach the log; without the pause the check for a single one
    // could pass too early.
    await page.waitForTimeout(300);
    expect((await sent(WITHDRAW)).map((r) => r.body)).toEqual([
      { amount: 1.5, account_type: 'alipay', account: 'alice@example.com', payee_name: '王小明' },
    ]);
    // 108,800 fen less 150 leaves 108,650, which the page below shows as 1086.50.
    expect((await control().wallet()).balances[ALICE.id]).toBe(108_800 - 150);

    // Back in the tabs, "/wallet" from a notice opens the page, not the tab.
    await page.goBack();
    await page.getByTestId('wallet-tab').waitFor();
    await followNotice('/wallet');
    await page.getByTestId('wallet-page').waitFor();
    await until(async () => (await text('wallet-page-balance')) === '¥ 1086.50', 'page balance');
    await page.getByTestId('wallet-page-toggle').click();
    // The toggle hides the amount behind a fixed mask that does not give away its length.
    expect(await text('wallet-page-balance')).toBe('****');

    // This month's figures over the rows, whose Unix-second times show their real dates.
    const rows = (await asAlice(`${TRANSACTIONS}?page=1&page_size=50`)).list;
    // Worked out from a list read again just above, because the recharge and withdrawal came after
    // the first reading.
    const month = monthReference(rows);
    const figures = await text('wallet-page-figures');
    // The figures are one block of text with labels, so each number is looked for inside it.
    expect(figures).toContain(`¥${(month.income / 100).toFixed(2)}`);
    expect(figures).toContain(`¥${(month.expense / 100).toFixed(2)}`);
    expect(figures).toContain(String(month.count));
    const today = new Date();
    // The month has no leading zero but the day has: 5 March is "3-05 ". The trailing space keeps
    // the date apart from the time that follows.
    const dayText = `${today.getMonth() + 1}-${String(today.getDate()).padStart(2, '0')} `;
    await page
      .getByText(new RegExp(`^${dayText}\\d{2}:\\d{2}$`))
      .first()
      .waitFor();
    expect(await page.getByText(/^1-01 /).count()).toBe(0);
    await page.getByText('-- 已显示全部记录 --').waitFor();
    await screenshot(page, `wallet-page-${scheme}`);
  },
  120000,
);

it('opens the wallet page when the app is opened at "/wallet"', async () => {
  await openSignedIn('dark');
  // A full load at the address, not a move inside the running app, so the route must be resolved
  // at start-up.
  await page.goto(appUrl('/wallet'));
  await page.getByTestId('wallet-page').waitFor();
  // Nothing was paid in this test, so the page shows the starting balance, without a thousands
  // comma.
  await until(async () => (await text('wallet-page-balance')) === '¥ 1000.00', 'balance');
}, 60000);
