/*
 * Covers the group list and the ways to fill a group: creating one from the messages tab, inviting
 * friends into an existing one, and creating one in a sheet on the groups tab. The tests pick
 * friends in a chosen order, then compare the logged request bodies with those picks and the lists
 * with the result. The first and last sign in through the form and wait for the socket; the invite
 * test starts from a stored session at the screen's address.
 */
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, openSignedIn, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001', password: 'test1234' };
const BOB = '100000000002';
const CAROL = '100000000003';
const BOT = '100000000099';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  await page?.context().close();
});

/**
 * Returns only when the server lists Alice's socket, which the notice pushed in the last test
 * depends on.
 */
async function signIn() {
  page = await openPage(browser);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tabs-layout').waitFor();
  await until(async () => (await control().sockets()).some((s) => s.userId === ALICE.id), 'socket');
}

async function theme(scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(300);
}

/**
 * Exact path, so group creation isn't mixed up with requests for a group's members.
 */
const logged = async (method: string, path: string) =>
  (await control().requests()).filter((r) => r.method === method && r.path === path);
const contactsTab = () => page.getByRole('tab', { name: /通讯录/ });
const messagesTab = () => page.getByRole('tab', { name: /消息/ });
/** The group list's rows as "name(count) | description", top to bottom. */
const groupRows = () =>
  page.locator('[data-testid^="group-row-"]').evaluateAll((rows) =>
    rows.map((r) => {
      // A part that a row doesn't show becomes an empty string, so a missing count or description
      // shows up in the comparison instead of throwing.
      const part = (id: string) => r.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return `${part('group-name')}${part('group-count')} | ${part('group-description')}`;
    }),
  );
const pickRow = (id: string) => page.getByTestId(`create-group-row-${id}`);
const dialogButton = (name: string) =>
  page.getByTestId('dialog-alert').getByRole('button', { name, exact: true });

it('lists the groups, searches them, and creates a group from the plus menu', async () => {
  await signIn();
  await contactsTab().click();
  await page.getByTestId('contacts-groups').click();
  await page.getByTestId('group-row-2001').waitFor();
  expect(await groupRows()).toEqual([
    'Weekend Hike(3) | Carol: Bring water and a jacket',
    'Book Club(2) | Carol: Next book: The Dispossessed',
  ]);
  await theme('light');
  await screenshot(page, 'group-list-light');
  await theme('dark');
  await screenshot(page, 'group-list-dark');
  await theme('light');

  await page.getByTestId('group-list-search').fill('BOOK');
  // The list may take a moment to filter, so the length is polled before the first row is read.
  await until(async () => (await groupRows()).length === 1, 'search');
  // 'BOOK' finds 'Book Club', so the search ignores case.
  expect((await groupRows())[0]).toMatch(/^Book Club\(2\)/);

  // Creation from the messages tab's plus menu.
  await page.getByTestId('top-nav-back').click();
  await messagesTab().click();
  await page.getByTestId('header-plus').click();
  await page.getByTestId('plus-menu').getByText('发起群聊').click();
  await page.getByTestId('plus-menu').waitFor({ state: 'detached' });
  // Both the bot's row and a friend's row are awaited, because the order below is read once
  // without waiting.
  await pickRow(BOT).waitFor();
  await pickRow(BOB).waitFor();
  // 'create-group-row-' has 17 characters; what follows is the user id.
  const order = await page
    .locator('[data-testid^="create-group-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice(17)));
  expect(order).toEqual([BOT, BOB, CAROL]);
  await pickRow(BOT).getByText('小Q助手（机器人）', { exact: true }).waitFor();
  // Picked from the bottom up, against the order on screen, so the request below shows which of
  // the two orders is sent.
  for (const id of [CAROL, BOB, BOT]) await pickRow(id).click();
  expect(await page.getByTestId('create-group-done').textContent()).toBe('完成(3)');
  await screenshot(page, 'create-group-light');
  await theme('dark');
  await screenshot(page, 'create-group-dark');
  await theme('light');

  await page.getByTestId('create-group-done').click();
  // 3001 is the id the server gives the new group, and the same id finds its row in the list
  // further down.
  await until(async () => new URL(page.url()).pathname === '/chat/group_3001', 'the new chat');
  // The ids follow the order of the clicks: Carol, Bob, bot. The name made up for the group
  // doesn't: it puts Bob before Carol and leaves the bot out.
  expect((await logged('POST', '/api/v1/groups')).map((r) => r.body)).toEqual([
    { name: 'Bob、Carol的群聊', member_ids: [CAROL, BOB, BOT] },
  ]);

  // The list, opened again, holds the new group with the creator counted.
  await page.getByTestId('chat-back').click();
  await contactsTab().click();
  await page.getByTestId('contacts-groups').click();
  await page.getByTestId('group-row-3001').waitFor();
  // Index 2 is the row after the two existing groups. Three picked members and the creator make 4,
  // and the member count stands where the other rows show a last message.
  expect((await groupRows())[2]).toBe('Bob、Carol的群聊(4) | 4 位成员');
}, 90000);

it('invites friends who are not yet members into a group opened by address', async () => {
  page = await openSignedIn(browser, ALICE.phone, '/create-group?mode=invite&groupId=2002');
  await pickRow(BOB).waitFor();
  // Friends who are already members can be left out only once the member list has arrived. The log
  // shows the request, and the short pause after it lets the page apply the answer.
  await until(
    async () => (await logged('GET', '/api/v1/groups/2002/members')).length > 0,
    'members',
  );
  await page.waitForTimeout(200);
  expect(await page.getByText('邀请成员').count()).toBe(1);
  // Carol is a friend but already belongs to group 2002, so she isn't offered.
  expect(await pickRow(CAROL).count()).toBe(0);
  await pickRow(BOB).click();
  await screenshot(page, 'invite-members-light');
  await page.getByTestId('create-group-done').click();
  await page.getByTestId('toast').getByText('已邀请 1 人加入群聊').waitFor();
  expect((await logged('POST', '/api/v1/groups/2002/members')).map((r) => r.body)).toEqual([
    { user_ids: [BOB] },
  ]);
  // The invite screen closes by itself after success, with no click on a back button.
  await until(async () => !page.url().includes('create-group'), 'back');
}, 60000);

it('creates a group in the groups tab opened from a notice', async () => {
  await signIn();
  // The friends come into the app with the contacts tab.
  await contactsTab().click();
  // The row shows that the friends have loaded; the create sheet later lists them for picking.
  await page.getByTestId(`contact-row-${BOB}`).waitFor();
  await control().push(
    {
      type: 'system_notice',
      data: {
        id: 71,
        title: '群组',
        content: '<p>看看你的群组</p>',
        link_text: '打开',
        deep_link: '/groups',
      },
    },
    ALICE.id,
  );
  await page.getByText('打开', { exact: true }).click();
  await page.getByTestId('groups-row-2001').waitFor();
  expect(await page.getByTestId('groups-name').allTextContents()).toEqual([
    'Weekend Hike  (3)',
    'Book Club  (2)',
  ]);
  await theme('light');
  await screenshot(page, 'groups-tab-light');
  await theme('dark');
  await screenshot(page, 'groups-tab-dark');
  // The number of list loads so far. Creating a group has to raise it, which is checked after the
  // sheet closes.
  const loads = (await logged('GET', '/api/v1/groups')).length;

  await page.getByTestId('groups-add').click();
  await page.getByTestId('create-group-modal-name').waitFor();
  await page.getByTestId('create-group-modal-create').click();
  await page.getByTestId('dialog-alert').getByText('请输入群组名称').waitFor();
  await page.waitForTimeout(400); // the card springs in
  await screenshot(page, 'groups-tab-name-hint');
  await dialogButton('确定').click();
  // The empty name is stopped in the page: the hint appears and no request goes out.
  expect(await logged('POST', '/api/v1/groups')).toEqual([]);

  // The spaces around the name are there to be trimmed: the request below carries 'Trip'.
  await page.getByTestId('create-group-modal-name').fill('  Trip  ');
  await page.getByTestId(`create-group-modal-friend-${CAROL}`).click();
  await page.getByTestId(`create-group-modal-friend-${BOB}`).click();
  await page.getByText('已选择 2 人').waitFor();
  await screenshot(page, 'groups-tab-create-sheet');
  await page.getByTestId('create-group-modal-create').click();
  await page.getByTestId('dialog-alert').getByText('群组创建成功').waitFor();
  // Carol comes first because she was clicked first, as on the other creation screen.
  expect((await logged('POST', '/api/v1/groups')).map((r) => r.body)).toEqual([
    { name: 'Trip', member_ids: [CAROL, BOB] },
  ]);
  await dialogButton('确定').click();
  await page.getByTestId('create-group-modal').waitFor({ state: 'detached' });
  // Polled, since the reload may reach the server after the sheet has gone.
  await until(async () => (await logged('GET', '/api/v1/groups')).length > loads, 'reload');
  // Two picked friends and the creator make 3.
  await page.getByText('Trip  (3)').waitFor();
  // Unlike creation from the plus menu, which moves on to the new chat, the sheet leaves the user
  // on the groups tab.
  expect(new URL(page.url()).pathname).toBe('/groups');

  // Opened again, the sheet is empty.
  await page.getByTestId('groups-add').click();
  // Neither the typed name nor the two picks may carry over from the group just created.
  expect(await page.getByTestId('create-group-modal-name').inputValue()).toBe('');
  expect(await page.getByText(/已选择/).count()).toBe(0);
}, 90000);
