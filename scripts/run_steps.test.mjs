// npm test's step runner and its closing line: what a failed or interrupted run still counts.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { exitCode, runSteps } from './run_steps.mjs';
import { closingLine, stepCounts } from './test_summary.mjs';

/**
 * The Node binary running this test, given by full path so that the steps need no lookup on PATH.
 */
const node = process.execPath;
/**
 * Makes a step in runSteps' tuple form; empty code exits with 0 and so passes.
 */
const step = (label, code) => [label, node, ['-e', code]];

describe('runSteps', () => {
  it('stops at the first failing step and names the rest as not run', async () => {
    const run = await runSteps([step('one', ''), step('two', 'process.exit(3)'), step('three', '')]);
    // Durations vary from run to run, so `seconds` is left out of the comparison.
    expect(run.results.map((r) => [r.label, r.outcome, r.exit])).toEqual([
      ['one', 'passed', 0],
      ['two', 'failed', 3],
      ['three', 'not run', null],
    ]);
    // The code comes from the first step that did not pass: 'two' with 3, not 'three' with null.
    expect(exitCode(run)).toBe(3);
  });

  it('passes a SIGTERM to the running step and what it started, and starts no further one', async () => {
    const runner = fileURLToPath(new URL('./run_steps.mjs', import.meta.url));
    // The step starts a process of its own and says its id.
    const longStep = `
      const { spawn } = require('node:child_process');
      const inner = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], { stdio: 'ignore' });
      console.log('started ' + inner.pid);
      setTimeout(() => {}, 20000);`;
    // runSteps gets a process of its own here, so that the SIGTERM hits its handlers and not the
    // test runner. JSON.stringify turns the path and the many-line step code into valid string
    // literals inside the driver's source.
    const driver = `
      const { runSteps } = await import(${JSON.stringify(runner)});
      const run = await runSteps([
        ['long', process.execPath, ['-e', ${JSON.stringify(longStep)}]],
        ['after', process.execPath, ['-e', '']],
      ]);
      console.log(JSON.stringify(run));`;
    // Its own report of the stopped step goes to its standard error, kept out of this run's output.
    const child = spawn(node, ['--input-type=module', '-e', driver], { stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    let inner = 0;
    // The step inherits the driver's stdout, so its "started" line arrives here. Signalling only
    // after that line means the inner process already exists, and a non-zero `inner` keeps the
    // signal from being sent twice.
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const started = /started (\d+)/.exec(output);
      if (started && !inner) {
        inner = Number(started[1]);
        child.kill('SIGTERM');
      }
    });
    // 'close' comes after stdout has ended, so the report printed last is complete.
    await new Promise((done) => child.on('close', done));
    // A process that ended may stay a zombie until something reaps it: that one is not alive.
    const alive = (pid) => {
      try {
        // In /proc/<pid>/stat the state letter follows the name in parentheses; Z is a zombie.
        // Once the process is reaped the file is gone, and the failed read counts as not alive.
        return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
      } catch {
        return false;
      }
    };
    // Polled, since the inner process may end slightly after the driver does.
    await vi.waitFor(() => expect(alive(inner)).toBe(false));
    // Step headings and the "started" line share this stdout, so only the last line is the JSON.
    const run = JSON.parse(output.trim().split('\n').at(-1));
    expect(run.interrupted).toBe('SIGTERM');
    // A step killed by a signal has no exit code, so `exit` holds the signal's name.
    expect(run.results.map((r) => [r.label, r.outcome, r.exit])).toEqual([
      ['long', 'failed', 'SIGTERM'],
      ['after', 'not run', null],
    ]);
    // 143 is 128 + 15, the number of SIGTERM.
    expect(exitCode(run)).toBe(143);
  });
});

describe('the closing line', () => {
  const vitestReport = (passed, failed) => ({ numPassedTests: passed, numFailedTests: failed });
  // Columns: title, step result, parsed report or null, expected counts. A step that failed or
  // never ran adds at least one failure even when no test is reported as failed: 38 passed and 0
  // failed in a failed step becomes 38 and 1.
  it.each([
    ['a step without a report that passed', { outcome: 'passed' }, null, { passed: 1, failed: 0 }],
    ['a step without a report that failed', { outcome: 'failed' }, null, { passed: 0, failed: 1, note: 'left no report' }],
    ['a step that did not run', { outcome: 'not run' }, null, { passed: 0, failed: 1, note: 'did not run' }],
    ['a report of a passing run', { outcome: 'passed' }, vitestReport(40, 0), { passed: 40, failed: 0 }],
    ['a report with failed tests', { outcome: 'failed' }, vitestReport(38, 2), { passed: 38, failed: 2 }],
    ['a failed step whose report shows no failed test', { outcome: 'failed' }, vitestReport(38, 0), { passed: 38, failed: 1, note: 'failed outside its tests' }],
    ['a report not of the known shape', { outcome: 'failed' }, { success: false }, { passed: 0, failed: 1, note: 'left no report' }],
  ])('counts %s', (_, result, report, counts) => {
    expect(stepCounts(result, report)).toEqual(counts);
  });

  it('sums every step in the plain form', () => {
    // 3 + 40 + 0 = 43 passed and 0 + 2 + 1 = 3 failed.
    expect(closingLine([{ passed: 3, failed: 0 }, { passed: 40, failed: 2 }, { passed: 0, failed: 1 }])).toBe('Tests: 43 passed, 3 failed');
  });
});
