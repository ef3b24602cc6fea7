/*
 * Signs in through the login form and walks through private, group and bot chats, comparing what
 * the page shows with the requests the server logged. Other members act through `control()`, which
 * injects frames and messages, or through `asMember`, which calls the REST API with their session.
 * `signIn` assigns the shared `page` that the helpers read, so it has to run before them. The
 * request counts rely on the server reset ahead of each test.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, openPage, screenshot, until } from './browser';
import { asMember } from './chatRoads';

const ALICE = { id: '100000000001', phone: '13800000001', password: 'test1234' };
const BOB = { id: '100000000002', phone: '13800000002' };
const BOT = '100000000099';
const ALICE_BOB = `c2c_${ALICE.id}_${BOB.id}`;
const HISTORY = '/api/v1/messages/history';
const MEMBERS = '/api/v1/groups/2001/members';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(() => page?.context().close());

async function signIn() {
  page = await openPage(browser);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`conv-row-${ALICE_BOB}`).waitFor();
}

/**
 * The log keeps the path without its query string, so one path covers all pages of a list. Calls
 * to the control API are not logged and cannot disturb a count.
 */
const requests = async (path: string, method = 'GET') =>
  (await control().requests()).filter((r) => r.path === path && r.method === method);

/**
 * Reads the text shown at that moment; a value still about to change has to be polled with
 * `until`.
 */
const subtitle = () => page.getByTestId('chat-subtitle').textContent();
const inTimeline = (text: string) =>
  page.getByTestId('chat-timeline').getByText(text, { exact: true });
const countOf = (text: string) => inTimeline(text).count();

/** Scrolls the timeline towards its oldest messages. */
async function scrollToOldest() {
  // Wheel events go to the element under the pointer, so the mouse is put over the timeline first.
  // Playwright does not wait for the scrolling to finish; callers wait for what it brings in.
  const box = await page.getByTestId('chat-timeline').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let i = 0; i < 15; i++) await page.mouse.wheel(0, -1500);
}

it('a private chat: history, presence, a push and older pages, each message once', async () => {
  await control().addHistory({ from: ALICE.id, to: BOB.id, count: 200 });
  await signIn();
  // The older history leaves the list as it was.
  await page.getByTestId(`conv-row-${ALICE_BOB}`).getByText('I can bring the tent').waitFor();

  await page.getByTestId(`conv-row-${ALICE_BOB}`).click();
  await page.getByTestId('chat-title').getByText('Bob').waitFor();
  await inTimeline('I can bring the tent').waitFor();
  expect(await subtitle()).toBe('离线');

  const [first] = await requests(HISTORY);
  expect(first.query).toMatchObject({
    target_id: BOB.id,
    conv_type: '1',
    page: '1',
    page_size: '30',
  });
  await until(
    async () =>
      (await requests(`/api/v1/conversations/${ALICE_BOB}/clear-unread`, 'PUT')).length === 1,
    'clear-unread',
  );
  // Fetches the same page as Alice to learn which of Bob's ids the app should have reported. This
  // has to happen before his next message changes page one. It also adds a history request to the
  // log, so the later check looks for a page number, not a count.
  const pageOne = (
    await asMember(
      ALICE.phone,
      'GET',
      `${HISTORY}?target_id=${BOB.id}&conv_type=1&page=1&page_size=30`,
    )
  ).data as any[];
  const bobs = pageOne.filter((m) => m.from_user_id === BOB.id).map((m) => m.message_id);
  await until(
    async () => (await requests('/api/v1/messages/mark-read', 'POST')).length === 1,
    'mark-read',
  );
  expect((await requests('/api/v1/messages/mark-read', 'POST'))[0].body).toEqual({
    message_ids: bobs,
  });

  await control().push({ type: 'user_online', data: { user_id: BOB.id } }, ALICE.id);
  await until(async () => (await subtitle()) === '在线', 'online');

  await control().deliver({ from: BOB.id, to: ALICE.id, content: 'Fresh from Bob' });
  await inTimeline('Fresh from Bob').waitFor();
  await screenshot(page, 'chat-private-light');

  // The new message shifted the pages: the second one starts with a message already held.
  await scrollToOldest();
  await until(async () => (await requests(HISTORY)).some((r) => r.query.page === '2'), 'page 2');
  // Page two now runs from History 173 down to History 144, thirty messages, and 173 was already
  // held from page one. Its oldest message is awaited first because `countOf` does not wait.
  await inTimeline('History 144').waitFor();
  for (const text of ['History 144', 'History 172', 'History 173', 'Fresh from Bob']) {
    // The text is part of the compared pair so that a failure names the message.
    expect([text, await countOf(text)]).toEqual([text, 1]);
  }
  await screenshot(page, 'chat-private-older');

  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'chat-private-dark');
});

it('a group chat: members online, the announcement, and members kept for 30 s', async () => {
  await signIn();
  await control().push({ type: 'user_online', data: { user_id: BOB.id } }, ALICE.id);
  await page.getByTestId('conv-row-grp_2001').click();
  await page.getByText('Weekend Hike(3)', { exact: true }).waitFor();
  await until(async () => (await subtitle()) === '1 人在线', 'online count');
  expect(await page.getByTestId('announcement-bar').count()).toBe(0);

  expect(
    (
      await asMember(BOB.phone, 'PUT', '/api/v1/groups/2001', {
        announcement: '周六早上七点在山脚集合，记得带水和外套，下雨改期，路线图见群相册',
      })
    ).code,
  ).toBe(0);
  // The second opening must show the new announcement yet reuse the members loaded by the first.
  // More than 30 s between the two would break the count at the end.
  await page.getByTestId('chat-back').click();
  await page.getByTestId('conv-row-grp_2001').click();
  await page.getByTestId('announcement-bar').waitFor();
  await page.getByText('📣').first().waitFor();
  await screenshot(page, 'chat-group-light');

  await page.getByTestId('announcement-text').click();
  await page.getByText('群公告').waitFor();
  await screenshot(page, 'chat-announcement-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'chat-announcement-dark');
  await page.getByText('确定', { exact: true }).click();
  await until(async () => (await page.getByText('群公告').count()) === 0, 'dialog closed');
  await screenshot(page, 'chat-group-dark');

  await page.getByLabel('关闭公告').click();
  await until(async () => (await page.getByTestId('announcement-bar').count()) === 0, 'bar closed');
  // Two openings within 30 s asked for the members once.
  expect(await requests(MEMBERS)).toHaveLength(1);
});

it('opened by address: a bot chat with its menu, a new member’s empty chat, and back to the messages', async () => {
  await signIn();
  // This is a full page load, so the app has to restore the session it kept at sign-in.
  await page.goto(appUrl(`/chat/private_${BOT}`));
  await page.getByText('🔍 查询').waitFor();
  expect(await subtitle()).toBe('在线');
  for (const label of ['🎧 人工客服', '🎮 我要游戏']) await page.getByText(label).waitFor();
  await screenshot(page, 'chat-bot-light');

  const stranger = (await control().addMember({ phone: '13900000001', nickname: 'Newbie' })) as {
    user_id: string;
  };
  await page.goto(appUrl(`/chat/private_${stranger.user_id}`));
  await page.getByText('暂无消息，开始聊天吧').waitFor();
  await page.emulateMedia({ colorScheme: 'dark' });
  await screenshot(page, 'chat-empty-dark');

  // The address visited before this one was the bot chat, yet the back button must lead to the
  // conversation list.
  await page.getByTestId('chat-back').click();
  await page.getByTestId(`conv-row-${ALICE_BOB}`).waitFor();
});
