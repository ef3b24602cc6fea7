import { routePatterns, ROUTES } from './routes';

/**
 * The one check for paths that come from outside the app (notice links,
 * tapped notifications, deep links) before they are handed to the router.
 */

/**
 * One pattern per screen of the route table, written as the file's path:
 * "/(tabs)/wallet" for app/(tabs)/wallet.tsx, "/chat/[id]" for
 * app/chat/[id].tsx, "/edit-profile" for app/edit-profile/index.tsx.
 */
export const ROUTE_PATTERNS: readonly string[] = routePatterns(ROUTES);

const GROUP = /^\(.+\)$/;
const PARAM = /^\[[^.\]]+\]$/;
// Control characters (C0, DEL and C1), blanks and backslashes have no place in a route segment.
const UNSAFE = /[\u0000-\u0020\u007f-\u009f\\]/;

function splitPattern(pattern: string): string[] {
  return pattern === '/' ? [] : pattern.slice(1).split('/');
}

/**
 * Whether `pattern` (segments from `i`) matches `path` (segments from `j`).
 * A group segment may be written in the path or left out, as the router
 * resolves it; a [param] takes any one segment that is not a group.
 */
function matches(pattern: string[], i: number, path: string[], j: number): boolean {
  if (i === pattern.length) return j === path.length;
  const p = pattern[i];
  if (GROUP.test(p)) {
    return (
      (path[j] === p && matches(pattern, i + 1, path, j + 1)) || matches(pattern, i + 1, path, j)
    );
  }
  if (j === path.length) return false;
  const ok = PARAM.test(p) ? !GROUP.test(path[j]) : path[j] === p;
  return ok && matches(pattern, i + 1, path, j + 1);
}

function safeSegment(segment: string): boolean {
  if (segment === '' || UNSAFE.test(segment)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return decoded !== '.' && decoded !== '..' && !decoded.includes('/') && !UNSAFE.test(decoded);
}

/** The route check over a table of patterns (see ROUTE_PATTERNS). */
export function createRouteCheck(patterns: readonly string[]): (path: unknown) => boolean {
  const tables = patterns.map(splitPattern);
  return (path) => {
    if (typeof path !== 'string' || !path.startsWith('/')) return false;
    if (/[\u0000-\u001f\u007f-\u009f#]/.test(path)) return false;
    const q = path.indexOf('?');
    const pathname = q < 0 ? path : path.slice(0, q);
    if (pathname.includes('//')) return false;
    const segments = pathname === '/' ? [] : pathname.slice(1).split('/');
    if (segments.length > 0 && segments[segments.length - 1] === '') segments.pop();
    if (!segments.every(safeSegment)) return false;
    return tables.some((pattern) => matches(pattern, 0, segments, 0));
  };
}

/**
 * True only for an in-app path of the route tree: a text that begins with a
 * single "/", has no scheme, no "//" and no fragment, may end in a query, and
 * whose path matches a route of the tree.
 */
export const isInAppRoute: (path: unknown) => boolean = createRouteCheck(ROUTE_PATTERNS);
