import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openSignedIn, screenshot, until } from './browser';

/** A member whose name needs encoding in a game's address. */
const MING = {
  user_id: '100000000010',
  phone: '13800000010',
  password: 'test1234',
  nickname: '小 明 Ming',
  username: 'ming',
};

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await control().reset();
});
afterEach(() => page?.context().close());

const api = () => process.env.E2E_API_URL!;
const online = async () => (await control().sockets()).some((s) => s.userId === MING.user_id);

/** The tab a button opens next, its address once it has one. */
async function newTabAfter(click: () => Promise<void>): Promise<URL> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), click()]);
  await until(async () => tab.url() !== 'about:blank', 'the new tab’s address');
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

it('shows the games, opens a game and a content banner, and a notice’s web link in the browser route', async () => {
  const avatar = `${api()}/pages/banner.svg`;
  await control().addMember({ ...MING, avatar });
  page = await openSignedIn(browser, MING.phone, '/games');
  // Nothing listens on the game ports: the browser context answers for them.
  const host = new URL(api()).hostname;
  await page
    .context()
    .route(`http://${host}:3002/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>tetris</h1>' }),
    );

  await page.getByText('俄罗斯方块').waitFor();
  for (const name of ['五子棋', '打螺丝', '星际矿工', '精选游戏', '周末双倍积分']) {
    await page.getByText(name, { exact: true }).first().waitFor();
  }
  await page.getByText('12,345 在线').waitFor();
  const soon = page.getByTestId('game-card-4');
  expect(await soon.getByText('即将上线').count()).toBe(1);
  expect(await soon.getByText('未上线').count()).toBe(1);
  await page.waitForTimeout(300);
  await screenshot(page, 'games-light');

  // A coming-soon card does nothing; an unknown game without an address says so.
  await soon.click({ force: true });
  await page.waitForTimeout(300);
  expect(await page.getByTestId('browser-menu').count()).toBe(0);
  await page.getByTestId('game-card-9').click();
  await page.getByText('此游戏暂不可用').waitFor();
  await page.getByText('此游戏暂不可用').waitFor({ state: 'detached', timeout: 5000 });

  // Game 1 opens under its name; the web preview has no web view, so the
  // error page's button opens the game in a new tab.
  await page.getByTestId('game-card-1').click();
  await page.getByTestId('browser-error').waitFor();
  await page.getByText('俄罗斯方块').waitFor();
  await screenshot(page, 'games-embedded-light');
  const game = await newTabAfter(() => page.getByText('用默认浏览器打开').click());
  expect([game.hostname, game.port, game.pathname]).toEqual([host, '3002', '/']);
  expect(Object.fromEntries(game.searchParams)).toEqual({
    user_id: MING.user_id,
    username: MING.nickname,
    avatar,
  });
  expect(game.search).toContain('username=%E5%B0%8F%20%E6%98%8E%20Ming');
  await page.getByTestId('top-nav-back').click();
  await page.getByTestId('game-card-9').waitFor();

  // The content banner without a title has its own page.
  await page.getByTestId('game-banner-0').click();
  await page.getByText('活动详情').waitFor();
  await page.getByText(/活动期间每日登录/).waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'game-activity-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
  await screenshot(page, 'game-activity-dark');
  await page.getByTestId('top-nav-back').click();
  await page.getByTestId('game-card-9').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'games-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // A notice pushed with a web link opens it in the browser route.
  await until(online, 'the socket');
  const link = `${api()}/pages/weekend`;
  await control().push(
    {
      type: 'system_notice',
      data: {
        id: 77,
        title: '周末活动',
        content: '<p>双倍积分开启</p>',
        link_text: '去看看',
        deep_link: link,
      },
    },
    MING.user_id,
  );
  await page.getByText('去看看').click();
  await page.getByTestId('browser-error').waitFor();
  expect(new URL(page.url()).pathname).toBe('/browser');
  await page.getByText('周末活动').waitFor();
  await page.getByTestId('browser-menu').click();
  for (const text of ['刷新', '取消']) await page.getByText(text, { exact: true }).waitFor();
  // The error page's button and the sheet's: the sheet's is the last one.
  expect(await page.getByText('用默认浏览器打开', { exact: true }).count()).toBe(2);
  await page.waitForTimeout(400);
  await screenshot(page, 'browser-menu-light');
  const opened = await newTabAfter(() =>
    page.getByText('用默认浏览器打开', { exact: true }).last().click(),
  );
  expect(opened.href).toBe(link);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, 'browser-dark');
}, 90000);
