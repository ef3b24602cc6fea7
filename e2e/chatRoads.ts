import type { Locator, Page } from 'playwright-core';

import { control } from './browser';

/** Calls the server as another member, as that member's own app would. */
export async function asMember(phone: string, method: string, path: string, body?: unknown) {
  const { token } = await control().session(phone);
  const res = await fetch(`${process.env.E2E_API_URL}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

/** Holds the mouse down on the middle of `target` long enough to count as a long press. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
