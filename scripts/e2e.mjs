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
  ['journeys', 'node_modules/.bin/vitest', ['run', '--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium }],
]);
