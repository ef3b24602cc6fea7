import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ControlClient } from '../devserver/controlClient';
import { OUT } from './webBuild';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium: CHROME_PATH, else the first candidate on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which does not exist.`);
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
}

/** Chromium for the roads; `extraArgs` add switches (a fake camera, say). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root inside its sandbox.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized page. */
export async function openPage(browser: Browser, path = '/'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return page;
}

export function appUrl(path = '/'): string {
  return `${process.env.E2E_APP_URL}${path}`;
}

export const control = () => new ControlClient(process.env.E2E_API_URL!);

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(OUT, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * A phone-sized page of a member whose session is already stored, as after
 * an earlier sign-in; the app restores it and follows `path` once it has.
 */
export async function openSignedIn(browser: Browser, phone: string, path = '/'): Promise<Page> {
  const { token, user } = await control().session(phone);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  await context.addInitScript(
    (session: { token: string; user: string }) => {
      localStorage.setItem('im_auth_token', session.token);
      localStorage.setItem('im_auth_user', session.user);
      localStorage.setItem('im_token', session.token);
      localStorage.setItem('im_user', session.user);
    },
    { token, user: JSON.stringify(user) },
  );
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return page;
}

/** Waits until `check` holds, polling. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not met in time`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
