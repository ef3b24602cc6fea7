/*
 * Opens the app once in a launched browser and passes when the first text containing Quorvi
 * becomes visible and is captured.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openPage, screenshot } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser?.close());

it('renders the app in Chromium', async () => {
  const page = await openPage(browser);
  await page.getByText('Quorvi').first().waitFor();
  await screenshot(page, 'smoke');
});
