import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const OUT = join(__dirname, '.out');

/**
 * Runs `expo export` for the web into `dist`, from `projectRoot`, with this
 * project's tools. `--clear` empties the bundler's cache first, which would
 * otherwise keep the build configuration inlined by an earlier export (an
 * earlier run's server address). That cache lives in the temporary folder,
 * shared by every checkout on the machine, so each export gets a temporary
 * folder of its own beside `dist`: two checkouts exporting at once would
 * otherwise clear and fill each other's cache, and one app could end up
 * pointed at the other run's server.
 */
export function expoExportWeb(projectRoot: string, dist: string, env: Record<string, string> = {}) {
  rmSync(dist, { recursive: true, force: true });
  const tmp = `${dist}-tmp`;
  mkdirSync(tmp, { recursive: true });
  execFileSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', dist],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
    },
  );
  return dist;
}

/** Exports the web build pointed at a server; takes a few seconds. */
export function exportWeb(apiUrl: string): string {
  return expoExportWeb(ROOT, join(OUT, 'dist'), {
    API_URL: apiUrl,
    DEV_API_URL: apiUrl,
    // Lets the tests drive the UI buses from the page (ui/hosts/testHooks.ts).
    EXPO_PUBLIC_TEST_HOOKS: 'true',
  });
}
