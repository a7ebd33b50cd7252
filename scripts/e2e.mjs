// Builds both flavours and the harness pages, then runs the end-to-end journeys in Chromium against
// the simulated server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, CHROMIUM_INSTALL_HINT } from './find_chromium.mjs';
import { exitCode, runSteps } from './run_steps.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`Chromium is missing. Install it with:  ${CHROMIUM_INSTALL_HINT}`);
  process.exit(1);
}

// Every harness page is built once for the run, before the journey files start at once; they copy
// it from here (e2e/build_page.ts). npm test names a folder it has already filled.
const ownCache = !process.env.PAGE_CACHE_DIR;
const pageCache = process.env.PAGE_CACHE_DIR || mkdtempSync(join(tmpdir(), 'e2e-pages-'));
const run = await runSteps([
  ['build (single firm)', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']],
  ['build (multiple firms)', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', 'dist-multi'], { APP_FLAVOR: 'multiple' }],
  ...(ownCache ? [['build (harness pages)', 'node_modules/.bin/tsx', ['scripts/build_pages.ts'], { PAGE_CACHE_DIR: pageCache }]] : []),
  // Extra arguments (a reporter, for example) go to the journeys' test runner.
  ['journeys', 'node_modules/.bin/vitest', ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, PAGE_CACHE_DIR: pageCache }],
]);
if (ownCache) rmSync(pageCache, { recursive: true, force: true });
process.exitCode = exitCode(run);
