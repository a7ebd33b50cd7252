// Runs commands one after another. After the first that fails, or once the run is interrupted, the
// rest are not run; every step's outcome is returned so that the caller can still sum up the run.
import { spawn } from 'node:child_process';

/**
 * `steps`: [label, command, args, extraEnv?]. Answers [{ label, outcome: 'passed' | 'failed' |
 * 'not run', seconds, exit }] in the order given. SIGINT and SIGTERM are passed on to the running
 * step and everything it started (each step runs in a process group of its own), which then
 * fails, and no further step starts.
 */
export async function runSteps(steps) {
  const results = [];
  let interrupted = null;
  let child = null;
  const onSignal = (signal) => {
    interrupted = signal;
    try {
      if (child?.pid) process.kill(-child.pid, signal);
    } catch {
      // The step has just ended by itself.
    }
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    for (const [label, command, args, extraEnv] of steps) {
      if (interrupted || results.some((r) => r.outcome === 'failed')) {
        results.push({ label, outcome: 'not run', seconds: 0, exit: null });
        continue;
      }
      console.log(`\n== ${label}`);
      const started = Date.now();
      child = spawn(command, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...extraEnv } });
      const exit = await new Promise((done) => {
        child.on('error', (error) => done(error.message));
        child.on('exit', (code, signal) => done(code ?? signal));
      });
      child = null;
      const seconds = (Date.now() - started) / 1000;
      const outcome = exit === 0 ? 'passed' : 'failed';
      results.push({ label, outcome, seconds, exit });
      if (outcome === 'passed') console.log(`== ${label} passed in ${seconds.toFixed(1)} s`);
      else console.error(`== ${label} failed after ${seconds.toFixed(1)} s (exit ${exit})`);
    }
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
  return { results, interrupted };
}

/** The exit code for a run of steps: 0 when each passed, else the failed one's code (or 1). */
export function exitCode({ results, interrupted }) {
  if (interrupted) return interrupted === 'SIGTERM' ? 143 : 130;
  const failed = results.find((r) => r.outcome !== 'passed');
  if (!failed) return 0;
  return typeof failed.exit === 'number' && failed.exit > 0 ? failed.exit : 1;
}
