/*
 * Takes one member through the settings screens: device switches, language, server-held
 * notification and privacy settings, cache clearing, then the about screen with its update check
 * and report form. A test opens `page` first and then calls `signIn`, which also waits for the
 * member's socket. `followNotice` depends on that socket, because it reaches a screen through a
 * pushed notice. Steps build on one another, so a value set early is expected in storage or in a
 * request count later on.
 */
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, screenshot } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001', password: 'test1234' };
const NOTIFY = '/api/v1/account/notify';
const PRIVACY = '/api/v1/account/privacy';

let browser: Browser;
let page: Page;
/**
 * Raised before use, so the first notice has id 901, and it is not put back between tests, so no
 * two notices here share an id.
 */
let noticeId = 900;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(() => page?.context().close());

/**
 * Polls about every 50 ms. The check runs at least once, and the deadline is looked at only after
 * a failed check, so a slow check can run past the limit. An error thrown by the check ends the
 * wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function signIn() {
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tabs-layout').waitFor();
  await until(async () => (await control().sockets()).some((s) => s.userId === ALICE.id), 'socket');
}

/** The server pushes a notice whose link opens a route of the app; the member follows it. */
async function followNotice(route: string) {
  await control().push(
    {
      type: 'system_notice',
      data: {
        id: ++noticeId,
        title: '设置提醒',
        content: '<p>请检查您的设置</p>',
        link_text: '去看看',
        deep_link: route,
      },
    },
    ALICE.id,
  );
  await page.getByText('去看看').click();
  // The notice has to be gone before the next step, or it could cover the screen and leave two
  // matching links when another notice comes.
  await page.getByTestId('system-notice').waitFor({ state: 'detached' });
}

const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * An absent key becomes the text `null`, which parses to null instead of making `JSON.parse` fail.
 */
const storedJson = async (key: string) => JSON.parse((await stored(key)) ?? 'null');
/**
 * Holds the updates since the last reset in order, so a test can wait for a length of 2 and then
 * read index 1.
 */
const sent = async (path: string) =>
  (await control().requests()).filter((r) => r.method === 'PUT' && r.path === path);
const switchOf = (id: string) => page.getByTestId(`switch-${id}`);

/** A switch's state as the browser draws it. */
const isOn = (id: string) => switchOf(id).locator('input').isChecked();

/** Screenshots of what is shown now, in the light and the dark theme. */
async function bothThemes(name: string) {
  await page.waitForTimeout(400); // slide-ins and fades settle
  await screenshot(page, `${name}-light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(100);
}

/** The last alert's buttons, as drawn. */
const dialogButtons = () =>
  page
    .getByTestId('dialog-alert')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));

it('local switches and the language, then the server’s notification and privacy settings, then the cache clearing', async () => {
  page = await openPage(browser);
  await signIn();

  await followNotice('/settings');
  await page.getByText('账号与安全').waitFor();
  await bothThemes('settings');

  await switchOf('notification_sound').click();
  await switchOf('privacy_stranger_message').click();
  // One tap each turned the sound off and stranger messages on. Comparing the JSON text covers the
  // whole object, key order included, so an extra or reordered key would keep this waiting until
  // it times out.
  await until(
    async () =>
      JSON.stringify(await storedJson('im_settings')) ===
      JSON.stringify({
        notification_message: true,
        notification_sound: false,
        notification_vibrate: true,
        notification_preview: true,
        privacy_stranger_message: true,
        privacy_online_status: true,
        privacy_phone_search: true,
      }),
    'local switches stored',
  );

  await page.getByText('语言', { exact: true }).click();
  // The language's name may be on the screen more than once, for example in the row and in the
  // list of choices; `last()` takes the one latest in the page.
  await page.getByText('English', { exact: true }).last().click();
  await page.getByText('Account & Security').waitFor();
  expect(await stored('im_locale')).toBe('en');
  await page.getByText('Language', { exact: true }).click();
  // Chinese is restored because the steps that follow find their elements by Chinese text.
  await page.getByText('中文', { exact: true }).last().click();
  await page.getByText('账号与安全').waitFor();
  expect(await stored('im_locale')).toBe('zh');

  // The server's values win over the device's: no preview, quiet hours on.
  await followNotice('/notification-settings');
  await page.getByText('夜间免打扰').waitFor();
  await until(async () => !(await isOn('notifyPreview')), 'server values shown');
  expect(await isOn('notifyDoNotDisturb')).toBe(true);
  expect(await isOn('notifySound')).toBe(true);
  // Waits for the server's values to reach storage. The `{}` is needed because `in` throws on
  // null.
  await until(async () => 'notifyPreview' in ((await storedJson('im_settings')) ?? {}), 'stored');
  // Both sets of names share one stored object. `notifySound` is true from the server while
  // `notification_sound` stays false from the tap above, so storing the server's values must merge
  // and not replace.
  expect(await storedJson('im_settings')).toMatchObject({
    notifyMessages: true,
    notifySound: true,
    notifyVibrate: true,
    notifyPreview: false,
    notifyDoNotDisturb: true,
    notification_sound: false,
    privacy_stranger_message: true,
  });
  await bothThemes('notification-settings');

  await switchOf('notifyVibrate').click();
  await until(async () => (await sent(NOTIFY)).length === 1, 'notification update');
  // One tap sends the whole set: `notify_vibrate` has flipped, and the other fields go along with
  // the values they had.
  expect((await sent(NOTIFY))[0].body).toEqual({
    notify_messages: true,
    notify_sound: true,
    notify_vibrate: false,
    notify_preview: false,
    do_not_disturb: true,
    dnd_start: 22,
    dnd_end: 8,
  });

  await followNotice('/privacy-settings');
  await page.getByText('3 人').waitFor();
  await bothThemes('privacy-settings');
  await switchOf('recommend_contacts').click();
  await until(async () => (await sent(PRIVACY)).length === 1, 'privacy update');
  // `show_online_status` is false here although `privacy_online_status` was stored as true above,
  // so the server's privacy values are separate from the device's switches.
  expect((await sent(PRIVACY))[0].body).toEqual({
    add_need_verify: true,
    show_online_status: false,
    allow_phone_search: true,
    recommend_contacts: true,
    friend_permission: 'all_friends',
    allow_group_invite: false,
  });
  await page.getByText('添加我的方式').click();
  await page.getByText('谁可以添加我').waitFor();
  expect(await dialogButtons()).toEqual([
    '全部朋友',
    '仅通讯录朋友',
    '仅扫码添加',
    '不接受好友请求',
    '取消',
  ]);
  await page.waitForTimeout(400);
  await screenshot(page, 'privacy-permission-alert');
  await page.getByText('仅扫码添加').click();
  // The count includes the switch update above, so the permission change is the second request, at
  // index 1.
  await until(async () => (await sent(PRIVACY)).length === 2, 'permission update');
  expect((await sent(PRIVACY))[1].body).toMatchObject({ friend_permission: 'qr_only' });
  // The chosen label is also one of the dialog's options. Waiting for the dialog to go first makes
  // the next match prove that the row shows the new value.
  await page.getByTestId('dialog-alert').waitFor({ state: 'detached' });
  await page.getByText('仅扫码添加').waitFor();

  // Back to the local settings screen, under the two others.
  const back = page.getByTestId('top-nav-back').filter({ visible: true });
  await back.click();
  // Confirms that the first step back has landed before the second click. `back` is looked up
  // again on each click, so it finds the button of whichever screen is in front.
  await page.getByText('夜间免打扰').filter({ visible: true }).waitFor();
  await back.click();
  await page.getByText('账号与安全').filter({ visible: true }).waitFor();

  await page.getByText('清除缓存').click();
  await page.getByText('确定要清除本地缓存吗？登录信息不会被清除。').waitFor();
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('缓存已清除').waitFor();
  await page.getByText('0', { exact: true }).waitFor();
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  // The list is exact: `im_settings` and `im_locale`, both stored earlier in this test, must be
  // gone along with everything else outside these three keys. Sorting makes the order predictable.
  expect(keys).toEqual(['im_auth_appid', 'im_auth_token', 'im_auth_user']);

  // The client's own session went with the cache: the next start asks to sign in.
  await page.reload();
  await page.getByTestId('login-submit').waitFor();
  await screenshot(page, 'settings-after-clearing-reload');
}, 90000);

it('about: the version, the update check in its three answers, and a report about the platform', async () => {
  page = await openPage(browser);
  await signIn();
  await followNotice('/settings');
  await page.getByText('关于', { exact: true }).click();
  await page.getByText('Quorvi v1.0.0').waitFor();
  await bothThemes('about');

  await page.getByText('检查更新').click();
  await page.getByText('已是最新版本').waitFor();

  await control().appVersion({ update: 'optional', latest_version: '1.2.0', notes: '更快的聊天' });
  await page.getByText('检查更新').click();
  await page.getByText('发现新版本').waitFor();
  await page.getByText('更快的聊天').waitFor();
  expect(await dialogButtons()).toEqual(['稍后', '立即更新']);
  await page.waitForTimeout(400);
  await screenshot(page, 'about-update-optional');
  // The wait starts before the click, since a tab that opened earlier than the listener would be
  // missed. It is awaited only after the click.
  const opened = page.context().waitForEvent('page');
  await page.getByText('立即更新').click();
  const tab = await opened;
  await tab.waitForLoadState();
  // Compares the path alone, so the host and port of the test server do not matter.
  expect(new URL(tab.url()).pathname).toBe('/download/android');
  await tab.close();
  await page.getByText('发现新版本').waitFor({ state: 'detached' });

  await control().appVersion({ update: 'forced', latest_version: '2.0.0' });
  await page.getByText('检查更新').click();
  await page.getByText('最新版本 2.0.0').waitFor();
  expect(await dialogButtons()).toEqual(['立即更新']);
  await page.waitForTimeout(400);
  await screenshot(page, 'about-update-forced');
  // Only its button closes it.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 20, y: 200 } });
  // Proving that nothing happens takes a fixed pause: checked at once, a dialog on its way out
  // could still be visible.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('dialog-alert').isVisible()).toBe(true);
  const forcedTab = page.context().waitForEvent('page');
  await page.getByText('立即更新').click();
  await (await forcedTab).close();
  await page.getByText('最新版本 2.0.0').waitFor({ state: 'detached' });

  await page.getByText('投诉举报').click();
  await page.getByText('选择举报原因').waitFor();
  const submit = page.getByTestId('report-submit');
  expect(await submit.getAttribute('aria-disabled')).toBe('true');
  await bothThemes('report');
  await page.getByText('诈骗').click();
  // Accepts either an absent attribute or `false` as enabled.
  expect(await submit.getAttribute('aria-disabled')).not.toBe('true');
  await page.getByTestId('report-description').fill('  中奖短信是假的  ');
  // The counter takes the text as typed: 7 characters plus 2 spaces on each side make 11. The
  // request below carries the trimmed 7.
  await page.getByText('11/500').waitFor();
  await bothThemes('report-filled');
  await submit.click();
  await page.getByText('举报已提交，我们会尽快处理').waitFor();
  const reports = (await control().requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/v1/reports',
  );
  expect(reports.map((r) => r.body)).toEqual([
    { reported_id: '', reported_type: 'platform', reason: 'fraud', detail: '中奖短信是假的' },
  ]);
  await page.getByText('确定', { exact: true }).click();
  await page.getByText('Quorvi v1.0.0').waitFor();
  // Waits for the report screen to leave the page, not just to be hidden beneath the about screen.
  await page.getByText('选择举报原因').waitFor({ state: 'detached' });
}, 90000);
