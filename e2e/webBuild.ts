import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
export const OUT = join(__dirname, '.out');

/** Exports the web build pointed at a server; takes a few seconds. */
export function exportWeb(apiUrl: string): string {
  const dist = join(OUT, 'dist');
  execFileSync(
    join(ROOT, 'node_modules/.bin/expo'),
    // --clear: the bundler's cache keeps the build configuration inlined by an
    // earlier export, which would point the app at an earlier run's server.
    ['export', '--platform', 'web', '--clear', '--output-dir', dist],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        API_URL: apiUrl,
        DEV_API_URL: apiUrl,
        // Lets the tests drive the UI buses from the page (ui/hosts/testHooks.ts).
        EXPO_PUBLIC_TEST_HOOKS: 'true',
      },
    },
  );
  return dist;
}
