import { createRouteCheck, isInAppRoute } from '@/state/inAppRoute';
import { routePatterns, ROUTES } from '@/state/routes';

/** The app's own link scheme ("zelvyn://chat/abc" opens /chat/abc). */
export const APP_SCHEME = 'zelvyn';

/**
 * Routes that work without a session: the start screen, the sign-in screens
 * with their avatar steps, and the documents they link to. Every other route
 * needs the session that the start screen restores.
 */
export const SIGNED_OUT_ROUTES: readonly string[] = routePatterns(ROUTES, (r) => !!r.signedOut);

export const isSignedOutRoute: (path: unknown) => boolean = createRouteCheck(SIGNED_OUT_ROUTES);

/** Routes that no link from outside opens (see their rows in the route table). */
export const LINK_REFUSED_ROUTES: readonly string[] = routePatterns(
  ROUTES,
  (r) => r.linkable === false,
);

const isLinkRefused = createRouteCheck(LINK_REFUSED_ROUTES);

/**
 * The route path of a link that the system hands to the app: a path as it
 * is, the path of a link of the app's scheme, or the path after "/--/" of a
 * development link. Anything else is no route (null).
 */
export function routeFromSystemUrl(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  if (url.startsWith('/')) return url;
  const m = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/is.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const rest = m[2];
  if (scheme === APP_SCHEME) return '/' + rest.replace(/^\/+/, '');
  if (scheme === 'exp' || scheme === 'exps') {
    const i = rest.indexOf('/--/');
    return i < 0 ? '/' : rest.slice(i + 3);
  }
  return null;
}

export interface LaunchDecision {
  /** The path to open now, or null to stay where the app is. */
  open: string | null;
  /** A path to open once the start screen has restored the session. */
  later: string | null;
}

/**
 * What to do with a link from outside. Only paths of the route tree are
 * opened. When the app starts from a link, a route that needs the session
 * waits until the start screen has restored it; while the app runs, such a
 * link is followed only when a member is signed in. A running app is never
 * sent back to its start screen.
 */
export function decideLaunch(
  url: unknown,
  { initial, signedIn }: { initial: boolean; signedIn: boolean },
  isRoute: (path: string) => boolean = isInAppRoute,
): LaunchDecision {
  const path = routeFromSystemUrl(url);
  const stay: LaunchDecision = { open: initial ? '/' : null, later: null };
  if (!path || !isRoute(path) || isLinkRefused(path)) return stay;
  if (isSignedOutRoute(path)) {
    return initial || pathnameOf(path) !== '/' ? { open: path, later: null } : stay;
  }
  if (initial) return { open: '/', later: path };
  return signedIn ? { open: path, later: null } : stay;
}

function pathnameOf(path: string): string {
  const q = path.indexOf('?');
  const pathname = q < 0 ? path : path.slice(0, q);
  return pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
}

let pendingTarget: string | null = null;

/** Remembers the route a launch link asked for until the start screen takes it. */
export function setLaunchTarget(path: string | null): void {
  pendingTarget = path;
}

/** The route a launch link asked for, once; null when there is none. */
export function takeLaunchTarget(): string | null {
  const target = pendingTarget;
  pendingTarget = null;
  return target;
}
