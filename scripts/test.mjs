// npm test: type check, unit and component tests, the benchmarks in short mode, end-to-end tests in Chromium.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBrowser } from './ensure_browser.mjs';
import { runSteps } from './run_steps.mjs';

// Chromium and a CJK font, installed first where the machine allows it; no test runs without them.
if (!ensureBrowser()) process.exit(1);

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');
const jsonReporter = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

runSteps([
  ['type check', 'node_modules/.bin/tsc', ['--noEmit']],
  ['unit and component tests', 'node_modules/.bin/vitest', ['run', ...jsonReporter(unitReport)]],
  // Each benchmark once in its short mode: a benchmark that no longer runs fails here, its figures never.
  ['benchmarks (short mode)', process.execPath, ['scripts/bench.mjs', '--short']],
  ['end-to-end tests', process.execPath, ['scripts/e2e.mjs', ...jsonReporter(e2eReport)]],
]);

// One closing line over both runs, in the plain form CI reads.
let passed = 0;
let failed = 0;
for (const file of [unitReport, e2eReport]) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
rmSync(reports, { recursive: true, force: true });
console.log(`\nTests: ${passed} passed, ${failed} failed`);
