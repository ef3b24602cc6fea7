import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ROUTE_PATTERNS } from '@/state/inAppRoute';

const ROOT = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory())
      return name === '__tests__' || name === '__mocks__' ? [] : sources(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Every literal route path in the app's code (comments and server paths left out). */
function literalRoutes(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of ['app', 'features', 'state', 'ui'].flatMap((d) => sources(join(ROOT, d)))) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (/^\s*(\*|\/\/|\/\*)/.test(line)) return;
        for (const m of line.matchAll(/['"`](\/[a-z(][\w./()[\]-]*)['"`]/g)) {
          if (/^\/(api|im-files)\//.test(m[1])) continue;
          if (!found.has(m[1])) found.set(m[1], `${relative(ROOT, file)}:${i + 1}`);
        }
      });
  }
  return found;
}

// A route opened but missing from the table would land on the router's "unmatched route" page.
it('every route the code opens is a row of the route table', () => {
  const missing = [...literalRoutes()]
    .filter(([path]) => !ROUTE_PATTERNS.includes(path))
    .map(([path, where]) => `${path} (${where})`);
  expect(missing).toEqual([]);
});
