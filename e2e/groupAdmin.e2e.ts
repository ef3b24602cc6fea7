/*
 * Checks group settings from three sides: the owner managing group 2001, a plain member of a group
 * of 20, and a member quitting before the owner dissolves the group. Sessions are stored ones, so
 * no login form is involved. Actions go through member tiles, switches and one shared alert
 * dialog, and are then checked on the page and in the control API's request log. The server is
 * reset before each test but not between two sign-ins inside one.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, openSignedIn, screenshot, until } from './browser';
import { decodeQrCodes } from './qrDecode';

const ALICE = { id: '100000000001', phone: '13800000001' };
const CAROL = { id: '100000000003', phone: '13800000003' };
const GROUP = '/api/v1/groups/2001';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  // page is whatever was opened last; a test that signs in twice has to close its first context
  // itself.
  await page?.context().close();
});

async function theme(scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(300);
}

/** Both themes of what is on screen, ending in the light one. */
async function bothThemes(name: string) {
  await theme('dark');
  await screenshot(page, `${name}-dark`);
  await theme('light');
  await screenshot(page, `${name}-light`);
}

/**
 * Compares the whole path, so a lookup of GROUP doesn't pick up calls below it such as the
 * mute-all one.
 */
const logged = async (method: string, path: string) =>
  (await control().requests()).filter((r) => r.method === method && r.path === path);
const tile = (id: string) => page.getByTestId(`member-tile-${id}`);
/**
 * Reads the tiles in page order, without waiting for them. 'member-tile-' has 12 characters, so
 * slicing 'member-tile-100000000003' at 12 leaves '100000000003'.
 */
const tileIds = () =>
  page
    .locator('[data-testid^="member-tile-"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')!.slice(12)));
const dialog = () => page.getByTestId('dialog-alert');
const dialogButtons = () => dialog().getByRole('button').allInnerTexts();
const dialogButton = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * The checked state is on the input inside the switch, while clicks go to the switch element
 * itself.
 */
const muteAll = () => page.getByTestId('group-switch-is_muted').locator('input');

/**
 * Waits until the dialog is gone, so the next lookup can't find the one being closed. It suits
 * only buttons that end the dialog; one that leads to a further question is clicked through
 * dialogButton alone.
 */
async function answer(name: string) {
  await dialogButton(name).click();
  await dialog().waitFor({ state: 'detached' });
}

/** Signs in with a stored session and waits for the tabs. */
async function signedIn(phone: string, path = '/') {
  page = await openSignedIn(browser, phone, path);
  // Shorter than Playwright's default of 30 seconds, so a missing element fails its own step well
  // before the test's time runs out. It applies from here on, not to the sign-in above.
  page.setDefaultTimeout(10000);
  // With another path the caller waits for something on that screen instead.
  if (path === '/') await page.getByTestId('tabs-layout').waitFor();
}

/**
 * Doesn't wait for the edit dialog to close, because a blank name leaves it open. Callers check
 * which of the two happened.
 */
async function saveName(text: string) {
  await page.getByText('群聊名称', { exact: true }).click();
  await page.getByTestId('group-edit-input').fill(text);
  await page.getByTestId('group-edit-save').click();
}

it('the owner runs the group from its chat: roles, a mute, the name, the code and mute-all', async () => {
  await signedIn(ALICE.phone);
  await page.getByTestId('conv-row-grp_2001').click();
  await page.getByTestId('chat-more').click();
  await page.getByText('群聊设置', { exact: true }).waitFor();
  // tileIds reads what is there at that moment, so the tiles have to be loaded before the order is
  // compared.
  await tile(CAROL.id).waitFor();
  await tile(ALICE.id).getByText('群主', { exact: true }).waitFor();
  await tile('100000000002').getByText('管理员', { exact: true }).waitFor();
  expect(await tileIds()).toEqual([ALICE.id, '100000000002', CAROL.id]);
  await bothThemes('group-settings-owner');

  await tile(CAROL.id).click();
  await dialog().waitFor();
  // What an owner may do to a plain member, in button order.
  expect(await dialogButtons()).toEqual(['设为管理员', '禁言', '踢出群', '取消']);
  await page.waitForTimeout(400);
  await screenshot(page, 'group-member-sheet-light');
  // Not answer(): this button brings up a confirmation in the same dialog, so waiting for the
  // dialog to disappear here would time out.
  await dialogButton('禁言').click();
  await dialog().getByText('禁言成员', { exact: true }).waitFor();
  await answer('确定');
  await tile(CAROL.id).getByText('禁言', { exact: true }).waitFor();
  expect((await logged('POST', `${GROUP}/members/mute`)).map((r) => r.body)).toEqual([
    { user_id: CAROL.id, is_muted: true },
  ]);

  // A name is sent trimmed; a blank one is refused before any request.
  await saveName('  Hike  ');
  await page.getByTestId('group-edit-dialog').waitFor({ state: 'detached' });
  await page.getByText('Hike', { exact: true }).waitFor();
  expect((await logged('PUT', GROUP)).map((r) => r.body)).toEqual([{ name: 'Hike' }]);
  await saveName('   ');
  await dialog().getByText('群名不能为空').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'group-name-empty-light');
  await answer('确定');
  await page.getByTestId('group-edit-cancel').click();
  await page.getByTestId('group-edit-dialog').waitFor({ state: 'detached' });
  // Still the one PUT from 'Hike': the blank name added none.
  expect(await logged('PUT', GROUP)).toHaveLength(1);

  await page.getByText('群二维码', { exact: true }).click();
  const code = page.getByTestId('group-qr-code');
  await code.waitFor();
  // Decodes the picture as drawn on screen, so a code that renders but can't be read fails as
  // well.
  expect(await decodeQrCodes(await code.screenshot())).toEqual(['zelvyn://group/2001']);
  await bothThemes('group-qr');
  // A click aims at the element's middle by default, where the code's card may lie on top. The
  // corner hits the backdrop itself.
  await page.getByTestId('group-qr-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('group-qr-dialog').waitFor({ state: 'detached' });

  // Mute-all refused by the server: a toast, and the switch off again.
  await control().fault({
    method: 'POST',
    path: `${GROUP}/mute-all`,
    body: { code: 5002, msg: '全员禁言暂不可用' },
  });
  // Establishes that the switch starts off, so 'off again' below means a return to this state.
  await muteAll().scrollIntoViewIfNeeded();
  expect(await muteAll().isChecked()).toBe(false);
  await page.getByTestId('group-switch-is_muted').click();
  await page.getByTestId('toast').getByText('全员禁言暂不可用').waitFor();
  // Polled because the switch may show on for a moment before the refusal sets it back.
  await until(async () => !(await muteAll().isChecked()), 'switch off again');
  // The log holds one attempt with mute_all true: the switch going back sends no second request.
  expect((await logged('POST', `${GROUP}/mute-all`)).map((r) => r.body)).toEqual([
    { mute_all: true },
  ]);
  await bothThemes('group-settings-admin-card');
}, 120000);

it('a group of 20 shows 13 tiles ending with mine; the members screen lists everyone', async () => {
  const { group_id } = await control().largeGroup();
  await signedIn(ALICE.phone, `/chat/group-detail?groupId=${group_id}`);
  await page.getByText('展开全部 20 名成员').waitFor();
  const ids = await tileIds();
  expect(ids).toHaveLength(13);
  // Index 12 is the last of the 13 tiles, and it is Alice's own even though 7 of the 20 members
  // are left out.
  expect(ids[12]).toBe(ALICE.id);
  await page.getByTestId('member-search').waitFor();
  // A plain member: no invite or remove tiles, no administration.
  expect(await page.getByTestId('member-invite').count()).toBe(0);
  expect(await page.getByText('群管理').count()).toBe(0);
  await bothThemes('group-settings-twenty');

  await page.goto(appUrl('/chat/group-members?groupId=2001'));
  await page.getByText('群成员 (3)', { exact: true }).waitFor();
  await page.getByTestId(`members-row-${CAROL.id}`).waitFor();
  await page.getByText(`ID: ${CAROL.id}`).waitFor();
  await bothThemes('group-members');

  await page.goto(appUrl(`/chat/group-members?groupId=${group_id}`));
  await page.getByText('群成员 (20)', { exact: true }).waitFor();
  // The count is polled because a locator's count doesn't wait, and the rows may not be filtered
  // yet right after typing.
  await page.getByTestId('members-search').fill('runner 1');
  await until(
    async () => (await page.locator('[data-testid^="members-row-"]').count()) === 8,
    'search',
  );
  await bothThemes('group-members-search');
}, 90000);

it('a plain member sees no code or administration and quits; the owner dissolves', async () => {
  await signedIn(CAROL.phone, '/chat/group-detail?groupId=2001');
  await tile(ALICE.id).waitFor();
  await page.getByText('退出群聊', { exact: true }).waitFor();
  expect(await page.getByText('群二维码').count()).toBe(0);
  expect(await page.getByText('群管理').count()).toBe(0);
  await bothThemes('group-settings-member');
  await page.getByText('退出群聊', { exact: true }).click();
  await dialog().getByText('退出后将不再接收该群消息，确认退出？').waitFor();
  await answer('退出');
  // Once another group's row is shown the list has loaded, so the zero below means that the group
  // is gone and not that the list is still empty.
  await page.getByTestId('conv-row-grp_2002').waitFor();
  expect(await page.getByTestId('conv-row-grp_2001').count()).toBe(0);
  expect(await logged('POST', `${GROUP}/quit`)).toHaveLength(1);
  // The next sign-in overwrites page, and the hook after the test would then close only Alice's
  // context.
  await page.context().close();

  // Carol's quitting left the group in place, so the owner can still open and dissolve it.
  await signedIn(ALICE.phone, '/chat/group-detail?groupId=2001');
  await page.getByText('解散群聊', { exact: true }).click();
  await dialog().getByText('解散后所有成员将被移出，确认解散？').waitFor();
  await answer('解散');
  await page.getByTestId('conv-row-grp_2002').waitFor();
  expect(await logged('DELETE', GROUP)).toHaveLength(1);
  expect(await page.getByTestId('conv-row-grp_2001').count()).toBe(0);
}, 90000);
