import { router } from 'expo-router';

import { isInAppRoute } from '@/state/inAppRoute';
import { openOutsidePath } from '@/state/navigation';

/** The in-app browser, a route of the tab group without a tab button. */
export const BROWSER_ROUTE = '/(tabs)/browser';

/** Opens a web address in the in-app browser; anything but a non-empty text does nothing. */
export function openInApp(url: unknown, title?: string): void {
  if (typeof url !== 'string' || !url) return;
  try {
    router.push({ pathname: BROWSER_ROUTE, params: { url, title: title ?? '' } });
  } catch {
    // No navigator to push on: nothing to open.
  }
}

/** A web address: the scheme http or https, in any letter case, then "://". */
export function isWebLink(link: string): boolean {
  return /^https?:\/\//i.test(link);
}

/**
 * Opens a link that came from the server: a web address in the in-app
 * browser, an in-app path of the route tree as a route. Anything else (other
 * schemes, unknown paths) is ignored.
 */
export function openServerLink(link: string, title?: string): void {
  if (!link) return;
  if (isWebLink(link)) {
    openInApp(link, title);
    return;
  }
  if (!isInAppRoute(link)) return;
  try {
    openOutsidePath(link);
  } catch {
    // A route that cannot be opened is ignored.
  }
}
