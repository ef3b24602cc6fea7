import type { Dict } from '@/i18n';
import { ROUTE_PATTERNS } from '@/state/inAppRoute';

/**
 * The declarations of the root stack and the tab bar. Both navigators warn
 * about a declared screen whose file does not exist, and the tab bar shows a
 * button for every screen it is not told about, so each table names every
 * screen the app will have and the layouts take the ones whose route file is
 * in the tree (ROUTE_PATTERNS, kept equal to the files by its test). Adding a
 * route file and its pattern is all it takes for its declaration to apply.
 */

/** Folders under app/ that hold a _layout file (a test compares this with the files). */
export const LAYOUT_FOLDERS: readonly string[] = ['(auth)', '(tabs)'];

export type StackPresentation = 'card' | 'modal' | 'fullScreenModal';

export interface StackDeclaration {
  /** The child's name in the root folder: a file without extension, or a folder. */
  name: string;
  presentation?: StackPresentation;
}

const cards = (...names: string[]): StackDeclaration[] =>
  names.map((name) => ({ name, presentation: 'card' }));

/**
 * The root stack's declarations, in order. Routes of the root folder left
 * out here (mass-send, charge, the three documents, game-activity) take the
 * stack's defaults.
 */
export const ROOT_STACK_SCREENS: readonly StackDeclaration[] = [
  { name: 'index' },
  { name: '(auth)' },
  { name: '(tabs)' },
  { name: 'chat' },
  ...cards(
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
  ),
  { name: 'forward', presentation: 'modal' },
  ...cards(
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
  ),
  { name: 'video-call', presentation: 'fullScreenModal' },
];

export type TabLabelKey = keyof Dict['tabsLayout'];

export interface TabDeclaration {
  /** The route's name in the (tabs) folder. */
  name: string;
  /** Label and icon of a tab with a button; routes without them have no button. */
  label?: TabLabelKey;
  icon?: string;
  /** The games tab is shown only while the public configuration allows it. */
  flag?: 'showGamesTab';
}

/** The tab group's routes: the tabs in bar order, then the routes without a button. */
export const TAB_SCREENS: readonly TabDeclaration[] = [
  { name: 'index', label: 'messages', icon: 'chatbubble' },
  { name: 'contacts', label: 'contacts', icon: 'people' },
  { name: 'games', label: 'games', icon: 'game-controller', flag: 'showGamesTab' },
  { name: 'wallet', label: 'wallet', icon: 'wallet' },
  { name: 'profile', label: 'profile', icon: 'person' },
  { name: 'friends' },
  { name: 'groups' },
  { name: 'calls' },
  { name: 'browser' },
];

/** Whether the child `name` of `folder` ("" for the root) exists in the route tree. */
export function childExists(
  folder: string,
  name: string,
  patterns: readonly string[] = ROUTE_PATTERNS,
  layouts: readonly string[] = LAYOUT_FOLDERS,
): boolean {
  const base = folder ? `/${folder}` : '';
  if (name === 'index') return patterns.includes(base || '/');
  const path = `${base}/${name}`;
  const nested = folder ? `${folder}/${name}` : name;
  return layouts.includes(nested) || patterns.some((p) => p === path || p.startsWith(`${path}/`));
}

/** The root stack's declarations whose routes exist. */
export function rootStackScreens(
  patterns: readonly string[] = ROUTE_PATTERNS,
  layouts: readonly string[] = LAYOUT_FOLDERS,
): StackDeclaration[] {
  return ROOT_STACK_SCREENS.filter((s) => childExists('', s.name, patterns, layouts));
}

/** The tab group's routes that exist, in bar order. */
export function tabScreens(
  patterns: readonly string[] = ROUTE_PATTERNS,
  layouts: readonly string[] = LAYOUT_FOLDERS,
): TabDeclaration[] {
  return TAB_SCREENS.filter((s) => childExists('(tabs)', s.name, patterns, layouts));
}
