import { isWebLink } from '@/ui/hosts/openInApp';

/** The top bar's title when neither the caller nor the route gives one. */
export const BROWSER_FALLBACK_TITLE = '浏览器';

/** How long the spinner may stay after it last turned on. */
export const SPINNER_CAP_MS = 10_000;

/** The user agent the pages see: a plain mobile Chrome. */
export const BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/**
 * Whether the view loads an address itself when a page navigates to it:
 * http and https in any letter case, "about:" and "data:" in small letters,
 * and nothing at all. Other schemes (payment apps, intents) go to the system.
 */
export function loadsInPlace(url: string | undefined): boolean {
  if (!url) return true;
  return /^https?:/i.test(url) || url.startsWith('about:') || url.startsWith('data:');
}

/**
 * Whether the view may start on an address. A route parameter can carry any
 * text, so only a web address loads; any other waits on the error page for a
 * tap that hands it to the system.
 */
export function startsInPlace(url: string): boolean {
  return isWebLink(url);
}

/** A load error that the system browser may still get through: a time-out. */
export function isTimeOut(description: string): boolean {
  return /timed_out/i.test(description);
}

/** What back does, in order: the page's history, the caller's action, the router. */
export type BackStep = 'page' | 'onBack' | 'router';

export function backStep(state: {
  canGoBack: boolean;
  errorShown: boolean;
  hasOnBack: boolean;
}): BackStep {
  if (state.canGoBack && !state.errorShown) return 'page';
  if (state.hasOnBack) return 'onBack';
  return 'router';
}

/** A route parameter as one text: anything but a single text counts as empty. */
export function paramText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The shown title: the given one, else the route's, and the fallback for an empty one. */
export function shownTitle(
  title: string | undefined,
  routeTitle: string,
  fallbackTitle: string,
): string {
  return (title !== undefined ? title : routeTitle) || fallbackTitle;
}
