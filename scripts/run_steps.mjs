// Runs commands one after another, stopping at the first that fails.
import { spawnSync } from 'node:child_process';

export function runSteps(steps) {
  for (const [label, command, args, extraEnv] of steps) {
    console.log(`\n== ${label}`);
    const started = Date.now();
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status !== 0) {
      console.error(`== ${label} failed after ${seconds} s (exit ${result.status ?? result.signal})`);
      process.exit(result.status || 1);
    }
    console.log(`== ${label} passed in ${seconds} s`);
  }
}
