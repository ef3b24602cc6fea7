import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openPage, screenshot } from './browser';
import { decodeQrCodes } from './qrDecode';

const ALICE = { id: '100000000001', phone: '13800000001', password: 'test1234' };
const BOB = '100000000002';
const DORA = '100000000004';
const REQUEST = '/api/v1/friends/request';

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

async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function signIn() {
  page = await openPage(browser);
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('密码登录').click();
  await page.getByTestId('login-phone').fill(ALICE.phone);
  await page.getByTestId('login-password').fill(ALICE.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('header-plus').waitFor();
}

async function openAddFriend() {
  await page.getByTestId('header-plus').click();
  await page.getByText('添加朋友').click();
  await page.getByTestId('add-friend-search').waitFor();
  // The menu fades out over the new screen.
  await page.getByTestId('plus-menu').waitFor({ state: 'detached' });
}

/** An entry row of the add-friend screen. */
const entry = (label: string) => page.getByTestId('add-friend-entries').getByText(label);

/** The bodies of the friend requests the server received, in order. */
async function requestBodies(): Promise<Record<string, unknown>[]> {
  const logged = await control().requests();
  return logged.filter((r) => r.method === 'POST' && r.path === REQUEST).map((r) => r.body);
}

/** Hands a text to the mounted scanner as if the camera had read it. */
async function scan(text: string) {
  await page.evaluate((t) => (globalThis as any).__quorviScan(t), text);
}

async function theme(scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(300);
}

it('finds a stranger, sends a request from the dialog and another from the profile', async () => {
  await signIn();
  await openAddFriend();
  await screenshot(page, 'add-friend-light');

  await page.getByTestId('add-friend-search').fill('dora');
  await page.getByTestId('add-friend-search').press('Enter');
  await page.getByTestId(`search-hit-${DORA}`).waitFor();
  await page.getByText('ID: dora').waitFor();
  await screenshot(page, 'add-friend-search-light');

  await page.getByTestId(`search-add-${DORA}`).click();
  await page.getByTestId('request-dialog').waitFor();
  expect(await page.getByTestId('request-text').inputValue()).toBe('我是Alice');
  await page.waitForTimeout(300); // the dialog fades in
  await screenshot(page, 'add-friend-dialog-light');
  await page.getByTestId('request-send').click();
  await page.getByText('好友请求已发送，等待对方接受').waitFor();
  await page.getByTestId('request-dialog').waitFor({ state: 'detached' });
  expect(await requestBodies()).toEqual([
    { friend_id: DORA, message: '我是Alice', source: 'search' },
  ]);

  await theme('dark');
  await screenshot(page, 'add-friend-search-dark');
  await page.getByTestId(`search-add-${DORA}`).click();
  await page.getByTestId('request-dialog').waitFor();
  await page.waitForTimeout(300);
  await screenshot(page, 'add-friend-dialog-dark');
  await page.getByTestId('request-cancel').click();
  await page.getByTestId('request-dialog').waitFor({ state: 'detached' });

  // The hit's profile: a stranger, with the add button; an empty group id is left out.
  await page.getByTestId(`search-hit-${DORA}`).click();
  await page.getByText('@dora').waitFor();
  await page.getByText('浙江').waitFor();
  await screenshot(page, 'user-detail-dark');
  await theme('light');
  await screenshot(page, 'user-detail-light');
  await page.getByTestId('user-detail-add').click();
  await page.getByText('好友请求已发送', { exact: true }).waitFor();
  const bodies = await requestBodies();
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toEqual({ friend_id: DORA, message: '请求添加好友', source: 'search' });
  expect(new URL(page.url()).searchParams.get('userId')).toBe(DORA);
}, 90000);

it('shows my code as a readable QR, copies the account number and opens the scanner', async () => {
  await signIn();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAddFriend();
  await entry('我的二维码').click();
  const code = page.getByTestId('my-qr-code');
  await code.waitFor();
  expect(await decodeQrCodes(await code.screenshot())).toEqual([`zelvyn://user/${ALICE.id}`]);
  await screenshot(page, 'my-qr-light');
  await theme('dark');
  await screenshot(page, 'my-qr-dark');

  await page.getByTestId('my-qr-account').click();
  await until(
    async () => (await page.evaluate(() => navigator.clipboard.readText())) === ALICE.id,
    'account number on the clipboard',
  );

  // The browser has no camera to grant: the scanner offers the settings instead.
  await page.getByTestId('my-qr-scan').click();
  await page.getByTestId('scan-not-granted').waitFor();
  expect(new URL(page.url()).pathname).toBe('/scan');
  await page.getByText('去设置').waitFor();
  await screenshot(page, 'scan-dark');
  await theme('light');
  await screenshot(page, 'scan-light');
}, 90000);

it('routes scanned codes: unrecognised text, a user code and a receive code', async () => {
  await signIn();
  await openAddFriend();
  await entry('扫一扫').click();
  await page.getByTestId('scan-not-granted').waitFor();

  await scan('x'.repeat(41));
  await page.getByText(`${'x'.repeat(40)}…`, { exact: true }).waitFor();
  await page.waitForTimeout(300); // the toast fades in
  await screenshot(page, 'scan-unrecognised');

  // A user code opens the profile in the scanner's place; its request says "qr".
  await scan(`zelvyn://user/${DORA}`);
  await page.getByText('@dora').waitFor();
  const url = new URL(page.url());
  expect([url.pathname, url.searchParams.get('userId'), url.searchParams.get('from')]).toEqual([
    '/user-detail',
    DORA,
    'qr',
  ]);
  await page.getByTestId('user-detail-add').click();
  await page.getByText('好友请求已发送', { exact: true }).waitFor();
  expect(await requestBodies()).toEqual([
    { friend_id: DORA, message: '请求添加好友', source: 'qr' },
  ]);

  // Back lands on add friend: the scanner was replaced, not left under the profile.
  await page.getByTestId('top-nav-back').last().click();
  await until(async () => new URL(page.url()).pathname === '/add-friend', 'back on add friend');

  // A receive code leads to the transfer with the payee and the remark; an amount the
  // money rules refuse is not passed on.
  await entry('扫一扫').click();
  await page.getByTestId('scan-not-granted').waitFor();
  // (The transfer screen is not part of this build: the router shows its unmatched page.)
  await scan(`zelvyn://recv/${BOB}?amount=12.345&remark=lunch+money`);
  await until(async () => new URL(page.url()).pathname === '/chat/transfer', 'transfer route');
  const transfer = new URL(page.url()).searchParams;
  expect(Object.fromEntries(transfer)).toEqual({
    targetId: BOB,
    fromScan: '1',
    remark: 'lunch money',
  });
}, 90000);
