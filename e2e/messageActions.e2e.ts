/*
 * Checks what a member can do to messages from the long-press sheet, from copying and replying to
 * recalling, forwarding and purging a group member, and then the mass-send screen. Other people's
 * actions come in through control() or asMember while the page stays open, so their effects must
 * reach it by push. Each action is checked on screen, and most also by the exact request body the
 * server received. The long test keeps one page and reuses its first message throughout, so the
 * order of its steps matters.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';
import { asMember, longPress } from './chatRoads';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
/**
 * Carol only sends a message and gets removed; nobody signs in as her, so no phone is needed.
 */
const CAROL = { id: '100000000003' };
const ALICE_BOB = `c2c_${ALICE.id}_${BOB.id}`;
/**
 * The bare group id, as request bodies carry it. The row test ids put grp_ before it, giving
 * grp_2001.
 */
const HIKE = '2001';

// Covers the hooks as well as both tests, since it is set at file level.
jest.setTimeout(120_000);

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
  context = undefined;
});

/** Alice's app with her session stored and the clipboard granted to the page. */
async function openAsAlice(path: string) {
  const { token, user } = await control().session(ALICE.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // Without this grant the page's clipboard read in the copy step could be refused or wait on a
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl('/') });
  // Runs ahead of the app's scripts, so the session is in storage when the app first looks for it.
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

const requests = async (path: string, method = 'POST') =>
  (await control().requests()).filter((r) => r.path === path && r.method === method);
/**
 * A function rather than a constant, because page is replaced for each test and a stored locator
 * would stay tied to the old one.
 */
const row = (id: string) => page.getByTestId(`msg-row-${id}`);
/**
 * The same text can appear twice, as when a reply quotes it, so the first match is taken. Waiting
 * for "detached" on this locator therefore means that no match is left.
 */
const inTimeline = (text: string) =>
  page.getByTestId('chat-timeline').getByText(text, { exact: true }).first();
/**
 * Scoped to the sheet, because the purge entry has the same label here as the confirm button in
 * the alert.
 */
const sheetButton = (name: string) =>
  page.getByTestId('dialog-sheet').getByRole('button', { name, exact: true });
const alertButton = (name: string) =>
  page.getByTestId('dialog-alert').getByRole('button', { name, exact: true });
/** Waits for a toast, then for it to go, so that it covers no row the next step presses. */
async function toastShown(text: string) {
  const toast = page.getByText(text, { exact: true }).first();
  await toast.waitFor();
  await toast.waitFor({ state: 'detached', timeout: 6000 });
}
/**
 * True once the server holds a socket for Alice.
 */
const online = async () => (await control().sockets()).some((s) => s.userId === ALICE.id);

/** Long-presses a message and picks an entry of its sheet. */
async function choose(id: string, entry: string) {
  // A sheet still closing from the last step could take the press, or offer its old buttons to the
  // lookup below.
  await page.getByTestId('dialog-sheet').waitFor({ state: 'detached' });
  await longPress(page, row(id));
  await sheetButton(entry).click();
}

/**
 * Saves name and name-dark, and leaves the page in the light scheme for the next step. The first
 * pause lets a sheet or screen finish moving.
 */
async function bothThemes(name: string) {
  await page.waitForTimeout(400);
  await screenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

// Starts from the conversation list rather than the chat's own route, so that the back button
// later leads to that list.
it('acts on messages: copy, like, recall, forward, purge, then a mass send', async () => {
  const bobs = await control().deliver({ from: BOB.id, to: ALICE.id, content: 'Lunch at noon?' });
  await openAsAlice('/');
  await page.getByTestId(`conv-row-${ALICE_BOB}`).click();
  await inTimeline('Lunch at noon?').waitFor();
  // Later steps expect new messages and Bob's like to appear in the open page, which takes a live
  // socket.
  await until(online, 'the socket');

  // Bob's text: the whole sheet, in order, with its cancel row.
  await longPress(page, row(bobs.message_id));
  const labels = await page
    .getByTestId('dialog-sheet')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent));
  // An exact comparison checks the order and also what is absent: Bob's message offers no 撤回,
  // which belongs to Alice's own.
  expect(labels).toEqual(['复制', '回复', '点赞', '转发', '删除', '举报', '收藏', '取消']);
  await bothThemes('actions-sheet');
  await sheetButton('复制').click();
  await toastShown('已复制');
  // Reads the browser's clipboard itself, so the toast alone is not taken as proof.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Lunch at noon?');

  // The reply target goes to the composer; the next text quotes it and drops the strip.
  await choose(bobs.message_id, '回复');
  await page.getByTestId('dialog-sheet').waitFor({ state: 'detached' });
  const strip = page.getByTestId('reply-strip');
  await strip.getByText('Lunch at noon?', { exact: true }).waitFor();
  await bothThemes('actions-reply-strip');
  await page.getByTestId('composer-input').fill('Noon works');
  await page.getByTestId('composer-send').click();
  await strip.waitFor({ state: 'detached' });
  await until(async () => (await requests('/api/v1/messages')).length === 1, 'the reply');
  // The whole body is compared; quote_msg_id is what ties this text to Bob's message.
  expect((await requests('/api/v1/messages')).map((r) => r.body)).toEqual([
    {
      content: 'Noon works',
      content_type: 'text',
      to_user_id: BOB.id,
      quote_msg_id: bobs.message_id,
    },
  ]);
  await inTimeline('Noon works').waitFor();

  // A like: the bar, 👍, the server's count; Bob's own comes by push.
  await choose(bobs.message_id, '点赞');
  // 😂 is on the row only while the reaction bar is open, so it shows that the bar is ready before
  // 👍 is pressed.
  await row(bobs.message_id).getByText('😂', { exact: true }).waitFor();
  await row(bobs.message_id).getByText('👍', { exact: true }).click();
  await row(bobs.message_id).getByText('1', { exact: true }).waitFor();
  expect(
    (await requests(`/api/v1/messages/${bobs.message_id}/reactions`)).map((r) => r.body),
  ).toEqual([{ emoji: '👍' }]);
  // Bob likes through the API, outside Alice's page, so the count can only go from 1 to 2 if the
  // page hears of it.
  await asMember(BOB.phone, 'POST', `/api/v1/messages/${bobs.message_id}/reactions`, {
    emoji: '👍',
  });
  await row(bobs.message_id).getByText('2', { exact: true }).waitFor();
  await bothThemes('actions-reaction');

  // My last message, recalled; the list then shows the recalled preview.
  const mine = await control().deliver({ from: ALICE.id, to: BOB.id, content: 'See you there' });
  // Sent in Alice's name by the server rather than typed here, so its appearance also shows that
  // the page takes in her own messages from elsewhere.
  await inTimeline('See you there').waitFor();
  await choose(mine.message_id, '撤回');
  await inTimeline('你撤回了一条消息').waitFor();
  await page.getByTestId('chat-back').click();
  await page.getByTestId(`conv-row-${ALICE_BOB}`).getByText('[已撤回]', { exact: true }).waitFor();
  await page.getByTestId(`conv-row-${ALICE_BOB}`).click();

  // A recall the server refuses without a text of its own.
  const late = await control().deliver({ from: ALICE.id, to: BOB.id, content: 'Too late' });
  await inTimeline('Too late').waitFor();
  // The answer has a code but no text, so the toast expected below has to be the app's own
  // wording. The path holds this message's id, which leaves other recalls alone.
  await control().fault({
    path: `/api/v1/messages/${late.message_id}/recall`,
    body: { code: 403 },
  });
  await choose(late.message_id, '撤回');
  await toastShown('超过时间限制');
  // A refused recall must leave the message in place.
  await inTimeline('Too late').waitFor();

  // Forward Bob's text to the group.
  await choose(bobs.message_id, '转发');
  await page.getByText('转发消息', { exact: true }).waitFor();
  // The target rows load after the screen's title, so the group's row is awaited before the
  // screenshots.
  await page.getByTestId(`forward-row-grp_${HIKE}`).waitFor();
  await bothThemes('forward');
  await page.getByTestId(`forward-row-grp_${HIKE}`).click();
  await page.getByText('确认转发到「Weekend Hike」？', { exact: true }).waitFor();
  await alertButton('确定').click();
  await toastShown('已转发');
  await inTimeline('Lunch at noon?').waitFor();
  // A group goes out as conv_type 2 with its bare id 2001, without the grp_ of the row's test id.
  expect((await requests('/api/v1/messages/forward')).map((r) => r.body)).toEqual([
    { message_id: bobs.message_id, targets: [{ conv_type: 2, to_id: HIKE }] },
  ]);

  // In the group, where Alice is the owner: Carol purged and removed.
  const carols = await control().deliver({
    from: CAROL.id,
    groupId: HIKE,
    content: 'Cheap watches',
  });
  // Carol's message was sent while the chat with Bob was open, so the group must show it on
  // opening, next to the forwarded text.
  await page.getByTestId('chat-back').click();
  await page.getByTestId(`conv-row-grp_${HIKE}`).click();
  await inTimeline('Lunch at noon?').waitFor();
  await inTimeline('Cheap watches').waitFor();
  await page.waitForTimeout(500); // the members, and so the owner's sheet, arrive
  await choose(carols.message_id, '撤回TA所有消息并踢出');
  await page
    .getByText('将撤回该成员在本群的所有消息并将其移出群组，此操作无法撤销，确认继续？')
    .waitFor();
  await bothThemes('actions-purge-alert');
  // The sheet's entry only opened this alert; the purge is sent from here.
  await alertButton('撤回TA所有消息并踢出').click();
  await toastShown('已撤回TA所有消息并移出群组');
  expect((await requests(`/api/v1/groups/${HIKE}/remove-all-and-kick`)).map((r) => r.body)).toEqual(
    [{ target_user_id: CAROL.id }],
  );
  await inTimeline('Cheap watches').waitFor({ state: 'detached' });

  // Mass send, opened by a notice's link.
  await control().push(
    {
      type: 'system_notice',
      data: {
        id: 91,
        title: '群发提醒',
        content: '<p>试试群发</p>',
        link_text: '去群发',
        deep_link: '/mass-send',
      },
    },
    ALICE.id,
  );
  await page.getByText('去群发', { exact: true }).click();
  await page.getByText('群发助手', { exact: true }).waitFor();
  // Three spaces count as no text. That nothing was sent is proved further down, where the log
  // holds a single mass send.
  await page.getByTestId('mass-send-text').fill('   ');
  await page.getByTestId('mass-send-submit').click();
  await toastShown('请输入消息内容');
  await page.getByTestId('mass-send-text').fill('Dinner on Friday?');
  // The row's id joins the conversation type and the target's id, the same pair that appears in
  // the request's targets.
  await page.getByTestId(`mass-send-row-1:${BOB.id}`).click();
  await page.getByTestId('mass-send-tab-groups').click();
  await page.getByTestId(`mass-send-row-2:${HIKE}`).click();
  // The count of 2 shows that the member picked on the first tab is still selected after moving to
  // the groups.
  await page.getByText('已选 2 个会话', { exact: true }).waitFor();
  await bothThemes('mass-send');
  await page.getByTestId('mass-send-submit').click();
  await toastShown('已群发到 2 个会话');
  // The targets come in the order they were picked. content_type is the number 1 here, while a
  // message sent from the composer carries the string "text".
  expect((await requests('/api/v1/messages/mass-send')).map((r) => r.body)).toEqual([
    {
      content: 'Dinner on Friday?',
      content_type: 1,
      targets: [
        { conv_type: 1, to_id: BOB.id },
        { conv_type: 2, to_id: HIKE },
      ],
    },
  ]);
});

it('a send held back offers only copying', async () => {
  await openAsAlice(`/chat/${ALICE_BOB}`);
  await page.getByTestId('composer-input').waitFor();
  // Set before the send, it holds the answer for 4000 ms, which is the window for the long press,
  // the label check and the screenshots.
  await control().fault({ method: 'POST', path: '/api/v1/messages', delayMs: 4000 });
  await page.getByTestId('composer-input').fill('On my way');
  await page.getByTestId('composer-send').click();
  // The temporary id isn't known to the test, so the row is found by the start of its test id.
  const held = page.locator('[data-testid^="msg-row-temp_"]');
  await held.getByText('On my way', { exact: true }).waitFor();

  await longPress(page, held);
  const labels = await page
    .getByTestId('dialog-sheet')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.textContent));
  // The message has no server id yet, and the actions that would need one are missing from the
  // sheet.
  expect(labels).toEqual(['复制', '取消']);
  // Still held back: the sheet was built for the temporary row.
  expect(await held.count()).toBe(1);
  await bothThemes('actions-sheet-held');
  await sheetButton('取消').click();
  await page.getByTestId('dialog-sheet').waitFor({ state: 'detached' });
  // The temporary row goes once the held answer arrives; 6000 ms outlasts whatever is left of the
  // 4000.
  await held.waitFor({ state: 'detached', timeout: 6000 });
  // Still one request: the wait did not make the app send the text again.
  expect(await requests('/api/v1/messages')).toHaveLength(1);
});
