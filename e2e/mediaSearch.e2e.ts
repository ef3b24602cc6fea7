/*
 * Drives the app in one Chromium page signed in as a single member, and checks the picture preview
 * and viewer, the camera, message search, and the emoji and sticker panel. The tests seed the
 * server through control(), act on the page by test id, then compare what the page shows with the
 * requests the server logged. The browser is shared by the tests, while the server is reset before
 * each one and its context closed afterwards. openAsAlice assigns the page that the other helpers
 * read, so it has to run before them, and messages meant as history are delivered before it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, control, launchBrowser, screenshot, until } from './browser';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
/**
 * Gives c2c_100000000001_100000000002, used both in the route a test opens and in the path
 * expected when a screen returns to the chat.
 */
const ALICE_BOB = `c2c_${ALICE.id}_${BOB.id}`;
const PICTURE = '/im-files/fixtures/picture.png';
const SEARCH = '/api/v1/messages/search';

let browser: Browser;
/**
 * Undefined whenever no context is open, so the cleanup can skip a test that failed before making
 * one.
 */
let context: BrowserContext | undefined;
let page: Page;

// The second flag accepts the browser's media permission prompt by itself, so no dialog can hold
// up the camera step.
beforeAll(async () => {
  // Chromium's own fake camera stands in for the lens.
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
});
// The browser is still unset if the launch failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => browser?.close());
// The tests compare whole request lists and exact counts, which only works from a fresh server
// state.
beforeEach(() => control().reset());
afterEach(async () => {
  await context?.close();
  // Without this, a test that fails before making its own context would close the previous one a
  // second time.
  context = undefined;
});

/**
 * Gets a session for Alice from the server and plants it in the page's storage before the app
 * starts, so the app opens on the given path already signed in, with no login screen.
 */
async function openAsAlice(path: string) {
  const { token, user } = await control().session(ALICE.phone);
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await context.grantPermissions(['camera']);
  // An init script runs before the page's own scripts, so the app finds the session on its first
  // read. The function is serialised into the browser and can't see this scope, which is why token
  // and user go in as an argument.
  await context.addInitScript(
    ({ token, user }) => {
      // Both pairs of keys carry the same session; the user is stored as JSON because localStorage
      // holds only strings.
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

/**
 * Reads the server's log afresh on each call. The path must match in full, and the query sits
 * apart in r.query, so a search still matches SEARCH whatever its keyword.
 */
const requests = async (path: string, method = 'POST') =>
  (await control().requests()).filter((r) => r.path === path && r.method === method);
/**
 * Leaves the query out, so the viewer's address with its uri parameter still equals
 * /chat/image-viewer.
 */
const pathname = () => new URL(page.url()).pathname;

/**
 * Switches the emulated colour scheme and gives the app 300 ms to redraw before a screenshot.
 * Callers set it back to light themselves.
 */
async function theme(scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(300);
}

/** A system notice whose link opens a route of the app, as the server would push one. */
async function followNoticeLink(deepLink: string) {
  // Runs in the page and calls the app's own bus, so the notice appears without a server push. The
  // link is passed as an argument because the function can't close over deepLink.
  await page.evaluate((link: string) => {
    const buses = (globalThis as unknown as { __quorviBuses: Record<string, Function> })
      .__quorviBuses;
    buses.showSystemNotice({
      id: 7,
      title: '新功能',
      content: '<p>看看</p>',
      linkText: '打开',
      deepLink: link,
      dismissible: true,
    });
  }, deepLink);
  // A Playwright click fails on several matches, so an earlier notice with the same link text must
  // be gone by now.
  await page.getByText('打开', { exact: true }).click();
}

/** The preview image's scale, read from its drawn transform. */
const previewScale = () =>
  page.getByTestId('image-preview-image').evaluate((el) => {
    // With no rotation, the matrix's a is the horizontal scale. A transform of "none" parses as
    // the identity matrix and reads as 1.
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    // Two decimals absorb the tail of an animation: 2.4996 becomes 249.96, then 250, then 2.5, so
    // callers can compare with ===.
    return Math.round(m.a * 100) / 100;
  });

// One page is carried through all the steps, so each must leave its screen closed, or in the state
// the next one starts from.
it('previews and zooms an image, opens the viewer and the camera by links, and searches messages', async () => {
  const c = control();
  // The content of an image message is its server path. Both messages are sent before the page
  // opens, so they arrive as history.
  await c.deliver({ from: BOB.id, to: ALICE.id, content_type: 'image', content: PICTURE });
  await c.deliver({ from: BOB.id, to: ALICE.id, content: 'Our tent is up at the lake' });
  await openAsAlice(`/chat/${ALICE_BOB}`);
  const timeline = page.getByTestId('chat-timeline');
  await timeline.getByText('Our tent is up at the lake').waitFor();

  // The image's tap opens the preview; a double click zooms to 2.5, another back to 1.
  await timeline.locator('img').first().click();
  const preview = page.getByTestId('image-preview');
  await preview.waitFor();
  await page.waitForTimeout(500);
  await screenshot(page, 'image-preview-light');
  // Half of 390 is 195 and half of 844 is 422, so on a preview that fills the viewport this point
  // lies near the centre.
  await preview.dblclick({ position: { x: 195, y: 420 } });
  // Waiting for the final scale also keeps the second double click from landing in the middle of
  // the first zoom.
  await until(async () => (await previewScale()) === 2.5, 'zoomed to 2.5');
  await preview.dblclick({ position: { x: 195, y: 420 } });
  await until(async () => (await previewScale()) === 1, 'back to 1');
  await page.getByTestId('image-preview-close').click();
  // The overlay has to be gone before the next step clicks a notice on the same page.
  await preview.waitFor({ state: 'detached' });

  // The viewer, reached only by a link.
  await followNoticeLink(`/chat/image-viewer?uri=${encodeURIComponent(PICTURE)}`);
  await page.getByTestId('image-viewer').waitFor();
  expect(pathname()).toBe('/chat/image-viewer');
  // Only the end of src is compared, as the app may put a server address before the path. A src
  // not yet set gives undefined, which turns into false and polls again.
  await until(
    async () =>
      (await page.getByTestId('image-viewer').locator('img').first().getAttribute('src'))?.endsWith(
        PICTURE,
      ) ?? false,
    'the viewer shows the picture',
  );
  await page.waitForTimeout(400);
  await screenshot(page, 'image-viewer-light');
  await theme('dark');
  await screenshot(page, 'image-viewer-dark');
  await theme('light');
  await page.getByTestId('image-viewer-close').click();
  await until(async () => pathname() === `/chat/${ALICE_BOB}`, 'back in the chat');

  // The camera: two quick shutter presses take one picture and return, sending nothing.
  await followNoticeLink('/camera');
  await page.getByTestId('camera-screen').waitFor();
  // A readyState of 2 or more means the video has a current frame, so the shutter has something to
  // capture.
  await until(
    () =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        return !!video && video.readyState >= 2;
      }),
    'the viewfinder runs',
  );
  await page.waitForTimeout(500);
  await screenshot(page, 'camera-dark');
  const shutter = page.getByTestId('camera-shutter');
  // Both clicks fire within one page call, much closer together than two Playwright clicks, each
  // of which is a round trip to the browser.
  await shutter.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await until(async () => pathname() !== '/camera', 'the camera returns');
  expect(await requests('/api/v1/files/upload')).toHaveLength(0);
  expect(await requests('/api/v1/messages')).toHaveLength(0);

  // The search, reached by a link: the trimmed keyword, the mark once the field holds it alone.
  await followNoticeLink('/message-search');
  const field = page.getByTestId('message-search-input');
  await field.waitFor();
  await screenshot(page, 'message-search-empty-light');
  await field.fill('  tent  ');
  await field.press('Enter');
  await page.getByTestId('message-search-hit').getByText('Our tent is up at the lake').waitFor();
  // Comparing the whole list also proves that typing sent nothing: Enter made the one request,
  // with the spaces cut from the keyword.
  expect((await requests(SEARCH, 'GET')).map((r) => r.query)).toEqual([
    { keyword: 'tent', page: '1', page_size: '50' },
  ]);
  // The hit is already on screen, so a count of 0 means unmarked rather than still loading. The
  // field still holds "  tent  " here; filling in the bare word brings the marks without another
  // Enter.
  expect(await page.getByTestId('search-mark').count()).toBe(0);
  await field.fill('tent');
  await page.getByTestId('search-mark').first().waitFor();
  await screenshot(page, 'message-search-light');
  await theme('dark');
  await screenshot(page, 'message-search-dark');
  await theme('light');

  await page.getByTestId('message-search-hit').first().click();
  await until(async () => pathname() === `/chat/${ALICE_BOB}`, 'the hit opens its chat');
  // Going back must show the search with its hits still marked, though nothing is typed again.
  await page.goBack();
  await page.getByTestId('search-mark').first().waitFor();
  expect(pathname()).toBe('/message-search');

  // A slow search and a second one at once: only the second's hits stay.
  await c.fault({ method: 'GET', path: SEARCH, delayMs: 1500 });
  await field.fill('tent');
  await field.press('Enter');
  await field.fill('lake');
  await field.press('Enter');
  await page.getByTestId('search-mark').getByText('lake').first().waitFor();
  // At 1800 ms the answer held for 1500 ms has come in as well, so a late overwrite of the hits
  // has had time to happen.
  await page.waitForTimeout(1800);
  const texts = await page.getByTestId('message-search-hit').allTextContents();
  // On an empty list the loop below would check nothing and pass.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text.toLowerCase()).toContain('lake');
  await screenshot(page, 'message-search-latest-light');
}, 120000);

it('shows the image preview in the dark theme', async () => {
  await control().deliver({ from: BOB.id, to: ALICE.id, content_type: 'image', content: PICTURE });
  await openAsAlice(`/chat/${ALICE_BOB}`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('chat-timeline').locator('img').first().click();
  await page.getByTestId('image-preview').waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'image-preview-dark');
}, 60000);

it('the emoji panel from the composer: emoji, delete, a pack from the store and its sticker', async () => {
  const BEAR_PACK = '1';
  const FIRST_BEAR = '1';
  const installs = `/api/v1/stickers/user-packs/${BEAR_PACK}`;
  await openAsAlice(`/chat/${ALICE_BOB}`);
  const input = page.getByTestId('composer-input');
  await input.waitFor();
  await page.getByTestId('composer-emoji-toggle').click();
  const picker = page.getByTestId('emoji-picker');
  await picker.waitFor();
  const cells = picker.getByTestId('emoji-cell');
  // Polled, because the cells may fill in after the panel itself appears.
  await until(async () => (await cells.count()) === 136, 'all the emoji');
  expect(await cells.first().textContent()).toBe('😀');
  await screenshot(page, 'emoji-panel-light');
  await theme('dark');
  await screenshot(page, 'emoji-panel-dark');
  await theme('light');

  // "❤️" is a heart and a variation selector: the delete key takes one a press.
  await picker.getByRole('button', { name: '❤️', exact: true }).click();
  expect(await input.inputValue()).toBe('❤️');
  await picker.getByTestId('emoji-delete').click();
  await picker.getByTestId('emoji-delete').click();
  expect(await input.inputValue()).toBe('');

  // The store: two fast presses of "下载" install the pack once.
  await picker.getByTestId('emoji-store').click();
  const store = page.getByTestId('sticker-store');
  await store.getByText('表情包商店', { exact: true }).waitFor();
  const button = page.getByTestId(`store-pack-button-${BEAR_PACK}`);
  await button.getByText('下载', { exact: true }).waitFor();
  await page.waitForTimeout(600); // the sheet slides in
  await screenshot(page, 'sticker-store-light');
  await theme('dark');
  await screenshot(page, 'sticker-store-dark');
  await theme('light');
  // Both clicks land in one page call, before the test could see the label change.
  await button.evaluate((el) => {
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await button.getByText('已下载', { exact: true }).waitFor();
  // Leaves time for a second install request to reach the log, so the count below can catch it.
  await page.waitForTimeout(500);
  expect(await requests(installs)).toHaveLength(1);
  await page.getByTestId('sticker-store-close').click();
  await store.waitFor({ state: 'detached' });

  // The pack's tab; its sticker goes out as an image with its full address.
  const tab = page.getByTestId(`emoji-tab-pack-${BEAR_PACK}`);
  await tab.click();
  const sticker = page.getByTestId(`sticker-${FIRST_BEAR}`);
  await sticker.waitFor();
  await screenshot(page, 'sticker-pack-light');
  await theme('dark');
  await screenshot(page, 'sticker-pack-dark');
  await theme('light');
  await sticker.click();
  await until(async () => (await requests('/api/v1/messages')).length === 1, 'the sticker');
  await picker.waitFor({ state: 'detached' });
  // The poll above stops at the first message; this pause lets a duplicate arrive and break the
  // comparison below.
  await page.waitForTimeout(300);
  // The chat was opened by conversation id alone, yet the body must name Bob as the recipient, and
  // the sticker's address must carry the server's origin.
  expect((await requests('/api/v1/messages')).map((r) => r.body)).toEqual([
    {
      content: `${process.env.E2E_API_URL}/im-files/stickers/s${FIRST_BEAR}.png`,
      content_type: 'image',
      to_user_id: BOB.id,
    },
  ]);
}, 90000);
