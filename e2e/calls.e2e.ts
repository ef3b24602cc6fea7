/*
 * Follows one member through the call history and the call screen in a real Chromium, checking
 * both what the page shows and which calls the server was asked to start. The browser is shared,
 * while each test begins with a server reset and ends by closing its page's context. `page` is
 * module state that `row` and `tapNoticeLink` read, so a test must assign it before using them.
 */
import type { Browser, Page } from 'playwright-core';

import { colors } from '../ui/colors';
import { appUrl, control, launchBrowser, openSignedIn, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001' };
const CAROL = '100000000003';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(() => page?.context().close());

const online = async () => (await control().sockets()).some((s) => s.userId === ALICE.id);
const row = (id: string) => page.getByTestId(`call-row-${id}`);

/** The browser's form of a colour token ("#FF453A" → "rgb(255, 69, 58)"). */
function rgb(hex: string): string {
  // Expects six digits after the `#`: a short form such as "#F00" would parse as 0x000F00 and come
  // out as rgb(0, 15, 0).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Pushes a notice whose link the member then taps. */
async function tapNoticeLink(link: string, id: number) {
  // A pushed frame goes only to sockets open at that moment and is not kept for later, so pushing
  // before Alice is connected would lose the notice.
  await until(online, 'the socket');
  await control().push(
    {
      type: 'system_notice',
      data: {
        id,
        title: '通话提醒',
        content: '<p>点击查看</p>',
        link_text: '打开',
        deep_link: link,
      },
    },
    ALICE.id,
  );
  await page.getByText('打开', { exact: true }).click();
}

it('opens the call history from a notice, calls back, and plays a call out on the call screen', async () => {
  page = await openSignedIn(browser, ALICE.phone, '/');
  await page.getByTestId('tabs-layout').waitFor();
  await tapNoticeLink('/(tabs)/calls', 81);

  await row('call_1001').waitFor();
  // `evaluateAll` does not wait for anything, hence the wait for a row before it. Comparing the
  // whole list fixes the order and rules out extra rows.
  const ids = await page
    .locator('[data-testid^="call-row-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(ids).toEqual([
    'call-row-call_1001',
    'call-row-call_1002',
    'call-row-call_1003',
    'call-row-room_1004',
    'call-row-call_1005',
  ]);
  await row('call_1001').getByText('Bob', { exact: true }).waitFor();
  await row('call_1001').getByText('呼出 - 已接通').waitFor();
  expect(await row('call_1001').getByTestId('call-detail').textContent()).toMatch(/ 1:05$/);
  const missedName = row('call_1002').getByTestId('call-name');
  expect(await missedName.textContent()).toBe('Carol');
  expect(await missedName.evaluate((n) => getComputedStyle(n).color)).toBe(rgb(colors.danger));
  await page.waitForTimeout(300);
  await screenshot(page, 'calls-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'calls-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // The missed video call's button asks the server for a video call to Carol.
  await row('call_1002').getByTestId('call-back').click();
  await until(async () => (await control().initiatedCalls()).length === 1, 'the call');
  expect((await control().initiatedCalls()).map((c) => c.body)).toEqual([
    { callee_id: CAROL, call_type: 2 },
  ]);
  // The `(tabs)` segment of the link does not show in the address, and calling back leaves the
  // member on the history page.
  expect(new URL(page.url()).pathname).toBe('/calls');

  // With an empty history, the page opened anew shows the empty state.
  await control().callHistory(ALICE.id, { records: [] });
  await page.goto(appUrl('/calls'));
  await page.getByText('暂无通话记录').waitFor();
  await screenshot(page, 'calls-empty');

  // The call screen, opened by a notice for an incoming call.
  await tapNoticeLink(
    `/video-call?targetName=${encodeURIComponent('小红')}&direction=incoming`,
    82,
  );
  await page.getByText('视频来电').waitFor();
  const opened = Date.now();
  await page.getByText('小红').waitFor();
  expect(await page.getByTestId('call-clock').textContent()).toBe('00:00');
  await screenshot(page, 'video-call-calling');
  // A clock started on opening would read 00:01 after roughly one second. The bounds below ask for
  // 3 to 5 seconds, so it must stand at 00:00 for a while before it starts counting.
  await until(
    async () => (await page.getByTestId('call-clock').textContent()) === '00:01',
    '00:01',
    6000,
  );
  const elapsed = Date.now() - opened;
  expect(elapsed).toBeGreaterThan(3000);
  expect(elapsed).toBeLessThan(5000);
  expect(await page.getByText('视频来电').count()).toBe(0);

  await page.getByText('静音', { exact: true }).click();
  await page.getByText('已静音').waitFor();
  await page.getByText('扬声器').click();
  await page.getByText('听筒').waitFor();
  await screenshot(page, 'video-call-connected');
  // Hanging up must lead back to the history page, still empty because its records were replaced
  // earlier in the test.
  await page.getByTestId('call-hangup').click();
  await page.getByTestId('call-clock').waitFor({ state: 'detached' });
  await page.getByText('暂无通话记录').waitFor();
}, 90000);
