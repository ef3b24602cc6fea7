/*
 * Follows a payment between two signed-in phones: one shows a pay code that renews itself, the
 * other charges it, and then the first shows a receive code. The server's code lifetime is changed
 * along the way, short to watch renewals and long to leave time for the charge. The codes are
 * decoded from screenshots, so what is checked is the picture a scanner would see. Both pages stay
 * open together and are closed after the test.
 */
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, openSignedIn, screenshot, until } from './browser';
import { decodeCode128, decodeQrCodes } from './qrDecode';

const ALICE = { id: '100000000001', phone: '13800000001' };
const BOB = { id: '100000000002', phone: '13800000002' };
const PAYCODE = '/api/v1/wallet/paycode';

let browser: Browser;
const pages: Page[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => control().reset());
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so no later cleanup closes them
  // again.
  for (const page of pages.splice(0)) await page.context().close();
});

async function phoneOf(phone: string, path: string): Promise<Page> {
  const page = await openSignedIn(browser, phone, path);
  pages.push(page);
  return page;
}

/**
 * Counts only requests for a new code; the status polls are GETs on a longer path and don't match.
 */
const codePosts = async () =>
  (await control().requests()).filter((r) => r.method === 'POST' && r.path === PAYCODE).length;

it('pays by a renewing pay code that another phone collects, then shows the receive code', async () => {
  // Set before the pay screen opens, so that its first code already lives just 5 seconds.
  await control().setPayCodeLifetime(5);
  const alice = await phoneOf(ALICE.phone, '/');
  await alice.getByTestId('tabs-layout').waitFor();
  await alice.getByTestId('header-plus').click();
  await alice.getByTestId('plus-menu').getByText('收付款').click();

  const digits = () => alice.getByTestId('pay-digits').innerText();
  // Yields 0 while the tip has no countdown, which the wait below reads as not started.
  const seconds = async () =>
    Number(/(\d+)s后刷新/.exec(await alice.getByTestId('pay-tip').innerText())?.[1] ?? 0);
  // Eighteen digits in groups of 4, 4, 4, 4 and 2; the spaces are for display and are removed
  // before any comparison.
  await until(async () => /^\d{4} \d{4} \d{4} \d{4} \d{2}$/.test(await digits()), 'the code');
  await until(async () => (await seconds()) > 0, 'the countdown');
  const counted = await seconds();
  await until(async () => (await seconds()) === counted - 1, 'the countdown moving');
  await screenshot(alice, 'paycode-pay');
  const bars = await alice.getByTestId('pay-barcode-frame').screenshot();
  expect(await decodeCode128(bars)).toEqual([(await digits()).replace(/ /g, '')]);

  // At zero a new code, asked for once per expiry.
  let shown = await digits();
  // Waits for digits other than the last ones seen, remembers them and returns how many codes have
  // been requested. The 9000 ms limit leaves room beyond the 5 second lifetime.
  const renewed = async () => {
    await until(async () => (await digits()) !== shown, 'a renewed code', 9000);
    shown = await digits();
    return codePosts();
  };
  // Only the difference is checked, so requests made before this point don't matter; asking twice
  // at one expiry would give 2 more instead of 1.
  const afterFirst = await renewed();
  expect(await renewed()).toBe(afterFirst + 1);

  // The next code lasts long enough to be collected; the status polls all say "unused".
  await control().setPayCodeLifetime(600);
  // The code on screen still has the short lifetime, so one more renewal brings the first that
  // lasts 600 seconds.
  await renewed();
  const code = shown.replace(/ /g, '');
  // The path is a pattern because the code is part of it.
  await control().fault({
    method: 'GET',
    path: '^/api/v1/wallet/paycode/\\d+/status$',
    times: -1,
    status: 200,
    body: { code: 0, msg: 'ok', data: { used: false, amount: 0, merchant_name: '' } },
  });

  const bob = await phoneOf(BOB.phone, `/charge?code=${code}`);
  // The trailing point is deliberate: "5." must be accepted and charged as ¥5.00.
  await bob.getByTestId('charge-amount').fill('5.');
  await screenshot(bob, 'paycode-charge');
  await bob.emulateMedia({ colorScheme: 'dark' });
  await bob.waitForTimeout(300);
  await screenshot(bob, 'paycode-charge-dark');
  await bob.getByTestId('charge-collect').click();
  await bob.getByTestId('toast').getByText('已收款 ¥5.00 来自 Alice').waitFor();
  await bob.getByTestId('tabs-layout').waitFor();

  // Only the push can tell the payer.
  await alice.getByTestId('paid-view').waitFor();
  expect(await alice.getByTestId('paid-amount').innerText()).toBe('-¥5.00');
  expect(await alice.getByTestId('paid-to').innerText()).toBe('已付款给 Bob');
  await screenshot(alice, 'paycode-paid');
  await alice.emulateMedia({ colorScheme: 'dark' });
  await alice.waitForTimeout(300);
  await screenshot(alice, 'paycode-paid-dark');
  await alice.emulateMedia({ colorScheme: 'light' });
  const wallet = await control().wallet();
  // Balances are in hundredths, so ¥5.00 moves 500: Alice ends at 99,500 and Bob at 50,500.
  expect(wallet.balances[ALICE.id]).toBe(100_000 - 500);
  expect(wallet.balances[BOB.id]).toBe(50_000 + 500);

  await alice.getByTestId('pay-again').click();
  // shown still holds the code that was paid, so this waits for a different one.
  await until(async () => /^\d{4} /.test(await digits()) && (await digits()) !== shown, 'a code');

  await alice.getByTestId('payment-tab-receive').click();
  await alice.getByTestId('receive-set-amount').click();
  await alice.getByTestId('amount-sheet-amount').fill('12.');
  await alice.getByTestId('amount-sheet-remark').fill('午饭');
  await screenshot(alice, 'paycode-amount-sheet');
  await alice.getByTestId('amount-sheet-confirm').click();
  // The receive side keeps "12." as typed, both here and in the QR code's amount.
  expect(await alice.getByTestId('receive-amount').innerText()).toBe('¥12.');
  expect(await alice.getByTestId('receive-remark').innerText()).toBe('午饭');
  await screenshot(alice, 'paycode-receive');
  expect(await decodeQrCodes(await alice.getByTestId('receive-qr').screenshot())).toEqual([
    `zelvyn://recv/${ALICE.id}?amount=12.&remark=%E5%8D%88%E9%A5%AD`,
  ]);

  await alice.emulateMedia({ colorScheme: 'dark' });
  await alice.waitForTimeout(300);
  await screenshot(alice, 'paycode-receive-dark');
  await alice.getByTestId('payment-tab-pay').click();
  await alice.getByTestId('pay-barcode').waitFor();
  await screenshot(alice, 'paycode-pay-dark');
}, 120000);
