/*
 * Takes a member through signing in by the login form, editing the profile and avatar, switching
 * the theme and signing out, and checks that staff get one more entry on their profile tab.
 * Members are created for each test, so edits never touch shared ones. Saved fields are collected
 * as the server's list of profile updates and compared in order near the end, which makes the
 * sequence of edits part of the check. The uploaded avatar is fetched back and its pixels are
 * sampled to prove where it was cropped.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, screenshot } from './browser';

const DORA = {
  user_id: '100000000009',
  phone: '13800000009',
  password: 'test1234',
  nickname: 'Dora',
  username: 'dora',
  gender: 0,
  signature: 'Hello there',
  region: '上海',
};
const EVE = {
  user_id: '100000000010',
  phone: '13800000010',
  password: 'test1234',
  nickname: 'Eve',
  username: 'eve',
  is_staff: true,
};
/**
 * A 400 by 200 picture of coloured vertical bands, so the colour at a column tells which part of
 * it a crop kept.
 */
const BANDS = join(__dirname, 'fixtures', 'bands-400x200.png');
/**
 * The storage keys that must all be gone after a sign-out.
 */
const SESSION_KEYS = ['im_token', 'im_user', 'im_auth_token', 'im_auth_user', 'im_auth_appid'];

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
// The reset goes first, so that the members added after it are still there when a test signs in.
beforeEach(async () => {
  await control().reset();
  await control().addMember(DORA);
  await control().addMember(EVE);
});
afterEach(async () => {
  await page?.context().close();
});

/**
 * Runs the check at least once and then every 50 ms. The deadline is looked at only after a failed
 * check, so a check that turns true late still passes, while one that stays false throws with its
 * description.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Goes through the real form, so the session in storage is written by the app itself and the
 * sign-out has something of its own to clear.
 */
async function signIn(member: { phone: string; password: string }) {
  page = await openPage(browser);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tabs-layout').waitFor();
}

/**
 * The name is a pattern, as the tab's accessible name may hold more than these two characters.
 */
async function openMeTab() {
  await page.getByRole('tab', { name: /我的/ }).click();
  await shownId('profile-card').waitFor();
}

/** A text on the screen in front (screens under it stay in the page, hidden). */
const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/**
 * Counterpart of shown for test ids. Without the filter, a back button on a covered screen would
 * match too and make the click ambiguous.
 */
const shownId = (testID: string) => page.getByTestId(testID).filter({ visible: true });

const memberSockets = async (userId: string) =>
  (await control().sockets()).filter((s) => s.userId === userId).length;

/** The profile updates the stand-in received, in order. */
const profileUpdates = async () =>
  (await control().requests())
    .filter((r) => r.method === 'PUT' && r.path === '/api/v1/profile')
    .map((r) => r.body);

/**
 * Reads a picture in the page: its size and the colour band ("r", "g" or "b")
 * of each sampled column on its middle row. Written as page source, so that
 * the test's transpiler leaves it as the browser runs it.
 */
const READ_BANDS = `async ({ base64, columns }) => {
  const blob = await (await fetch('data:image/jpeg;base64,' + base64)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  context.drawImage(bitmap, 0, 0);
  const bands = columns.map((x) => {
    const [r, g, b] = context.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data;
    return r > g && r > b ? 'r' : g > b ? 'g' : 'b';
  });
  return { width: bitmap.width, height: bitmap.height, bands };
}`;

/**
 * Builds one expression, the function's source called with a JSON literal, which Playwright
 * evaluates and awaits. Base64 lets the bytes travel inside that text.
 */
async function bandsOf(bytes: Buffer, columns: number[]) {
  const args = JSON.stringify({ base64: bytes.toString('base64'), columns });
  return page.evaluate(`(${READ_BANDS})(${args})`);
}

it('edits the profile and the avatar, switches the theme, and signs out leaving nothing', async () => {
  await signIn(DORA);
  await openMeTab();
  expect(await shownId('profile-name').textContent()).toBe('Dora');
  expect(await page.getByTestId('profile-account').textContent()).toBe(`ID: ${DORA.user_id}`);
  // Dora isn't staff, so the mass-send entry must be absent; the second test checks the opposite.
  expect(await shown('群发助手').count()).toBe(0);
  await screenshot(page, 'profile-tab-light');

  // The theme switch fixes the opposite of the scheme in force.
  await page.getByTestId('theme-switch').click();
  await until(
    async () => (await page.evaluate(() => localStorage.getItem('im_theme_mode'))) === 'dark',
    'dark mode stored',
  );
  await page.waitForTimeout(300);
  await screenshot(page, 'profile-tab-dark');
  await shownId('profile-card').click();
  await shown('个人信息').waitFor();
  await shown('Hello there').waitFor();
  await screenshot(page, 'edit-profile-dark');
  await shownId('top-nav-back').click();
  // Pressed from dark, the switch must now store light, which is also the theme the remaining
  // screenshots expect.
  await page.getByTestId('theme-switch').click();
  await until(
    async () => (await page.evaluate(() => localStorage.getItem('im_theme_mode'))) === 'light',
    'light mode stored',
  );

  // The nickname is sent trimmed, and both screens show it.
  await shownId('profile-card').click();
  await shown('个人信息').waitFor();
  await screenshot(page, 'edit-profile-light');
  await shown('昵称').click();
  await page.getByTestId('edit-name-input').fill('  Dora Lee  ');
  await screenshot(page, 'edit-name');
  await shownId('edit-save').click();
  await shown('Dora Lee').waitFor();
  expect(await profileUpdates()).toEqual([{ nickname: 'Dora Lee' }]);

  await shown('性别').click();
  await shown('选择后自动保存').waitFor();
  // There is no save button here: the choice is sent at once and the screen closes by itself.
  await shown('女').click();
  await shown('个人信息').waitFor();
  await until(async () => (await shown('女').count()) === 1, 'gender row');

  await shown('个性签名').click();
  // An empty signature is a valid value: it is sent as an empty string, and the row then shows a
  // placeholder sentence.
  await page.getByTestId('edit-signature-input').fill('');
  await shownId('edit-save').click();
  await shown('这个人很懒，什么都没写').waitFor();

  // A preset is saved as its server path.
  await page.getByTestId('edit-profile-avatar').click();
  await page.getByTestId('avatar-preset-3').click();
  await screenshot(page, 'avatar-picker');
  await page.getByTestId('avatar-confirm').click();
  await shown('个人信息').waitFor();

  // A photo from the album: moved 50 to the left in the frame, so the frame shows 150 to 350.
  await page.getByTestId('edit-profile-avatar').click();
  // The wait starts before the click, since an event fired earlier than the listener would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-album').click();
  await (await chooser).setFiles(BANDS);
  const frame = page.getByTestId('crop-frame');
  await frame.waitFor();
  await page.waitForTimeout(300);
  const box = (await frame.boundingBox())!;
  // The drag starts at the frame's centre. A centred frame 200 wide shows columns 100 to 300 of
  // the 400; dragging the picture 50 to the left brings 150 to 350 into view.
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 25, cy, { steps: 5 });
  await page.mouse.move(cx - 50, cy, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  await screenshot(page, 'avatar-crop');
  await page.getByTestId('crop-confirm').click();
  await shown('个人信息').waitFor();

  const updates = await profileUpdates();
  // Four updates have values known in advance. The fifth holds an address the server made up, so
  // it is only matched by its form.
  expect(updates.slice(0, 4)).toEqual([
    { nickname: 'Dora Lee' },
    { gender: 2 },
    { signature: '' },
    { avatar: '/im-files/preset-avatars/p3.png' },
  ]);
  expect(updates).toHaveLength(5);
  const uploaded = String(updates[4].avatar);
  expect(uploaded).toMatch(/^\/im-files\/uploads\/f\d+$/);
  // The stored path has no host, so the server's address is put before it. Of the columns sampled
  // below, 110 and 125 sit on either side of the edge at 117, far enough away for blur at the edge
  // not to matter.
  const picture = Buffer.from(
    await (await fetch(`${process.env.E2E_API_URL}${uploaded}`)).arrayBuffer(),
  );
  // Green up to 267 − 150 = 117, blue after it.
  expect(await bandsOf(picture, [5, 60, 110, 125, 195])).toEqual({
    width: 200,
    height: 200,
    bands: ['g', 'g', 'g', 'b', 'b'],
  });
  await screenshot(page, 'edit-profile-after');

  // Back on the me tab, the new name; then the sign-out.
  await shownId('top-nav-back').click();
  expect(await shownId('profile-name').textContent()).toBe('Dora Lee');
  // A socket must be open first, or the later check for none would pass without proving anything.
  await until(async () => (await memberSockets(DORA.user_id)) > 0, 'socket');
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('dialog-alert').waitFor();
  await screenshot(page, 'profile-logout-dialog');
  // Cancelling must change nothing: the name stays on screen and the socket stays open.
  await shown('取消').click();
  await page.getByTestId('dialog-alert').waitFor({ state: 'detached' });
  expect(await shownId('profile-name').textContent()).toBe('Dora Lee');
  expect(await memberSockets(DORA.user_id)).toBeGreaterThan(0);

  await page.getByTestId('profile-logout').click();
  await shown('确定').click();
  await page.getByTestId('login-submit').waitFor();
  await until(async () => (await memberSockets(DORA.user_id)) === 0, 'socket closed');
  const stored = await page.evaluate(
    (keys) => keys.filter((k) => localStorage.getItem(k) !== null),
    SESSION_KEYS,
  );
  expect(stored).toEqual([]);
  // A reload starts the app afresh, so landing on the login form shows that no stored session
  // could be restored.
  await page.reload();
  await page.getByTestId('login-submit').waitFor();
  expect(await page.getByTestId('tabs-layout').count()).toBe(0);
  // Nothing of the member reconnects after the sign-out.
  await page.waitForTimeout(3500);
  expect(await memberSockets(DORA.user_id)).toBe(0);
}, 120000);

// Eve is set up with is_staff, which Dora lacks, and that is what brings the entry out.
it('a staff member gets the mass-send entry', async () => {
  await signIn(EVE);
  await openMeTab();
  await shown('群发助手').waitFor();
  await screenshot(page, 'profile-tab-staff');
});
