import type { Dict } from '@/i18n';
import { declaredChildren, ROUTES, type RoutePresentation, type RouteRow } from '@/state/routes';
import type { IconName } from '@/ui/Icon';

/**
 * The navigators' declarations, read from the route table. Both navigators
 * warn about a declared screen whose file does not exist, and the tab bar
 * shows a button for every screen it is not told about, so they declare what
 * the table holds and nothing else.
 */

export type StackPresentation = 'card' | 'modal' | 'fullScreenModal';

export interface StackDeclaration {
  /** The child's name in its folder: a file without extension, or a folder. */
  name: string;
  presentation?: StackPresentation;
  animation?: 'fade';
}

function stackDeclaration(name: string, stack: RoutePresentation): StackDeclaration {
  switch (stack) {
    case 'card':
    case 'modal':
    case 'fullScreenModal':
      return { name, presentation: stack };
    case 'fadeModal':
      return { name, presentation: 'fullScreenModal', animation: 'fade' };
    default:
      return { name };
  }
}

/** The declarations of the stack of `folder` ("" for the root stack), in order. */
export function stackScreens(
  folder: string,
  rows: readonly RouteRow[] = ROUTES,
): StackDeclaration[] {
  return declaredChildren(folder, rows).map(({ name, stack }) => stackDeclaration(name, stack));
}

export type TabLabelKey = keyof Dict['tabsLayout'];

/** The bar's button of a tab: its label, its icon, and the flag that may hide it. */
export interface TabButton {
  label: TabLabelKey;
  icon: IconName;
  /** The games tab is shown only while the public configuration allows it. */
  flag?: 'showGamesTab';
}

export const TAB_BUTTONS: Readonly<Record<string, TabButton>> = {
  index: { label: 'messages', icon: 'chatbubble' },
  contacts: { label: 'contacts', icon: 'people' },
  games: { label: 'games', icon: 'game-controller', flag: 'showGamesTab' },
  wallet: { label: 'wallet', icon: 'wallet' },
  profile: { label: 'profile', icon: 'person' },
};

export interface TabDeclaration {
  /** The route's name in the (tabs) folder. */
  name: string;
  /** The button of a tab; routes without one have none. */
  button?: TabButton;
}

/** The tab group's routes in bar order, each tab with its button. */
export function tabScreens(rows: readonly RouteRow[] = ROUTES): TabDeclaration[] {
  return declaredChildren('(tabs)', rows)
    .filter(({ stack }) => stack === 'tab' || stack === 'hiddenTab')
    .map(({ name, stack }) => {
      const button = stack === 'tab' ? TAB_BUTTONS[name] : undefined;
      return button ? { name, button } : { name };
    });
}
