// npm test: type check, unit and component tests, the benchmarks in short mode, end-to-end tests in Chromium.
// Whatever happens, it ends with a summary of the steps and the plain closing line CI reads.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBrowser } from './ensure_browser.mjs';
import { exitCode, runSteps } from './run_steps.mjs';
import { closingLine, stepCounts } from './test_summary.mjs';

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'));
// The harness pages are built once, for the benchmarks and the journeys alike (e2e/build_page.ts).
const pageCache = join(reports, 'pages');
mkdirSync(pageCache);
process.env.PAGE_CACHE_DIR = pageCache;
const unitReport = join(reports, 'unit.json');
const benchReport = join(reports, 'bench.json');
const e2eReport = join(reports, 'e2e.json');
const jsonReporter = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const steps = [
  ['type check', 'node_modules/.bin/tsc', ['--noEmit']],
  ['unit and component tests', 'node_modules/.bin/vitest', ['run', ...jsonReporter(unitReport)]],
  ['build (harness pages)', 'node_modules/.bin/tsx', ['scripts/build_pages.ts']],
  // Each benchmark once in its short mode: a benchmark that no longer runs fails here, its figures never.
  ['benchmarks (short mode)', process.execPath, ['scripts/bench.mjs', '--short', `--report=${benchReport}`]],
  ['end-to-end tests', process.execPath, ['scripts/e2e.mjs', ...jsonReporter(e2eReport)]],
];
/** The report each step leaves; a step without one counts as one check. */
const reportOf = { 'unit and component tests': unitReport, 'benchmarks (short mode)': benchReport, 'end-to-end tests': e2eReport };

const browserLabel = 'Chromium and a CJK font';
let run;
// Chromium and a CJK font, installed first where the machine allows it; no test runs without them.
if (ensureBrowser()) {
  run = await runSteps(steps);
} else {
  console.error(`== ${browserLabel} missing: no step runs`);
  run = {
    results: [{ label: browserLabel, outcome: 'failed', seconds: 0, exit: 1 }, ...steps.map(([label]) => ({ label, outcome: 'not run', seconds: 0, exit: null }))],
    interrupted: null,
  };
}

const readReport = (file) => {
  if (!file || !existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};
const counted = run.results.map((result) => ({ ...result, ...stepCounts(result, readReport(reportOf[result.label])) }));
rmSync(reports, { recursive: true, force: true });

console.log('\n== summary');
for (const step of counted) {
  const time = step.outcome === 'not run' ? 'not run' : `${step.outcome} in ${step.seconds.toFixed(1)} s`;
  console.log(`${step.label.padEnd(28)} ${time.padEnd(20)} ${step.passed} passed, ${step.failed} failed${step.note ? ` (${step.note})` : ''}`);
}
if (run.interrupted) console.log(`stopped by ${run.interrupted}`);
console.log(`\n${closingLine(counted)}`);
process.exitCode = exitCode(run);
