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

// Every harness page is built once for the run; the journeys copy it from here (e2e/build_page.ts).
const pageCache = mkdtempSync(join(tmpdir(), 'e2e-pages-'));
const run = await runSteps([
  ['build (single firm)', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']],
  ['build (multiple firms)', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', 'dist-multi'], { APP_FLAVOR: 'multiple' }],
  ['build (harness pages)', 'node_modules/.bin/tsx', ['e2e/build_pages.ts'], { PAGE_CACHE_DIR: pageCache }],
  // Extra arguments (a reporter, for example) go to the journeys' test runner.
  ['journeys', 'node_modules/.bin/vitest', ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, PAGE_CACHE_DIR: pageCache }],
]);
rmSync(pageCache, { recursive: true, force: true });
process.exitCode = exitCode(run);
