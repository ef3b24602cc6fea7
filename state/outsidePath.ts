import { isLayout, ROUTES, splitFile, type RouteRow } from './routes';

/**
 * Paths from outside the app (a notice's link, a tapped notification, a link
 * from the system) name screens by their path, and a tab's group is not part
 * of its path: "/wallet" names both the wallet tab and the root stack's
 * wallet page. From inside the tabs the router ranks the tab first, so such
 * a path is opened as the root stack's screen by name instead.
 */

export interface RootScreen {
  /** The screen's name in the root stack. */
  name: string;
  params: Record<string, string>;
}

/** Root screens whose bare path a screen of the tab group shares. */
export function rootScreensSharedWithTabs(rows: readonly RouteRow[] = ROUTES): string[] {
  const inTabs = new Set(
    rows.filter((r) => splitFile(r.file).folder === '(tabs)').map((r) => splitFile(r.file).name),
  );
  return (
    rows
      // Layouts have no path, and an index is its folder's path, not one of its own.
      .filter(
        (r) => !r.file.includes('/') && !isLayout(r) && r.file !== 'index' && inTabs.has(r.file),
      )
      .map((r) => r.file)
  );
}

const SHARED: ReadonlySet<string> = new Set(rootScreensSharedWithTabs());

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The root stack's screen that an outside path names when its bare path is
 * shared with a tab ("/wallet", "/wallet/", "/wallet?from=push"), with the
 * path's query as its parameters; null for any other path.
 */
export function rootScreenOfOutsidePath(
  path: string,
  shared: ReadonlySet<string> = SHARED,
): RootScreen | null {
  const q = path.indexOf('?');
  const pathname = (q < 0 ? path : path.slice(0, q)).replace(/\/$/, '');
  const m = /^\/([^/]+)$/.exec(pathname);
  if (!m || !shared.has(m[1])) return null;
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of path.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
      if (key && value !== null) params[key] = value;
    }
  }
  return { name: m[1], params };
}
