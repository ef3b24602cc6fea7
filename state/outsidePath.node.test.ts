/*
 * Checks which root screens share a bare path with a tab, and how an outside path resolves to one
 * of them. The path cases use the default set, built from the app's real route table.
 */
import type { RouteRow } from './routes';
import { rootScreenOfOutsidePath, rootScreensSharedWithTabs } from './outsidePath';

it('finds the root screens whose path a tab shares', () => {
  const rows: RouteRow[] = [
    { file: '_layout' },
    { file: 'index' },
    { file: '(tabs)/_layout' },
    { file: '(tabs)/index' },
    { file: '(tabs)/wallet' },
    { file: '(tabs)/games' },
    { file: 'wallet' },
    { file: 'settings' },
    { file: 'chat/wallet' },
  ];
  expect(rootScreensSharedWithTabs(rows)).toEqual(['wallet']);
  // With no argument the app's own ROUTES are read, so a new root page named like a tab fails
  // here.
  expect(rootScreensSharedWithTabs()).toEqual(['wallet']);
});

describe('the root screen of an outside path', () => {
  // "%E0%A4%A" is a cut-off escape that decodeURIComponent throws on, so that pair is dropped and
  // ok=1 stays.
  it.each([
    ['/wallet', { name: 'wallet', params: {} }],
    ['/wallet/', { name: 'wallet', params: {} }],
    ['/wallet?from=push&tab=a%20b', { name: 'wallet', params: { from: 'push', tab: 'a b' } }],
    ['/wallet?bad=%E0%A4%A&ok=1', { name: 'wallet', params: { ok: '1' } }],
    ['/(tabs)/wallet', null],
    ['/wallets', null],
    ['/settings', null],
    ['/chat/wallet', null],
    ['/', null],
  ])('%p is %j', (path, screen) => {
    expect(rootScreenOfOutsidePath(path)).toEqual(screen);
  });
});
