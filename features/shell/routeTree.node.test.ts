/*
 * Compares the navigator declarations derived from the route table with hand-written lists of the
 * expected names, order and presentations. The first three tests read the real table and tolerate
 * routes that are not in it yet, by cutting the expected lists down to what it holds. The last
 * group passes a small fixed table instead, so its results do not change as the real one grows.
 */
import { ROUTES, type RouteRow } from '@/state/routes';

import { stackScreens, TAB_BUTTONS, tabScreens } from './routeTree';

/** The root stack's declarations once every screen is built, in order. */
const ROOT_STACK: readonly [string, string?][] = [
  ['index'],
  ['(auth)'],
  ['(tabs)'],
  ['chat'],
  ...[
    'wallet',
    'vip',
    'settings',
    'edit-profile',
    'change-password',
    'general-settings',
    'payment-password',
    'delete-account',
    'red-packet-history',
    'user-detail',
    'message-search',
    'report',
    'withdraw',
  ].map((name): [string, string] => [name, 'card']),
  ['forward', 'modal'],
  ...[
    'blacklist',
    'about',
    'notification-settings',
    'privacy-settings',
    'tx-history',
    'add-friend',
    'new-friends',
    'group-list',
    'create-group',
    'scan',
    'my-qr',
    'payment',
    'camera',
    'avatar-picker',
    'avatar-crop',
    'register-avatar',
    'register-crop',
  ].map((name): [string, string] => [name, 'card']),
  ['video-call', 'fullScreenModal'],
];

/** The tab group's routes once every tab is built: the tabs in bar order, then those without a button. */
const TABS = [
  'index',
  'contacts',
  'games',
  'wallet',
  'profile',
  'friends',
  'groups',
  'calls',
  'browser',
];

/**
 * The children of the root folder: a top-level file's name, or a folder's
 * once its layout is in the table (before that its screens take the root
 * stack's defaults, undeclared).
 */
const rootChildren = new Set(
  ROUTES.flatMap((r) => {
    // 'index' gives 'index', 'chat/_layout' gives 'chat', and 'chat/[id]' gives nothing, because a
    // screen inside a folder is not a child of the root.
    const [head, ...rest] = r.file.split('/');
    return rest.length === 0 || rest.join('/') === '_layout' ? [head] : [];
  }),
);

it('the root stack declares what is built, in its order and with its presentations', () => {
  // 4 single entries, 13 cards, forward, 17 cards and video-call make 36; a name dropped from the
  // list would otherwise go unnoticed, since the filter below hides absences.
  expect(ROOT_STACK).toHaveLength(36);
  const declared = stackScreens('').map((s) => [s.name, s.presentation]);
  // Rebuilding each entry as a pair gives ['index', undefined] in place of ['index']; toEqual
  // compares array lengths, so the one-element form would not match the declared pairs.
  const expected = ROOT_STACK.filter(([name]) => rootChildren.has(name)).map(([name, p]) => [
    name,
    p,
  ]);
  expect(declared).toEqual(expected);
});

it('the tab group holds its routes in bar order, a button for each tab', () => {
  const tabs = tabScreens();
  const names = tabs.map((t) => t.name);
  // A tab missing from the table is tolerated, but one in another order, or one that TABS does not
  // know, makes the two lists differ.
  expect(names).toEqual(TABS.filter((n) => names.includes(n)));
  for (const tab of tabs) {
    // The name is on both sides so that a failure shows which route it concerns.
    expect([tab.name, !!tab.button]).toEqual([tab.name, tab.name in TAB_BUTTONS]);
  }
  expect(Object.keys(TAB_BUTTONS)).toEqual(['index', 'contacts', 'games', 'wallet', 'profile']);
});

it('every route of the tab group is declared, or it would show as a tab', () => {
  // The layout row is left out because it is the tab navigator itself, not a route inside it.
  const inTabs = ROUTES.filter((r) => r.file.startsWith('(tabs)/') && !r.file.endsWith('_layout'));
  // A row without a stack value has undefined here, which expect.any(String) does not match.
  for (const row of inTabs) expect([row.file, row.stack]).toEqual([row.file, expect.any(String)]);
});

describe('declarations of a fuller table', () => {
  const rows: RouteRow[] = [
    { file: 'index', stack: 'plain' },
    { file: '(tabs)/_layout', stack: 'plain' },
    { file: '(tabs)/index', stack: 'tab' },
    { file: '(tabs)/games', stack: 'tab' },
    { file: '(tabs)/browser', stack: 'hiddenTab' },
    { file: 'chat/_layout', stack: 'plain' },
    { file: 'chat/[id]' },
    { file: 'chat/open-red-packet', stack: 'fadeModal' },
    { file: 'forward', stack: 'modal' },
    { file: 'video-call', stack: 'fullScreenModal' },
  ];

  it('a stack declaration carries the presentation of its row', () => {
    expect(stackScreens('', rows)).toEqual([
      { name: 'index' },
      { name: '(tabs)' },
      { name: 'chat' },
      { name: 'forward', presentation: 'modal' },
      { name: 'video-call', presentation: 'fullScreenModal' },
    ]);
    // 'chat/[id]' has no stack value and so gets no declaration, while fadeModal is split into a
    // full-screen presentation and a fade animation.
    expect(stackScreens('chat', rows)).toEqual([
      { name: 'open-red-packet', presentation: 'fullScreenModal', animation: 'fade' },
    ]);
  });

  it('a tab row has its button, a hidden tab none', () => {
    expect(tabScreens(rows)).toEqual([
      { name: 'index', button: TAB_BUTTONS.index },
      { name: 'games', button: TAB_BUTTONS.games },
      { name: 'browser' },
    ]);
  });
});
