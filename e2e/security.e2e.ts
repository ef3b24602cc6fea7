/*
 * Drives the app in a browser through two account flows, passwords with the log upload and account
 * deletion, and pairs what the screen shows with what `control()` recorded. The browser is
 * launched once, while `page` is a shared variable that `signIn` fills. The other helpers read it,
 * so `signIn` has to run before them. Sign-out is checked from both sides: the login screen comes
 * back and the member's sockets drop to zero.
 */
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, screenshot, until } from './browser';

const BOB = { id: '100000000002', phone: '13800000002', password: 'test1234' };
const CAROL = { id: '100000000003', phone: '13800000003', password: 'test1234' };
/**
 * The space is part of the password. It is typed in the change form and again at login, so both
 * screens have to treat it alike.
 */
const NEW_PASSWORD = 'fresh pass';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
// `page` is still undefined if the first sign-in failed to open one, hence the `?.`. Closing the
// context drops its storage too.
afterEach(() => page?.context().close());

/** A text on the screen in front (screens under it stay in the page, hidden). */
const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Because hidden screens stay in the page, a count of 0 here means not visible, which is weaker
 * than gone from the page.
 */
const shownId = (testID: string) => page.getByTestId(testID).filter({ visible: true });

const memberSockets = async (userId: string) =>
  (await control().sockets()).filter((s) => s.userId === userId).length;
const sent = async (path: string) =>
  (await control().requests()).filter((r) => r.method === 'POST' && r.path === path);

/**
 * Stops at the submit click without waiting for a result, so callers can expect either the tabs or
 * an error.
 */
async function fillLogin(member: { phone: string }, password: string) {
  await shownId('login-submit').waitFor();
  await shown('密码登录').click();
  await shownId('login-phone').fill(member.phone);
  await shownId('login-password').fill(password);
  await shownId('login-submit').click();
}

async function signIn(member: { id: string; phone: string; password: string }) {
  page = await openPage(browser);
  await fillLogin(member, member.password);
  await page.getByTestId('tabs-layout').waitFor();
  // The tabs can be drawn before the socket is open. Without this wait, a later check for zero
  // sockets could pass because none had connected yet.
  await until(async () => (await memberSockets(member.id)) > 0, 'socket');
}

async function openGeneralSettings() {
  await page.getByRole('tab', { name: /我的/ }).click();
  await shown('通用设置').click();
  await shown('账号与安全').waitFor();
}

/** Screenshots of what is shown now, in the light and the dark theme. */
async function bothThemes(name: string) {
  await page.waitForTimeout(400); // slide-ins and fades settle
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-dark`);
  // Back to light, or the next call's `-light` picture would be taken in the dark theme.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(100);
}

it('sets the payment password, uploads the logs once, and changes the login password', async () => {
  await signIn(CAROL);
  await openGeneralSettings();
  await shown('未设置').waitFor();
  await bothThemes('general-settings');

  await shown('支付密码').click();
  await shown('设置支付密码').waitFor();
  await shownId('pay-password-login').waitFor();
  // With no payment password yet, the form asks for the login password and not for an old payment
  // password. Once one is set, the same row opens the reverse.
  expect(await shownId('pay-password-old').count()).toBe(0);
  await bothThemes('payment-password-set');
  // Typed key by key so the field filters as it would for a person: `ab1c2d` leaves `12`, and
  // `13579x0` below leaves `135790`.
  await shownId('pay-password-new').pressSequentially('ab1c2d');
  expect(await shownId('pay-password-new').inputValue()).toBe('12');
  await shownId('pay-password-new').fill('');
  await shownId('pay-password-new').pressSequentially('135790');
  await shownId('pay-password-confirm').pressSequentially('13579x0');
  expect(await shownId('pay-password-confirm').inputValue()).toBe('135790');
  await shownId('pay-password-login').fill(CAROL.password);
  await shownId('pay-password-submit').click();

  const alert = page.getByTestId('dialog-alert');
  await alert.getByText('支付密码已设置').waitFor();
  const saved = (await sent('/api/v1/account/pay-password')).map((r) => r.body);
  expect(saved).toEqual([{ new_pay_password: '135790', login_password: CAROL.password }]);
  // `toEqual` ignores keys whose value is undefined, so the key's absence is checked separately.
  expect(Object.keys(saved[0])).not.toContain('old_pay_password');
  await alert.getByText('确定').click();
  // Back on the general settings, read again as it came into view.
  await shown('已设置').waitFor();

  await shown('支付密码').click();
  await shown('修改支付密码').waitFor();
  await shownId('pay-password-old').waitFor();
  expect(await shownId('pay-password-login').count()).toBe(0);
  await bothThemes('payment-password-change');
  await shownId('top-nav-back').click();
  await shown('已设置').waitFor();

  // The report takes a while to arrive, as over a phone's network: the second tap falls inside it.
  await control().fault({ method: 'POST', path: '/api/v1/errors', delayMs: 800 });
  const upload = shown('上传日志');
  await upload.click();
  await upload.click();
  await shown('上传中…').waitFor();
  await page.getByText('日志已上传，感谢反馈').waitFor();
  // Read after the success message, when the delayed request has been answered. One report per tap
  // would give two.
  expect(await sent('/api/v1/errors')).toHaveLength(1);

  await shown('修改登录密码').click();
  await shownId('password-current').waitFor();
  // The new password and its confirmation match, so the current password is the one wrong entry.
  await shownId('password-current').fill('not my password');
  await shownId('password-new').fill(NEW_PASSWORD);
  await shownId('password-confirm').fill(NEW_PASSWORD);
  await shownId('password-new-eye').click();
  // The eye of the new password field was clicked, but the confirmation field is read: one eye
  // reveals both.
  expect(await shownId('password-confirm').getAttribute('type')).not.toBe('password');
  await bothThemes('change-password');
  await shownId('password-submit').click();
  await page.getByText('原密码不正确').waitFor();
  // The rejected attempt keeps the new password, which is why the retry below refills just the
  // current one.
  expect(await shownId('password-new').inputValue()).toBe(NEW_PASSWORD);

  await shownId('password-current').fill(CAROL.password);
  await shownId('password-submit').click();
  await page.getByText('密码已修改，请重新登录').waitFor();
  await shownId('login-submit').waitFor();
  // Polled, since the socket may close a little after the login screen appears.
  await until(async () => (await memberSockets(CAROL.id)) === 0, 'no socket left');
  expect(
    await page.evaluate(() =>
      ['im_token', 'im_user', 'im_auth_token'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual([null, null, null]);

  await fillLogin(CAROL, NEW_PASSWORD);
  await page.getByTestId('tabs-layout').waitFor();
});

it('deletes an account only after consent, password and confirmation; it cannot sign in again', async () => {
  await signIn(BOB);
  await openGeneralSettings();
  await shown('注销账号').click();
  const submit = shownId('delete-submit');
  await submit.waitFor();
  // Reads the attribute afresh at each call; a button without it counts as enabled.
  const disabled = async () => (await submit.getAttribute('aria-disabled')) === 'true';

  expect(await disabled()).toBe(true);
  await shownId('delete-consent').click();
  expect(await disabled()).toBe(true);
  // Consent is ticked at this point, so the button staying disabled shows that three spaces do not
  // count as a password. The next steps try a password without consent, then both together, which
  // enables it.
  await shownId('delete-password').fill('   ');
  expect(await disabled()).toBe(true);
  await shownId('delete-consent').click();
  await shownId('delete-password').fill(BOB.password);
  expect(await disabled()).toBe(true);
  await shownId('delete-consent').click();
  expect(await disabled()).toBe(false);
  await bothThemes('delete-account');

  const alert = page.getByTestId('dialog-alert');
  await submit.click();
  await alert.getByText('确认要永久注销该账号吗？此操作不可撤销。').waitFor();
  await alert.getByText('取消').click();
  await alert.waitFor({ state: 'detached' });
  expect(await sent('/api/v1/account/delete')).toHaveLength(0);

  // Submitting again without refilling shows that cancelling left the consent and password in
  // place.
  await submit.click();
  await alert.getByText('确定').click();
  await page.getByText('账号已注销').waitFor();
  await shownId('login-submit').waitFor();
  const deleted = (await sent('/api/v1/account/delete')).map((r) => r.body);
  expect(deleted).toEqual([{ login_password: BOB.password }]);
  expect(Object.keys(deleted[0])).toEqual(['login_password']);
  await until(async () => (await memberSockets(BOB.id)) === 0, 'no socket left');

  await fillLogin(BOB, BOB.password);
  await shownId('login-error').waitFor();
  // `count()` does not wait, so it is read after the login error has appeared.
  expect(await page.getByTestId('tabs-layout').count()).toBe(0);
});
