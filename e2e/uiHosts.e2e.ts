import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser?.close());

interface Buses {
  toast(text: string): void;
  showAlert(title: string, message?: string): void;
  showSystemNotice(notice: Record<string, unknown>): void;
}

/** Calls a UI bus in the page, as a screen or a push handler of the app would. */
function bus<K extends keyof Buses>(page: Page, name: K, ...args: Parameters<Buses[K]>) {
  // Kept free of syntax the test's own compiler rewrites: it runs in the page as written.
  return page.evaluate(
    (call: { name: string; args: unknown[] }) => {
      const buses = (globalThis as unknown as { __quorviBuses: Record<string, Function> })
        .__quorviBuses;
      buses[call.name].apply(null, call.args);
    },
    { name, args },
  );
}

// A small square picture as a data address, so the banner needs no server.
const BANNER =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="270" height="130"><rect width="270" height="130" fill="#0A84FF"/></svg>',
  );

it('shows a toast, an alert and a system notice over the app, and acknowledges the notice', async () => {
  await control().reset();
  const page = await openPage(browser);
  await page.waitForFunction(() => '__quorviBuses' in globalThis);

  // The hosts register when the root layout has mounted; until then requests are dropped.
  const toastText = page.getByText('已保存');
  for (let i = 0; ; i++) {
    await bus(page, 'toast', '已保存');
    try {
      await toastText.waitFor({ timeout: 1000 });
      break;
    } catch (e) {
      if (i === 9) throw e;
    }
  }
  await page.waitForTimeout(300); // the toast fades in
  await screenshot(page, 'ui-toast');
  // Shown until 2000 ms after it came, then faded out.
  await toastText.waitFor({ state: 'detached', timeout: 5000 });

  await bus(page, 'showAlert', '提示', '登录已过期，请重新登录');
  await page.getByText('登录已过期，请重新登录').waitFor();
  const ok = page.getByText('确定', { exact: true });
  await ok.waitFor();
  await page.waitForTimeout(400); // the card springs in
  await screenshot(page, 'ui-alert');
  await ok.click();
  await page.getByText('登录已过期，请重新登录').waitFor({ state: 'detached' });

  await bus(page, 'showSystemNotice', {
    id: 42,
    title: '系统维护通知',
    content: '<p><br></p><p>今晚 <b>23:00</b> 维护，<a href="/nowhere">详情</a></p>',
    imageUrl: BANNER,
    linkText: '',
    deepLink: '',
    dismissible: true,
  });
  await page.getByText('系统维护通知').waitFor();
  await page.getByText('23:00').waitFor();
  await page.waitForTimeout(400); // the card fades in
  await screenshot(page, 'ui-notice');
  // A link to no route of the app does nothing; the notice stays.
  await page.getByText('详情').click();
  await page.getByText('系统维护通知').waitFor();
  await page.getByText('知道了').click();
  await page.getByText('系统维护通知').waitFor({ state: 'detached' });

  const deadline = Date.now() + 5000;
  let acks: unknown[] = [];
  while (Date.now() < deadline) {
    acks = (await control().requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/v1/system-notices/42/ack',
    );
    if (acks.length) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(acks).toHaveLength(1);
  await page.context().close();
}, 60000);
