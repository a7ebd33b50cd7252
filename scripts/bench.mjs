// npm run bench: runs every bench/*.bench.ts and prints its figures. Figures never fail anything;
// a benchmark that throws or exits non-zero does, so that CI notices one that no longer runs.
//
// The contract for a benchmark in bench/ (a file NAME.bench.ts):
// - it runs as a plain Node module through tsx (no bundler): its imports must not reach code that
//   only the bundler understands (`import.meta.glob`, `?url` imports and the like). The build's
//   `__NAME__` constants are set as globals beforehand (bench/build_defines.ts).
// - it prints its figures, each next to its baseline, and exits 0 whatever they are.
// - BENCH_SHORT=1 in its environment asks for the short mode: a few iterations only, to prove that
//   it runs (npm test runs every benchmark so, and ignores the figures). Read it as
//   `process.env.BENCH_SHORT === '1'`.
//
// Usage: node scripts/bench.mjs [--short] [part of a file name ...]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const args = process.argv.slice(2);
const short = args.includes('--short');
const only = args.filter((arg) => arg !== '--short');
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((part) => name.includes(part))))
  .sort();
if (files.length === 0) {
  console.error('no benchmark found in bench/');
  process.exit(1);
}

const failed = [];
for (const name of files) {
  console.log(`\n== ${name}${short ? ' (short)' : ''}`);
  const started = Date.now();
  const result = spawnSync('node_modules/.bin/tsx', ['--import', './bench/build_defines.ts', `bench/${name}`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Shanghai', ...(short ? { BENCH_SHORT: '1' } : {}) },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`== ${name} ran in ${seconds} s`);
  } else {
    console.error(`== ${name} failed after ${seconds} s (exit ${result.status ?? result.signal})`);
    failed.push(name);
  }
}
if (failed.length > 0) {
  console.error(`\nbenchmarks that did not run: ${failed.join(', ')}`);
  process.exit(1);
}
