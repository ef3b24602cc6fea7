/*
 * Drives the VIP centre in a real browser, against a test server that is steered and inspected
 * through control(). One browser serves the whole run, while context and page are replaced by
 * openSignedIn, so the helpers that read page work only after it. The single scenario runs in both
 * colour schemes and goes from a short balance to a recharge, a purchase and a refused purchase.
 * Its request counts add up from the reset before the test, so moving or adding a step shifts the
 * later numbers.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';

const BOB = { id: '100000000002', phone: '13800000002' };
/**
 * The order matters: readCounts returns its numbers in this order, with the balance last.
 */
const READS = [
  '/api/v1/vip/my',
  '/api/v1/vip/levels',
  '/api/v1/vip/tiers',
  '/api/v1/wallet/balance',
];
const PURCHASE = '/api/v1/vip/purchase';
const RECHARGE = '/api/v1/wallet/recharge';

let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, browser is still undefined; the optional call keeps that error from being
// followed by a second one here.
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  await context?.close();
  // Cleared so that a later test failing before openSignedIn does not close an old context again.
  context = undefined;
});

/** Opens the app with Bob's session already stored, as after an earlier sign-in. */
async function openSignedIn(colorScheme: 'light' | 'dark') {
  const { token, user } = await control().session(BOB.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
  });
  // Init scripts run before a page's own scripts, so the session is in storage by the time the app
  // starts; this has to be registered before goto. The function runs in the browser and cannot see
  // variables of this process, hence the values passed as an argument.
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

const sent = async (path: string, method = 'POST') =>
  (await control().requests()).filter((r) => r.method === method && r.path === path);
/**
 * Counts from one copy of the log, so the four numbers belong to the same moment.
 */
const readCounts = async () => {
  const log = await control().requests();
  return READS.map((path) => log.filter((r) => r.method === 'GET' && r.path === path).length);
};
const text = (id: string) => page.getByTestId(id).innerText();
/**
 * getComputedStyle gives a string, so callers compare with '1' or '0.55'.
 */
const opacity = (level: number) =>
  page.getByTestId(`vip-tier-${level}`).evaluate((el) => getComputedStyle(el).opacity);
const dialog = () => page.getByTestId('dialog-alert');

/**
 * Also waits for the toast to go, so that a later toast check cannot match this one.
 */
async function toastSays(words: string) {
  await page.getByTestId('toast').getByText(words).waitFor();
  await page.getByTestId('toast').waitFor({ state: 'detached' });
}

async function openPlans() {
  await page.getByTestId('vip-subscribe').click();
  await page.getByTestId('vip-plan-sheet').waitFor();
}

it.each(['light', 'dark'] as const)(
  'buys a VIP plan from the balance, and recharges when it is short (%s)',
  async (scheme) => {
    // The server counts in fen: 120 is ¥1.20, less than the ¥2.2 plan.
    await control().setWallet(BOB.id, { balanceFen: 120 });
    await control().setVipTiers(BOB.id, { my_level: 3, my_msg_count: 3500 });
    await openSignedIn(scheme);

    // From the me tab: the hero shows the tier reached, the rows up to it are lit.
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByText('VIP中心', { exact: true }).click();
    await until(async () => (await text('vip-hero-title')) === 'VIP 3', 'the hero');
    expect(await text('vip-hero-line')).toBe('累计发送 3,500 条消息');
    await page.getByTestId('vip-benefits').waitFor();
    expect(await Promise.all([1, 2, 3].map(opacity))).toEqual(['1', '1', '1']);
    for (let level = 4; level <= 10; level++) expect(await opacity(level)).toBe('0.55');
    // One GET for each address: opening the centre must not read anything twice.
    expect(await readCounts()).toEqual([1, 1, 1, 1]);
    await screenshot(page, `vip-centre-${scheme}`);
    await page.getByText('🎁 每月彩金请联系客服领取（VIP10 名字为七彩）').scrollIntoViewIfNeeded();
    await screenshot(page, `vip-tiers-${scheme}`);

    // ¥1.20 held, ¥2.2 asked: the alert offers a recharge of the whole yuan short.
    expect(await page.getByTestId('vip-subscribe').innerText()).toBe('开通 / 续费 VIP');
    await openPlans();
    expect(await text('vip-plan-title')).toBe('立即开通');
    const first = page.getByTestId('vip-plan-0');
    expect(await first.innerText()).toContain('30 天');
    expect(await text('vip-plan-price-0')).toBe('¥2.2');
    await page.waitForTimeout(300); // the sheet slides in
    await screenshot(page, `vip-plans-${scheme}`);
    await first.click();
    await dialog().getByText('开通 月度会员 需 ¥2.2，当前余额 ¥1.20。是否先去充值？').waitFor();
    await page.waitForTimeout(300); // the alert fades in
    await screenshot(page, `vip-short-${scheme}`);
    // Listening starts before the click, since a tab opened earlier than the listener would be
    // missed.
    const payTab = context!.waitForEvent('page');
    await dialog().getByRole('button', { name: '去充值' }).click();
    const payPage = await payTab;
    await page.getByTestId('toast').getByText('正在打开支付页面…').waitFor();
    await page.getByTestId('vip-plan-sheet').waitFor({ state: 'detached' });
    // 220 fen asked less 120 held leaves 100 fen, which is sent as 1 because this amount is in
    // yuan.
    expect((await sent(RECHARGE)).map((r) => r.body)).toEqual([
      { amount: 1, payment_type: 'platform' },
    ]);
    const [order] = (await control().wallet()).recharges;
    // A new tab can be reported before its address has loaded, so the URL is read after this wait.
    await payPage.waitForLoadState();
    expect(payPage.url()).toBe(`${process.env.E2E_API_URL}/pay/${order.order_no}`);
    expect(await payPage.locator('#amount').innerText()).toBe('1.00');
    await payPage.close();
    await page.getByTestId('toast').waitFor({ state: 'detached' });

    // Paid outside; the centre reads the balance when it is next opened. With ¥100 the
    // confirmation shows the plan as sold; one purchase, then the four again.
    await control().setWallet(BOB.id, { balanceFen: 10_000 });
    await page.goBack();
    await page.getByText('VIP中心', { exact: true }).click();
    // The second opening adds one to each count. Polled, because the requests go out after the
    // click returns.
    await until(async () => (await readCounts()).join() === '2,2,2,2', 'the reads at reopening');
    await openPlans();
    await page.getByTestId('vip-plan-0').click();
    await dialog().getByText('开通 月度会员（¥2.2 / 30天）').waitFor();
    await dialog().getByRole('button', { name: '确认开通' }).click();
    await toastSays('已开通 月度会员');
    expect((await sent(PURCHASE)).map((r) => r.body)).toEqual([{ level_id: 1 }]);
    // The level bought replaces the VIP 3 reached by messages, and the line below turns from a
    // message count into an expiry date.
    await until(async () => (await text('vip-hero-title')) === 'VIP 1', 'the new level');
    expect(await text('vip-hero-line')).toMatch(/^有效期至 \d{4}-\d{2}-\d{2}$/);
    // The four again; the balance also once more before buying.
    await until(async () => (await readCounts()).join() === '3,3,3,4', 'the reads again');
    // 10,000 fen less one price of 220 leaves 9,780; a double charge would show here.
    expect((await control().wallet()).balances[BOB.id]).toBe(10_000 - 220);
    await screenshot(page, `vip-bought-${scheme}`);

    // A refusal that speaks of an insufficient balance starts the hand-off, not a toast.
    await control().fault({
      path: PURCHASE,
      status: 200,
      body: { code: 400, msg: 'Insufficient balance', data: null },
    });
    await openPlans();
    // Bob now holds a plan, so the sheet has another title than at the first opening.
    expect(await text('vip-plan-title')).toBe('续费 / 升级');
    const nextTab = context!.waitForEvent('page');
    await page.getByTestId('vip-plan-0').click();
    await dialog().getByRole('button', { name: '确认开通' }).click();
    (await nextTab).close();
    await page.getByTestId('toast').getByText('正在打开支付页面…').waitFor();
    await page.getByTestId('vip-plan-sheet').waitFor({ state: 'detached' });
    // The log keeps refused calls too: one purchase that went through and one refused. The
    // recharges are likewise the earlier one and this hand-off.
    expect(await sent(PURCHASE)).toHaveLength(2);
    expect((await sent(RECHARGE)).map((r) => r.body)).toHaveLength(2);
    expect(await page.getByText('Insufficient balance').count()).toBe(0);
  },
);
