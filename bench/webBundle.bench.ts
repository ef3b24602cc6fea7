import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { expoExportWeb } from '@/e2e/webBuild';

import { formatResult, type Result } from './harness';

/**
 * Start-up weight of the web build: the scripts the page loads before it can
 * draw, against those of a bare expo-router app of the same SDK, both exported
 * now with this project's node_modules. Chunks loaded later (a notice's HTML
 * renderer, a permission's module) are listed apart.
 */
const ROOT = join(__dirname, '..');
const BARE = join(__dirname, 'fixtures', 'bare-router');
const OUT = join(__dirname, '.out', 'web-bundle');
const AIM = 2.5;

// --clear (in the export): sizes of this run's sources, not of what an earlier export cached.
const exportWeb = (projectRoot: string, dist: string) => expoExportWeb(projectRoot, dist);

interface WebJs {
  /** Bytes of the scripts index.html loads. */
  main: number;
  /** Bytes of every other script of the build: chunks fetched on demand. */
  lazy: number;
  lazyFiles: number;
}

function measureJs(dist: string): WebJs {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = new Set(
    [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => join(dist, m[1])),
  );
  if (entry.size === 0) throw new Error(`no script in ${join(dist, 'index.html')}`);
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const result: WebJs = { main: 0, lazy: 0, lazyFiles: 0 };
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(jsDir, name);
    const size = statSync(file).size;
    if (entry.has(file)) {
      result.main += size;
    } else {
      result.lazy += size;
      result.lazyFiles += 1;
    }
  }
  return result;
}

const kib = (bytes: number) => bytes / 1024;

it('web start-up weight', () => {
  const app = measureJs(exportWeb(ROOT, join(OUT, 'app')));
  const bare = measureJs(exportWeb(BARE, join(OUT, 'bare-router')));
  const result: Result = {
    name: 'main web bundle',
    baselineName: 'a bare expo-router app',
    ratio: app.main / bare.main,
    subject: kib(app.main),
    baseline: kib(bare.main),
    unit: 'KiB',
  };
  const file = relative(process.cwd(), __filename);
  process.stdout.write(
    `${formatResult(file, result)}; aim: ${AIM}× or less once every screen is built\n` +
      `${file} · loaded on demand: ${app.lazyFiles} ${app.lazyFiles === 1 ? 'chunk' : 'chunks'}, ` +
      `${kib(app.lazy).toFixed(1)} KiB\n`,
  );
  expect(bare.main).toBeGreaterThan(0);
});
