/*
 * Feeds a route log a series of visits with explicit clock values and compares the collected lines
 * exactly, so the dwell times do not depend on the real clock.
 */
import { createRouteLog } from './routeLog';

it('writes an enter line for the first path and leave lines with the dwell time after it', () => {
  const lines: string[] = [];
  const visit = createRouteLog((line) => lines.push(line));
  visit('/', [], 1000);
  visit('/login', ['(auth)', 'login'], 1250);
  visit('/chat/c2c_1_2', ['chat', '[id]'], 4250);
  expect(lines).toEqual([
    '[nav] enter: / segments=[]',
    '[nav] leave: / → /login (dwell 250ms)',
    '[nav] enter: /login segments=[(auth)/login]',
    '[nav] leave: /login → /chat/c2c_1_2 (dwell 3000ms)',
    '[nav] enter: /chat/c2c_1_2 segments=[chat/[id]]',
  ]);
});

it('the same path again writes nothing, while another chat id is a new path', () => {
  const lines: string[] = [];
  const visit = createRouteLog((line) => lines.push(line));
  visit('/chat/a', ['chat', '[id]'], 0);
  visit('/chat/a', ['chat', '[id]'], 10);
  // The repeated visit returns before the stored time changes, so leaving at 30 gives 30 - 0 =
  // 30ms, not 30 - 10 = 20ms.
  expect(lines).toHaveLength(1);
  visit('/chat/b', ['chat', '[id]'], 30);
  expect(lines.slice(1)).toEqual([
    '[nav] leave: /chat/a → /chat/b (dwell 30ms)',
    '[nav] enter: /chat/b segments=[chat/[id]]',
  ]);
});
