// Builds both flavours and runs the end-to-end journeys in Chromium against the simulated server.
import { findChromium, CHROMIUM_INSTALL_HINT } from './find_chromium.mjs';
import { runSteps } from './run_steps.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(`Chromium is missing. Install it with:  ${CHROMIUM_INSTALL_HINT}`);
  process.exit(1);
}

runSteps([
  ['build (single firm)', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']],
  ['build (multiple firms)', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn', '--outDir', 'dist-multi'], { APP_FLAVOR: 'multiple' }],
  // Extra arguments (a reporter, for example) go to the journeys' test runner.
  ['journeys', 'node_modules/.bin/vitest', ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium }],
]);
