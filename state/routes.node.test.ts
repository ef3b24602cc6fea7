/*
 * Holds the route table to the files on disk and checks what is derived from it. The first test
 * walks the app folder and compares it with the table's rows. The derivation tests pass in a small
 * table of their own, so their expected values stay put when the app gains a screen. The last
 * group reads the real exported lists, so a pattern added to them must be entered in its expected
 * values too.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { LINK_REFUSED_ROUTES, SIGNED_OUT_ROUTES } from '@/features/shell/launch';

import { ROUTE_PATTERNS } from './inAppRoute';
import {
  declaredChildren,
  layoutFolders,
  patternOf,
  routePatterns,
  ROUTES,
  type RouteRow,
} from './routes';

/**
 * Resolved from this file's folder, so the result does not depend on where the tests are started.
 */
const APP = join(__dirname, '..', 'app');

/** Every file of the route tree under app/, without extension (special "+" files aside). */
function routeFiles(dir = APP): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return routeFiles(full);
    // The lazy first group leaves a platform suffix to the second one: "wallet.web.tsx" and
    // "wallet.tsx" both give "wallet".
    const m = /^(.+?)(\.(web|native|android|ios))?\.(tsx?|jsx?)$/.exec(name);
    if (!m || m[1].startsWith('+')) return [];
    // Rows are written with forward slashes, so the system's own separator is replaced before
    // comparing.
    return [relative(APP, join(dir, m[1])).split(sep).join('/')];
  });
}

it('has one row for each file of the route tree, and no other', () => {
  // When this fails, add (or remove) the row of the route file you added (or removed) in state/routes.ts.
  const files = [...new Set(routeFiles())].sort();
  expect(ROUTES.map((r) => r.file).sort()).toEqual(files);
  expect(new Set(ROUTES.map((r) => r.file)).size).toBe(ROUTES.length);
});

it.each([
  ['index', '/'],
  ['(tabs)/index', '/(tabs)'],
  ['(tabs)/wallet', '/(tabs)/wallet'],
  ['chat/[id]', '/chat/[id]'],
  ['edit-profile/index', '/edit-profile'],
  ['edit-profile/region', '/edit-profile/region'],
  ['about', '/about'],
])('the file %p is the route %p', (file, pattern) => {
  expect(patternOf(file)).toBe(pattern);
});

describe('what is read from the table', () => {
  // A table of the shapes the app has: groups with layouts, nested stacks, parameters.
  const rows: RouteRow[] = [
    { file: '_layout' },
    { file: 'index', stack: 'plain', signedOut: true },
    { file: '(auth)/_layout', stack: 'plain' },
    { file: '(auth)/login', signedOut: true },
    { file: '(tabs)/_layout', stack: 'plain' },
    { file: '(tabs)/index', stack: 'tab' },
    { file: '(tabs)/friends', stack: 'hiddenTab' },
    { file: 'chat/_layout', stack: 'plain' },
    { file: 'chat/[id]' },
    { file: 'chat/open-red-packet', stack: 'fadeModal' },
    { file: 'wallet', stack: 'card' },
    { file: 'edit-profile/_layout', stack: 'card' },
    { file: 'edit-profile/index', stack: 'plain' },
    { file: 'edit-profile/name', stack: 'plain' },
    { file: 'forward', stack: 'modal' },
    { file: 'register-crop', stack: 'card', signedOut: true, linkable: false },
    { file: 'mass-send' },
  ];

  // A row needs no `stack` to be a route: "mass-send" has none and still yields "/mass-send".
  it('the patterns of the screens, layouts left out', () => {
    expect(routePatterns(rows)).toEqual([
      '/',
      '/(auth)/login',
      '/(tabs)',
      '/(tabs)/friends',
      '/chat/[id]',
      '/chat/open-red-packet',
      '/wallet',
      '/edit-profile',
      '/edit-profile/name',
      '/forward',
      '/register-crop',
      '/mass-send',
    ]);
    expect(routePatterns(rows, (r) => !!r.signedOut)).toEqual([
      '/',
      '/(auth)/login',
      '/register-crop',
    ]);
    expect(routePatterns(rows, (r) => r.linkable === false)).toEqual(['/register-crop']);
  });

  it('the folders with a layout', () => {
    expect(layoutFolders(rows)).toEqual(['(auth)', '(tabs)', 'chat', 'edit-profile']);
  });

  it.each([
    [
      '',
      [
        ['index', 'plain'],
        ['(auth)', 'plain'],
        ['(tabs)', 'plain'],
        ['chat', 'plain'],
        ['wallet', 'card'],
        ['edit-profile', 'card'],
        ['forward', 'modal'],
        ['register-crop', 'card'],
      ],
    ],
    [
      '(tabs)',
      [
        ['index', 'tab'],
        ['friends', 'hiddenTab'],
      ],
    ],
    ['chat', [['open-red-packet', 'fadeModal']]],
    [
      'edit-profile',
      [
        ['index', 'plain'],
        ['name', 'plain'],
      ],
    ],
    ['(auth)', []],
  ])('the navigator of %p declares its children in row order', (folder, expected) => {
    // A nested layout stands in its parent's list under its folder name, with the layout row's own
    // `stack`: "chat/_layout" gives ["chat", "plain"] at the root. Rows without a `stack` are not
    // declared, so "chat/[id]" is absent from "chat" and "(auth)" comes out empty.
    expect(declaredChildren(folder, rows).map((c) => [c.name, c.stack])).toEqual(expected);
  });
});

describe('the checks read from the app table', () => {
  it('agree with the routes built so far', () => {
    // Both sides are sorted because only membership matters here; the copy keeps the shared list
    // from being reordered in place.
    expect([...ROUTE_PATTERNS].sort()).toEqual(
      [
        '/',
        '/(tabs)',
        '/(auth)/login',
        '/(auth)/register',
        '/chat/[id]',
        '/register-avatar',
        '/register-crop',
        '/user-agreement',
        '/privacy-policy',
        '/features-intro',
      ].sort(),
    );
    // Checks only that these are included; the next test settles every pattern exactly.
    expect(SIGNED_OUT_ROUTES).toEqual(
      expect.arrayContaining(['/', '/(auth)/login', '/(auth)/register', '/register-avatar']),
    );
    expect(SIGNED_OUT_ROUTES).not.toContain('/(tabs)');
    expect(LINK_REFUSED_ROUTES).toEqual(['/register-crop']);
  });

  it('only the start screen, sign-in and its documents open signed out', () => {
    const signedOut = new Set([
      '/',
      '/(auth)/login',
      '/(auth)/register',
      '/register-avatar',
      '/register-crop',
      '/user-agreement',
      '/privacy-policy',
      '/features-intro',
    ]);
    for (const pattern of ROUTE_PATTERNS) {
      // The pattern is paired with its flag so that a failure names the route: "/(tabs)" must give
      // ["/(tabs)", false].
      expect([pattern, SIGNED_OUT_ROUTES.includes(pattern)]).toEqual([
        pattern,
        signedOut.has(pattern),
      ]);
    }
  });
});
