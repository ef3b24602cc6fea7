/*
 * Drives the chat composer in a real Chromium page against a test server and checks both what the
 * page shows and what the server received. The server is reset before each test, which then opens
 * a signed-in page in a fresh context, acts on it and reads the logged message posts back. That
 * log grows through a test, so the expected counts and indexes are cumulative and depend on the
 * order of the steps. Network traffic lags behind the clicks, so most checks poll before they
 * compare.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { appUrl, control, findChromium, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = '100000000002';
const CAROL = '100000000003';
const BOT = '100000000099';
const ALICE_BOB = `c2c_${ALICE.id}_${BOB}`;
const MESSAGES = '/api/v1/messages';

// A picture, copied ten times under different names.
const PNG = readFileSync(join(__dirname, 'fixtures', 'bands-400x200.png'));
const FILES = join(__dirname, '.out', 'composer-files');

let browser: Browser;
/**
 * Undefined between tests; openAsAlice fills it and the hook after each test empties it.
 */
let context: BrowserContext | undefined;
let page: Page;

// One browser serves all the tests. Chromium refuses to run sandboxed as root, so the sandbox is
// off for uid 0; where getuid does not exist the comparison is true and it stays on.
beforeAll(async () => {
  // The recorder needs a microphone: Chromium's fake one, granted without asking.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  mkdirSync(FILES, { recursive: true });
  // Ten files are one more than the nine pictures the album test expects to be sent.
  for (let i = 0; i < 10; i++) writeFileSync(join(FILES, `p${i}.png`), PNG);
  // The text is 13 bytes long, which the file test checks as the size.
  writeFileSync(join(FILES, 'notes.txt'), 'meeting notes');
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it has a new context does not close the old one again.
  context = undefined;
});

/**
 * Skips the login form: the session comes from the server and is planted in the page's storage. It
 * returns once the composer input is visible, so callers can type at once.
 */
async function openAsAlice(path: string, theme: 'light' | 'dark' = 'light') {
  const { token, user } = await control().session(ALICE.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await context.grantPermissions(['microphone']);
  // Must be registered before the page navigates, because init scripts run ahead of the page's
  // own. The function is serialised into the browser and cannot see outer variables, so the values
  // go in as an argument, with the user already turned into JSON.
  await context.addInitScript(
    ({ token, user, theme }) => {
      localStorage.setItem('im_auth_token', token);
      localStorage.setItem('im_auth_user', user);
      localStorage.setItem('im_token', token);
      localStorage.setItem('im_user', user);
      localStorage.setItem('im_theme_mode', theme);
    },
    { token, user: JSON.stringify(user), theme },
  );
  page = await context.newPage();
  await page.goto(appUrl(path));
  await page.getByTestId('composer-input').waitFor();
}

/**
 * Bodies of the message posts in logged order, counted from the reset before the test. Other
 * requests are filtered out, so an index here is the position among sends.
 */
const sends = async () =>
  (await control().requests())
    .filter((r) => r.path === MESSAGES && r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);
const input = () => page.getByTestId('composer-input');
const rows = (text: string) => page.getByText(text, { exact: true });

/**
 * Filling replaces whatever the input holds, so text left by an earlier step does not leak into
 * this message.
 */
async function typeAndSend(text: string) {
  await input().fill(text);
  await page.getByTestId('composer-send').click();
}

it('texts: trimmed, one row after the echo, one at a time, blocked and failed', async () => {
  await openAsAlice(`/chat/${ALICE_BOB}`);
  // Counted first because the same text may already be on the page; only an increase proves a new
  // row.
  const before = await rows('Hello Bob').count();
  await typeAndSend('  Hello Bob  ');
  await until(async () => (await rows('Hello Bob').count()) > before, 'the row');
  const shown = await rows('Hello Bob').count();
  await until(async () => (await sends()).length === 1, 'the send');
  // Leaves time for the server's echo to arrive; if it were added as a second row, the count would
  // exceed the one taken before.
  await page.waitForTimeout(500);
  expect(await rows('Hello Bob').count()).toBe(shown);
  expect(await sends()).toEqual([{ content: 'Hello Bob', content_type: 'text', to_user_id: BOB }]);

  // The 1500 ms delay keeps the first send pending long enough to try a second one.
  await control().fault({ method: 'POST', path: MESSAGES, delayMs: 1500 });
  await typeAndSend('held back');
  await input().fill('again');
  await page.getByTestId('composer-sending').waitFor();
  // Forced, since a normal click would wait for the button to become actionable, and the point is
  // to press it while a send is pending.
  await page.getByTestId('composer-send').click({ force: true });
  await page.getByTestId('composer-sending').waitFor({ state: 'detached', timeout: 5000 });
  // "again" is absent: the press during the pending send was dropped, not queued.
  expect((await sends()).map((b) => b.content)).toEqual(['Hello Bob', 'held back']);

  await control().blockedWord('forbidden');
  await typeAndSend('forbidden');
  await page.getByText('消息含敏感关键词，禁止发送').waitFor();
  // A blocked message loses its row, whereas the server error below leaves its single row in
  // place.
  await until(async () => (await rows('forbidden').count()) === 0, 'blocked row gone');

  await control().fault({ method: 'POST', path: MESSAGES, status: 500, body: { msg: 'boom' } });
  await typeAndSend('unlucky');
  await page.getByText('发送失败').waitFor();
  expect(await rows('unlucky').count()).toBe(1);
  await screenshot(page, 'composer-texts-light');
});

it('a group admin mentions Bob; the panel lists its items', async () => {
  await control().groupRoles('2001', BOB, [ALICE.id]);
  await openAsAlice('/chat/grp_2001');
  await page.waitForTimeout(500);
  await input().fill('@');
  await page.getByText('提醒谁看').waitFor();
  const picker = page.getByTestId('mention-picker');
  await picker.getByText('Carol').waitFor();
  await picker.getByText('Bob').click();
  await input().fill((await input().inputValue()) + 'see you');
  await page.getByTestId('composer-send').click();
  await until(async () => (await sends()).length === 1, 'the mention');
  expect((await sends())[0]).toMatchObject({ content: '@Bob see you', at_user_ids: [BOB] });

  await page.getByTestId('composer-more').click();
  const panel = page.getByTestId('action-panel');
  for (const label of ['相册', '拍摄', '视频', '红包', '转账', '文件', '名片']) {
    await panel.getByText(label, { exact: true }).waitFor();
  }
  await screenshot(page, 'composer-panel-light');
  await page.getByTestId('panel-item-transfer').click();
  await page.getByText('选择收款人').waitFor();
  await page.getByTestId('recipient-picker').getByText('Carol').click();
  await until(async () => page.url().includes('/chat/transfer'), 'the transfer screen');
  const url = new URL(page.url());
  // The payee is the member picked, and the group id travels without its "grp_" prefix.
  expect(url.searchParams.get('targetId')).toBe(CAROL);
  expect(url.searchParams.get('groupId')).toBe('2001');
  expect(url.searchParams.get('convType')).toBe('2');
});

it('pictures, a file and the video choice', async () => {
  await openAsAlice(`/chat/${ALICE_BOB}`);
  await page.getByTestId('composer-more').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const album = page.waitForEvent('filechooser');
  await page.getByTestId('panel-item-album').click();
  await (await album).setFiles(Array.from({ length: 10 }, (_, i) => join(FILES, `p${i}.png`)));
  await until(async () => (await sends()).length === 9, 'nine pictures', 20000);
  const uploads = await control().uploads();
  expect(uploads).toHaveLength(9);
  // Compares order as well as content: each message carries the address of the upload at the same
  // position.
  expect((await sends()).map((b) => b.content)).toEqual(uploads.map((u) => u.file_url));

  await page.getByTestId('composer-more').click();
  const doc = page.waitForEvent('filechooser');
  await page.getByTestId('panel-item-file').click();
  await (await doc).setFiles(join(FILES, 'notes.txt'));
  // Nine pictures plus this file make ten sends, so the file is at index 9.
  await until(async () => (await sends()).length === 10, 'the file');
  const file = JSON.parse(String((await sends())[9].content));
  expect(file).toEqual({
    url: expect.any(String),
    name: 'notes.txt',
    size: 13,
    mime: 'text/plain',
  });

  await page.getByTestId('composer-more').click();
  await page.getByTestId('panel-item-video').click();
  // The action panel has a "拍摄" label too, so the last match in the document is taken.
  for (const text of ['发送视频', '拍摄', '从相册选择', '取消']) {
    await page.getByText(text, { exact: true }).last().waitFor();
  }
  await page.getByText('取消', { exact: true }).last().click();
});

it('the bot menu and hold-to-talk', async () => {
  await openAsAlice(`/chat/c2c_${ALICE.id}_${BOT}`, 'dark');
  await page.getByText('🔍 查询').click();
  await until(async () => (await sends()).length === 1, 'the bot text');
  // The menu item sends a full question, not its own label.
  expect((await sends())[0].content).toBe('查询我的积分和本月发了多少条消息');

  await page.getByTestId('composer-voice-toggle').click();
  const button = page.getByTestId('hold-to-talk');
  await button.waitFor();
  const box = (await button.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Presses the centre of the button, waits for the recording label, then releases, after sliding
  // up if asked. The waits and the screenshot also count towards the press, so ms is a minimum.
  const hold = async (ms: number, slideUp = 0) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The first press may ask for the microphone; the grant is remembered.
    await page.getByText('松开 发送').first().waitFor();
    if (slideUp) {
      // Moves in five steps so that the page sees a drag and not a single jump.
      await page.mouse.move(x, y - slideUp, { steps: 5 });
      await page.getByText('松开 取消发送').waitFor();
      await page.getByText('松开 取消', { exact: true }).waitFor();
    }
    await page.waitForTimeout(ms);
    if (!slideUp) await page.getByText('上滑取消').waitFor();
    if (!slideUp) await screenshot(page, 'composer-recording-dark');
    await page.mouse.up();
  };
  await hold(2500);
  await until(async () => (await sends()).length === 2, 'the clip');
  const uploads = await control().uploads();
  expect(uploads.at(-1)).toMatchObject({
    filename: expect.stringMatching(/^voice_\d+\.m4a$/),
    contentType: 'audio/m4a',
  });
  // A press of a little over 2500 ms is reported as a whole 2.
  expect(JSON.parse(String((await sends())[1].content))).toEqual({
    url: expect.any(String),
    duration: 2,
  });
  // Neither press may send: the first is too short, the second is longer but slid up 80 pixels to
  // cancel. The pause after them gives a stray send time to show, and the count must stay at the
  // bot text plus one clip.
  await hold(500);
  await hold(1500, 80);
  await page.waitForTimeout(800);
  expect(await sends()).toHaveLength(2);
  await page.getByTestId('composer-more').click();
  await screenshot(page, 'composer-panel-dark');
});
