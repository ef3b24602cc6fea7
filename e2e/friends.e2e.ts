/*
 * Drives the web app in a browser through one long friends scenario, signed in as Alice: contacts,
 * friend requests, presence, the blacklist and the friends tab. Steps act through test ids or
 * visible text, then check the page or the requests logged by the control API. They share one page
 * and one server state, so their order matters: Carol must still be a friend when the last part
 * deletes her, and the push to Alice needs the socket that signing in waits for.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, openPage, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001', password: 'test1234' };
const BOB = '100000000002';
const CAROL = '100000000003';
const DORA = { id: '100000000004', phone: '13800000004' };
const FRANK = '100000000013';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, where browser is still undefined and a plain call
// would throw a second error.
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  // Closing the context also closes the pages opened in it, so no stored session reaches a later
  // test.
  await page?.context().close();
});

/**
 * Goes through the password form rather than a stored session, and returns once the server lists a
 * socket for Alice.
 */
async function signIn() {
  page = await openPage(browser);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tabs-layout').waitFor();
  // The tabs can show before the socket is up. A push sent in between would find no connection for
  // Alice.
  await until(async () => (await control().sockets()).some((s) => s.userId === ALICE.id), 'socket');
}

async function theme(scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  // Gives the page time to repaint in the new scheme before a screenshot is taken.
  await page.waitForTimeout(300);
}

const contactsTab = () => page.getByRole('tab', { name: /通讯录/ });
/** The contacts tab's badge text, null while it shows none. */
async function tabBadge(): Promise<string | null> {
  // The count is read first because textContent on a missing element would wait for it until the
  // timeout instead of giving null.
  const badge = contactsTab().getByTestId('tab-badge').first();
  return (await badge.count()) === 0 ? null : badge.textContent();
}
async function pill(): Promise<string | null> {
  const count = page.getByTestId('contacts-new-friends-count');
  return (await count.count()) === 0 ? null : count.textContent();
}
/** Section titles and names of the contacts list, top to bottom. */
const listed = () =>
  page
    .getByTestId('contacts-list')
    .getByTestId(/^(contacts-section|contact-name)$/)
    .allTextContents();
const presence = (id: string) => page.getByTestId(`presence-${id}`);
/**
 * Matches by prefix, so '/api/v1/friends' also brings in '/api/v1/friends/request'. Callers that
 * want the bare list filter once more on the exact path.
 */
const logged = async (method: string, prefix: string) =>
  (await control().requests()).filter((r) => r.method === method && r.path.startsWith(prefix));

/** Holds the pointer down on an element long enough for a long press. */
async function longPress(target: Locator) {
  // boundingBox gives null for an element that isn't visible, so callers wait for the row first.
  // The press lands in the middle: a box at x 100 with width 40 is pressed at x 120.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
/**
 * Scoped to the dialog and matched exactly, so the same words elsewhere on the page or inside a
 * longer label don't count.
 */
const dialogButton = (name: string) =>
  page.getByTestId('dialog-alert').getByRole('button', { name, exact: true });

it('contacts, requests answered on new friends, presence, the blacklist and the friends tab', async () => {
  await signIn();
  await contactsTab().click();
  await page.getByTestId(`contact-row-${BOB}`).waitFor();
  // Section letters and names come in one flat list in page order, so this checks the grouping as
  // well as the sorting.
  expect(await listed()).toEqual(['B', 'Bob', 'C', 'Carol']);
  expect(await presence(BOB).textContent()).toBe('在线');
  expect(await presence(CAROL).textContent()).toBe('离线');
  expect(await pill()).toBe('1');
  expect(await tabBadge()).toBe('1');
  await theme('light');
  await screenshot(page, 'contacts-tab-light');
  await theme('dark');
  await screenshot(page, 'contacts-tab-dark');
  await theme('light');

  // Someone else asks: the push brings the request, the pill and the badge.
  const dora = await control().session(DORA.phone);
  const res = await fetch(`${process.env.E2E_API_URL}/api/v1/friends/request`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${dora.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ friend_id: ALICE.id, message: '我是Dora' }),
  });
  // The result is in the body's code field, 0 for success. Checking it here makes a refused
  // request fail at once rather than as a timeout on the pill below.
  expect(((await res.json()) as { code: number }).code).toBe(0);
  await until(async () => (await pill()) === '2' && (await tabBadge()) === '2', 'two pending');

  // New friends: accept Erin, reject Dora.
  await page.getByTestId('contacts-new-friends').click();
  // Finds a request by the name shown in its row, as the request ids aren't known here.
  const row = (name: string) => page.getByTestId(/^request-row-/).filter({ hasText: name });
  await row('Erin').waitFor();
  await row('Erin').getByText('接受', { exact: true }).click();
  await row('Erin').getByText('发消息').waitFor();
  const answers = await logged('PUT', '/api/v1/friends/request/');
  // Read before Dora is rejected, so the accept is the one PUT in the log. The action travels in
  // the query, and the next check confirms that there is no body.
  expect(answers.map((r) => r.query)).toEqual([{ action: 'accept' }]);
  expect(answers[0].body).toBeUndefined();
  await row('Dora').getByText('拒绝', { exact: true }).click();
  await row('Dora').getByText('已拒绝').waitFor();
  await page.getByText('已添加', { exact: true }).waitFor();
  await screenshot(page, 'new-friends-light');

  // Back on the tab: Erin is a friend, nothing is pending.
  await page.getByTestId('top-nav-back').click();
  await until(async () => (await listed()).includes('Erin'), 'Erin listed');
  expect(await listed()).toEqual(['B', 'Bob', 'C', 'Carol', 'E', 'Erin']);
  // Null rather than '0': with both requests answered, the pill and the badge are gone from the
  // page.
  expect(await pill()).toBeNull();
  expect(await tabBadge()).toBeNull();

  // Lower-case 'car' finds Carol, and the sections without a match lose their titles too.
  await page.getByTestId('contacts-search').fill('car');
  expect(await listed()).toEqual(['C', 'Carol']);
  await page.getByTestId('contacts-search').fill('');

  // Bob's row opens his private chat by route parameter.
  await page.getByTestId(`contact-row-${BOB}`).click();
  await until(async () => new URL(page.url()).pathname === `/chat/private_${BOB}`, 'chat route');
  // Counted before going back, as the baseline for the reload check below. The filter drops longer
  // paths such as '/api/v1/friends/request'.
  const lists = (await logged('GET', '/api/v1/friends')).filter(
    (r) => r.path === '/api/v1/friends',
  );
  await page.goBack();
  await page.getByTestId(`contact-row-${BOB}`).waitFor();
  // The tab loads again on focus; the push comes after that answer.
  await until(
    async () =>
      (await logged('GET', '/api/v1/friends')).filter((r) => r.path === '/api/v1/friends').length >
      lists.length,
    'reload on focus',
  );
  // The log shows that the reload was asked for, not that the page has applied the answer. An
  // answer arriving after the push could set Bob online again.
  await page.waitForTimeout(300);
  // Confirms the starting state, so that the offline text below can come only from the push.
  expect(await presence(BOB).textContent()).toBe('在线');
  await control().push({ type: 'user_offline', data: { user_id: BOB } }, ALICE.id);
  await until(async () => (await presence(BOB).textContent()) === '离线', 'Bob offline');

  // The blacklist, opened by its address: cancel sends nothing, unblocking sends the DELETE.
  await page.goto(appUrl('/blacklist'));
  await page.getByTestId(`blocked-${FRANK}`).waitFor();
  expect(await page.getByTestId(/^blocked-/).evaluateAll((rows) => rows.length)).toBe(3);
  await screenshot(page, 'blacklist-light');
  await page.getByTestId(`unblock-${FRANK}`).click();
  await page.getByText('确定解除对「Frank」的屏蔽吗？').waitFor();
  await dialogButton('取消').click();
  // Waits for the cancelled dialog to go, so the log is read after the answer was handled and the
  // next click doesn't meet the old dialog.
  await page.getByTestId('dialog-alert').waitFor({ state: 'detached' });
  expect(await logged('DELETE', '/api/v1/friends/block/')).toEqual([]);
  await page.getByTestId(`unblock-${FRANK}`).click();
  await dialogButton('解除屏蔽').click();
  await page.getByTestId(`blocked-${FRANK}`).waitFor({ state: 'detached' });
  expect((await logged('DELETE', '/api/v1/friends/block/')).map((r) => r.path)).toEqual([
    `/api/v1/friends/block/${FRANK}`,
  ]);
  expect(await page.getByTestId(/^blocked-/).count()).toBe(2);

  // The friends tab, opened by its address: a long press deletes Carol.
  await page.goto(appUrl('/friends'));
  await page.getByTestId(`friend-row-${CAROL}`).waitFor();
  await screenshot(page, 'friends-tab');
  await longPress(page.getByTestId(`friend-row-${CAROL}`).getByText('Carol'));
  await page.getByText('Carol?').waitFor();
  await dialogButton('删除').click();
  await page.getByTestId(`friend-row-${CAROL}`).waitFor({ state: 'detached' });
  // Uses toContain because the prefix also matches the earlier '/api/v1/friends/block/' DELETE,
  // which is still in the log.
  expect((await logged('DELETE', '/api/v1/friends/')).map((r) => r.path)).toContain(
    `/api/v1/friends/${CAROL}`,
  );

  // Its sheet asks with the fixed text and no source.
  await page.getByTestId('friends-add').click();
  await page.getByTestId('add-friend-modal-search').fill('dora');
  await page.getByTestId('add-friend-modal-go').click();
  await page.getByTestId(`add-friend-send-${DORA.id}`).click();
  await page.getByTestId(`add-friend-requested-${DORA.id}`).waitFor();
  await screenshot(page, 'friends-add-sheet');
  // Dora's own request to Alice went to the same path, so entries carrying her token are left out
  // and Alice's remain.
  const bodies = (await logged('POST', '/api/v1/friends/request'))
    .filter((r) => r.headers.authorization !== `Bearer ${dora.token}`)
    .map((r) => r.body);
  expect(bodies).toEqual([{ friend_id: DORA.id, message: '请求添加好友' }]);
}, 120000);
