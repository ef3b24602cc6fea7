import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import {
  childExists,
  LAYOUT_FOLDERS,
  ROOT_STACK_SCREENS,
  rootStackScreens,
  TAB_SCREENS,
  tabScreens,
} from './routeTree';

const APP = join(__dirname, '..', '..', 'app');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory()
      ? filesUnder(full)
      : [relative(APP, full).split(sep).join('/')];
  });
}

it('LAYOUT_FOLDERS lists exactly the folders with a _layout file', () => {
  // When this fails, add (or remove) the folder of the layout you added in routeTree.ts.
  const layouts = filesUnder(APP)
    .filter((f) => /(^|\/)_layout\.tsx?$/.test(f) && f.includes('/'))
    .map((f) => f.replace(/\/_layout\.tsx?$/, ''));
  expect([...LAYOUT_FOLDERS].sort()).toEqual(layouts.sort());
});

it('every route of the tab group has a declaration, or it would show as a tab', () => {
  const tabFiles = filesUnder(APP)
    .filter((f) => f.startsWith('(tabs)/') && !f.includes('_layout'))
    .map((f) => f.slice('(tabs)/'.length).replace(/\.tsx?$/, ''));
  const declared = TAB_SCREENS.map((s) => s.name);
  for (const name of tabFiles) expect(declared).toContain(name);
});

it('declares the root stack in its order, with its presentations', () => {
  expect(ROOT_STACK_SCREENS).toHaveLength(36);
  expect(ROOT_STACK_SCREENS.slice(0, 4).map((s) => s.name)).toEqual([
    'index',
    '(auth)',
    '(tabs)',
    'chat',
  ]);
  expect(ROOT_STACK_SCREENS.filter((s) => s.presentation === 'modal').map((s) => s.name)).toEqual([
    'forward',
  ]);
  expect(ROOT_STACK_SCREENS[35]).toEqual({ name: 'video-call', presentation: 'fullScreenModal' });
  expect(ROOT_STACK_SCREENS.filter((s) => s.presentation === 'card')).toHaveLength(30);
});

describe('only routes in the tree are declared', () => {
  const patterns = [
    '/',
    '/(auth)/login',
    '/(tabs)',
    '/(tabs)/wallet',
    '/chat/[id]',
    '/edit-profile',
    '/wallet',
  ];
  const layouts = ['(auth)', '(tabs)', 'chat', 'edit-profile'];

  it.each([
    ['', 'index', true],
    ['', '(auth)', true],
    ['', 'chat', true],
    ['', 'edit-profile', true],
    ['', 'wallet', true],
    ['', 'vip', false],
    ['(tabs)', 'index', true],
    ['(tabs)', 'wallet', true],
    ['(tabs)', 'games', false],
  ])('in %p, %p exists: %p', (folder, name, exists) => {
    expect(childExists(folder, name, patterns, layouts)).toBe(exists);
  });

  it('a layout folder without screens yet still exists', () => {
    expect(childExists('', '(tabs)', ['/'], ['(tabs)'])).toBe(true);
    expect(tabScreens(['/'], ['(tabs)'])).toEqual([]);
  });

  it('keeps the order of the tables', () => {
    expect(rootStackScreens(patterns, layouts).map((s) => s.name)).toEqual([
      'index',
      '(auth)',
      '(tabs)',
      'chat',
      'wallet',
      'edit-profile',
    ]);
    expect(tabScreens(patterns, layouts).map((s) => s.name)).toEqual(['index', 'wallet']);
  });
});
