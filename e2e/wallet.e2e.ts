/*
 * Sends money from Alice through the app's own forms: a transfer to Bob, and red packets in a
 * group and in private. The forms lead to the payment pad, where enterPin types the password, and
 * the outcome is then checked on screen, in the request log and in the server's balances. Each
 * test opens its form with openSignedIn, which sets the shared context and page. Forms take yuan,
 * while the server's balances are in fen and start at 100,000 for Alice.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = '100000000002';
const CAROL = '100000000003';
const PIN = '123456';
const TRANSFER = '/api/v1/wallet/transfer';
const PACKET = '/api/v1/wallet/redpacket';
/**
 * Shown when the answer is lost: it must claim neither success nor failure, since the money may
 * have moved.
 */
const UNKNOWN = '未收到服务器答复，结果未知。请先查看交易记录，再决定是否重试。';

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
  // Dropped after closing, so the next clean-up acts only on a context opened since.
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
  // Has to come before goto: the app finds the session in localStorage from its first script on,
  // and so opens the asked address as a signed-in member.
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
  await page.goto(appUrl(path));
}

/**
 * Refused and unanswered calls are in the log too, so the length is the number of attempts.
 */
const posts = async (path: string) =>
  (await control().requests()).filter((r) => r.method === 'POST' && r.path === path);
/**
 * Leaves out the query, so a route can be compared without its parameters.
 */
const pathname = () => new URL(page.url()).pathname;
const dots = () => page.getByTestId('pay-pad-dot').count();

/**
 * Typed key by key into the pad. No button follows in the tests: the sixth digit is expected to
 * submit.
 */
async function enterPin(pin: string) {
  await page.getByTestId('pay-pad-input').pressSequentially(pin);
}

it('transfers 12.34 to Bob with the payment password, and treats a lost answer as unknown', async () => {
  await openSignedIn(`/chat/transfer?targetId=${BOB}&targetName=Bob`);
  const amount = page.getByTestId('transfer-amount');
  await amount.waitFor();
  // A third decimal is never taken.
  await amount.pressSequentially('12.345');
  // The digits are typed singly above, so the last 5 is refused as it arrives and 12.34 stays.
  expect(await amount.inputValue()).toBe('12.34');
  await page.getByTestId('transfer-remark').fill('Dinner');
  await screenshot(page, 'transfer-form-light');

  await page.getByTestId('transfer-submit').click();
  await page.getByText('¥ 12.34 → Bob').waitFor();
  await page.waitForTimeout(300); // the pad fades in
  await screenshot(page, 'transfer-pad-light');

  // A wrong password: the server refuses it, the pad shakes and starts again.
  await enterPin('999999');
  await page.getByText('支付密码错误').waitFor();
  // The next digits may be typed only once the cells are empty, or they would mix with the wrong
  // password.
  await until(async () => (await dots()) === 0, 'empty cells');
  // The amount is still shown, so the same pad goes on and the form need not be sent again.
  expect(await page.getByText('¥ 12.34 → Bob').count()).toBe(1);

  await enterPin(PIN);
  await until(async () => pathname() === '/', 'back under the transfer');
  // Both attempts carry the same transfer and differ only in the password.
  expect((await posts(TRANSFER)).map((r) => r.body)).toEqual([
    { to_user_id: BOB, amount: 12.34, remark: 'Dinner', pay_password: '999999' },
    { to_user_id: BOB, amount: 12.34, remark: 'Dinner', pay_password: PIN },
  ]);
  const wallet = await control().wallet();
  // The refused attempt costs nothing: 100,000 less 1,234 leaves 98,766 fen.
  expect(wallet.balances[ALICE.id]).toBe(100_000 - 1234);
  expect(wallet.transfers.map((t) => [t.to_user_id, t.amount_fen, t.status])).toEqual([
    [BOB, 1234, 0],
  ]);
  // The server's transfer message reaches the list (by push, or in the list the server keeps).
  await page
    .getByTestId(`conv-row-c2c_${ALICE.id}_${BOB}`)
    .getByText(/^\[(转账|transfer)\]$/)
    .waitFor();
  await screenshot(page, 'transfer-done-list');

  // The next transfer is applied, but its answer never arrives.
  await control().fault({ method: 'POST', path: TRANSFER, dropAnswer: true });
  await page.goto(appUrl(`/chat/transfer?targetId=${BOB}&targetName=Bob`));
  // A locator is looked up anew at each use, so the one made before the reload still works.
  await amount.waitFor();
  await amount.fill('5');
  await page.getByTestId('transfer-submit').click();
  await page.getByTestId('pay-pad-input').waitFor();
  await enterPin(PIN);
  await page.getByText(UNKNOWN).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'transfer-unknown-outcome');
  // With the pad gone, the password cannot simply be typed again for a transfer that may have gone
  // through.
  expect(await page.getByTestId('pay-pad').count()).toBe(0);
  const after = await control().wallet();
  // The server did apply the unanswered transfer: two are recorded, and the balance is down by
  // another 500 fen to 98,266.
  expect(after.transfers).toHaveLength(2);
  expect(after.balances[ALICE.id]).toBe(100_000 - 1234 - 500);

  await page.getByText('确定', { exact: true }).click();
  await until(async () => pathname() === '/', 'back after the alert');
  // The wrong password, the good transfer and the lost one make three. A fourth would mean that
  // the app retried by itself and could pay twice.
  expect(await posts(TRANSFER)).toHaveLength(3);
}, 90000);

it('without a payment password sends the member to set one (dark)', async () => {
  // Takes away the password the account otherwise has; done before the app opens.
  await control().setWallet(ALICE.id, { payPassword: null });
  await openSignedIn(`/chat/transfer?targetId=${BOB}&targetName=Bob`, 'dark');
  const amount = page.getByTestId('transfer-amount');
  await amount.waitFor();
  await amount.fill('8');
  await screenshot(page, 'transfer-form-dark');
  await page.getByTestId('transfer-submit').click();
  // The toast ("请先设置支付密码") is drawn by the host of the root layout, which the router's
  // page for a screen not in this build replaces; the component tests follow it.
  await until(async () => pathname() === '/payment-password', 'payment-password route');
  expect(await page.getByTestId('pay-pad').count()).toBe(0);
  // The member is sent away before anything reaches the server.
  expect(await posts(TRANSFER)).toHaveLength(0);
}, 60000);

it('composes red packets in a group: fixed shares, the limit, an exclusive one (dark)', async () => {
  await openSignedIn('/chat/red-packet?targetId=2001&isGroup=1', 'dark');
  const amount = page.getByTestId('packet-amount');
  await amount.waitFor();
  await screenshot(page, 'red-packet-empty-dark');

  await page.getByTestId('packet-kind-1').click();
  await amount.fill('10.00');
  await page.getByTestId('packet-count').fill('3');
  // 10.00 over 3 packets is shown as 3.33 each, with the odd fen left out.
  await page.getByText('每人 ¥3.33').waitFor();
  await screenshot(page, 'red-packet-fixed-dark');

  // One fen above the limit of 200. The form refuses it itself, so the pad must not open.
  await amount.fill('200.01');
  await page.getByTestId('packet-send').click();
  await page.getByText('金额不能超过200').waitFor();
  expect(await page.getByTestId('pay-pad').count()).toBe(0);

  await page.getByTestId('packet-kind-3').click();
  await amount.fill('5');
  await page.getByTestId('packet-recipient').click();
  await page.getByTestId(`recipient-${BOB}`).waitFor();
  // Alice cannot choose herself. Carol's row, checked next, shows that the list holds other
  // members as well.
  expect(await page.getByTestId(`recipient-${ALICE.id}`).count()).toBe(0);
  expect(await page.getByTestId(`recipient-${CAROL}`).count()).toBe(1);
  await page.waitForTimeout(400); // the sheet slides up
  await screenshot(page, 'red-packet-recipients-dark');
  await page.getByTestId(`recipient-${BOB}`).click();
  await page.getByTestId('recipient-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('packet-send').click();
  await page.getByText('¥ 5.00', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'red-packet-pad-dark');
  await enterPin(PIN);
  await until(async () => pathname() === '/', 'back under the red packet');
  // The exclusive packet goes out as packet_type 1 with exclusive_user_id added, and with a count
  // of 1 although 3 was typed for the fixed shares. A greeting is sent though none was typed.
  expect((await posts(PACKET)).map((r) => r.body)).toEqual([
    {
      to_id: '2001',
      conv_type: 2,
      packet_type: 1,
      total_amount: 5,
      total_count: 1,
      greeting: '恭喜发财，大吉大利',
      pay_password: PIN,
      exclusive_user_id: BOB,
    },
  ]);
  // One packet of ¥5 was paid: 100,000 less 500 fen. The refused 200.01 left no trace.
  expect((await control().wallet()).balances[ALICE.id]).toBe(100_000 - 500);
}, 90000);

it('draws a private red packet in the light theme', async () => {
  await openSignedIn(`/chat/red-packet?targetId=${BOB}&isGroup=0`);
  const amount = page.getByTestId('packet-amount');
  await amount.waitFor();
  await amount.fill('6.66');
  await page.getByTestId('packet-greeting').fill('生日快乐');
  // An exclusive recipient makes sense only in a group, so the third kind is not offered here.
  expect(await page.getByTestId('packet-kind-3').count()).toBe(0);
  await screenshot(page, 'red-packet-private-light');
}, 60000);
