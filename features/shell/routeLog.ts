/** The path the member is on and when they got there. */
export interface RouteVisit {
  path: string;
  at: number;
}

/**
 * The console lines of a move to `path`: a leave line with the time spent on
 * the previous path (when there was one and it differs), then the enter line.
 */
export function routeLogLines(
  previous: RouteVisit | null,
  path: string,
  segments: readonly string[],
  now: number,
): string[] {
  const lines: string[] = [];
  if (previous && previous.path !== path) {
    lines.push(`[nav] leave: ${previous.path} → ${path} (dwell ${now - previous.at}ms)`);
  }
  lines.push(`[nav] enter: ${path} segments=[${segments.join('/')}]`);
  return lines;
}

/**
 * Keeps the last path for the app's lifetime and writes the lines of each
 * change. The same path again (other parameters) writes nothing.
 */
export function createRouteLog(write: (line: string) => void) {
  let last: RouteVisit | null = null;
  return function visit(path: string, segments: readonly string[], now = Date.now()): void {
    if (last?.path === path) return;
    for (const line of routeLogLines(last, path, segments, now)) write(line);
    last = { path, at: now };
  };
}
