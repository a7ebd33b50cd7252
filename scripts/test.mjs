// npm test: type check, unit and component tests, end-to-end tests in Chromium.
import { findChromium, CHROMIUM_INSTALL_HINT } from './find_chromium.mjs';
import { runSteps } from './run_steps.mjs';

if (!findChromium()) {
  console.error('The end-to-end tests need Chromium, and none was found on PATH (or in CHROMIUM_PATH).');
  console.error(`Install it with:  ${CHROMIUM_INSTALL_HINT}`);
  process.exit(1);
}

runSteps([
  ['type check', 'node_modules/.bin/tsc', ['--noEmit']],
  ['unit and component tests', 'node_modules/.bin/vitest', ['run']],
  ['end-to-end tests', process.execPath, ['scripts/e2e.mjs']],
]);
