/*
 * Covers the ways into the app: password, SMS code, registration, a stored session, and addresses
 * that end at the login screen. Unlike a suite with one shared page, each test opens its own and
 * closes it at the end, so storage from one sign-in does not carry over to the next. `tabs` and
 * `loginScreen` are the two landmarks that tell a signed-in start from a signed-out one. Where the
 * screen can't prove the outcome, the requests recorded by `control()` are compared.
 */
import type { Browser, Page } from 'playwright-core';

import { join } from 'node:path';

import { appUrl, control, launchBrowser, openPage, screenshot } from './browser';
import { ROOT } from './webBuild';

const ALICE = { phone: '13800000001', password: 'test1234' };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());

const tabs = (page: Page) => page.getByTestId('tabs-layout').waitFor();
const loginScreen = (page: Page) => page.getByTestId('login-submit').waitFor();

/**
 * Closes the whole context, so the session stored by the test goes with the page.
 */
async function closePage(page: Page) {
  await page.context().close();
}

it('a start with no session opens the login screen', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  await page.getByText('验证码登录').waitFor();
  await screenshot(page, 'login');
  await closePage(page);
});

it('signs in by password and lands in the tabs, still signed in after a reload', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  // The screen opens in SMS mode, so the password field needs this switch first; the SMS tests
  // below fill the code directly.
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await screenshot(page, 'login-password');
  await page.getByTestId('login-submit').click();
  await tabs(page);
  await page.getByText('消息').first().waitFor();
  await screenshot(page, 'tabs-after-sign-in');
  await page.reload();
  await tabs(page);
  // Read after the tabs are back, because `count()` does not wait and would also be 0 on a page
  // still loading.
  expect(await page.getByTestId('login-submit').count()).toBe(0);
  await closePage(page);
});

it('signs in by SMS code after asking for one', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-get-code').click();
  // The countdown may have ticked once before it is looked at, so 60 and 59 both pass. The anchors
  // keep longer texts from matching.
  await page.getByText(/^(60|59)s$/).waitFor();
  await page.getByTestId('login-code').fill('123456');
  await page.getByTestId('login-submit').click();
  await tabs(page);
  const sent = (await control().requests()).filter((r) => r.path === '/api/v1/sms/send');
  // Comparing the whole list also proves that one tap asked for one code.
  expect(sent.map((r) => r.body)).toEqual([{ phone: ALICE.phone, type: 'login' }]);
  await closePage(page);
});

it('a wrong code shows the localised error and keeps the fields', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-code').fill('000000');
  await page.getByTestId('login-submit').click();
  await page.getByText('验证码错误或已过期').waitFor();
  expect(await page.getByTestId('login-phone').inputValue()).toBe(ALICE.phone);
  await screenshot(page, 'login-wrong-code');
  await closePage(page);
});

it('opens the service agreement from the login screen and comes back to it as left', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  // Filled before leaving, so that a form kept as it was can be told from a newly opened one on
  // return.
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByText('《服务协议》').click();
  await page.getByTestId('long-form-doc').waitFor();
  await screenshot(page, 'user-agreement');
  await page.getByTestId('top-nav-back').click();
  await loginScreen(page);
  expect(await page.getByTestId('login-phone').inputValue()).toBe(ALICE.phone);
  await closePage(page);
});

it('registers with a preset avatar and lands in the tabs', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-submit').waitFor();
  await screenshot(page, 'register');

  await page.getByTestId('register-avatar').click();
  await page.getByTestId('avatar-confirm').waitFor();
  await screenshot(page, 'register-avatar-empty');
  // Preset 3 is what the profile request at the end must name, as `p3.png`.
  await page.getByTestId('avatar-preset-3').click();
  await screenshot(page, 'register-avatar-chosen');
  await page.getByTestId('avatar-confirm').click();
  await page.getByTestId('register-avatar-image').waitFor();

  await page.getByTestId('register-nickname').fill('Dora');
  await page.getByTestId('register-phone').fill('13800000009');
  await page.getByTestId('register-get-code').click();
  await page.getByText(/^(60|59)s$/).waitFor();
  await page.getByTestId('register-code').fill('123456');
  await page.getByTestId('register-password').fill('secret99');
  await page.getByTestId('register-confirm').fill('secret99');
  // Every other field is filled by now, so the agreement is all that can hold this submit back.
  await page.getByTestId('register-submit').click();
  // The agreement is not ticked at first on this screen.
  await page.getByText('请先同意服务协议和隐私政策').waitFor();
  await page.getByTestId('register-agreement').click();
  await screenshot(page, 'register-filled');
  await page.getByTestId('register-submit').click();
  await tabs(page);

  const requests = await control().requests();
  // The phone number is sent as the username too, while the repeated password and the avatar are
  // not part of this request.
  expect(requests.find((r) => r.path === '/api/v1/register')?.body).toEqual({
    username: '13800000009',
    phone: '13800000009',
    code: '123456',
    password: 'secret99',
    nickname: 'Dora',
  });
  // The avatar travels in a separate profile update. With no such request, `?.` yields undefined
  // and the comparison fails with a readable difference instead of a type error.
  expect(
    requests.filter((r) => r.path === '/api/v1/profile' && r.method === 'PUT')[0]?.body,
  ).toEqual({ avatar: '/im-files/preset-avatars/p3.png' });
  await closePage(page);
});

it('takes a photo from the album through the crop screen to the registration screen', async () => {
  const page = await openPage(browser);
  await loginScreen(page);
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-avatar').click();
  // Listens before the click that opens the chooser; started afterwards, the wait could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (await chooser).setFiles(join(ROOT, 'assets', 'icon.png'));
  await page.getByTestId('crop-photo').waitFor();
  await screenshot(page, 'register-crop');
  await page.getByTestId('crop-confirm').click();
  await page.getByTestId('register-avatar-image').waitFor();
  // The crop screen has to lead back to registration, so the address is checked as well as the
  // picture.
  expect(new URL(page.url()).pathname).toBe('/register');
  await screenshot(page, 'register-with-photo');
  await closePage(page);
});

it('a stored session opens the tabs straight away', async () => {
  const { token, user } = await control().session(ALICE.phone);
  // Built by hand instead of through `openPage`, because the init script has to be registered
  // before the app first loads.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs in the page ahead of the app's own scripts on every load. The function can't see the
  // test's variables there, so the session is passed as an argument.
  await context.addInitScript(
    ({ token, user }) => {
      // The same session is written under two pairs of keys. The cache-clearing test in
      // e2e/settings.e2e.ts shows that a start with the `im_auth_` keys alone ends at the login
      // screen.
      localStorage.setItem('im_auth_token', token);
      localStorage.setItem('im_auth_user', JSON.stringify(user));
      localStorage.setItem('im_token', token);
      localStorage.setItem('im_user', JSON.stringify(user));
    },
    { token, user },
  );
  // The profile answer is held back, so that the start screen's splash can be seen.
  await control().fault({ method: 'GET', path: '/api/v1/profile', delayMs: 1500 });
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await page.getByTestId('start-splash').waitFor();
  await screenshot(page, 'start-splash');
  await tabs(page);
  expect(await page.getByTestId('login-submit').count()).toBe(0);
  await context.close();
});

it('an address outside the route tree opens the start screen', async () => {
  const page = await openPage(browser, '/nowhere/at/all');
  await loginScreen(page);
  // The login screen is already visible here, so the redirect is over and the address is the final
  // one.
  expect(new URL(page.url()).pathname).toBe('/login');
  await closePage(page);
});
