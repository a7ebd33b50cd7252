// npm run bench: runs every bench/*.bench.ts, prints its figures and, at the end, every figure line
// of the run again. Figures never fail anything; a benchmark that throws or exits non-zero does, so
// that CI notices one that no longer runs.
//
// The contract for a benchmark in bench/ (a file NAME.bench.ts):
// - it runs as a plain Node module through tsx (no bundler): its imports must not reach code that
//   only the bundler understands (`import.meta.glob`, `?url` imports and the like). The build's
//   `__NAME__` constants are set as globals beforehand (bench/build_defines.ts).
// - it prints its figures and exits 0 whatever they are. Each figure that has a goal goes through
//   `figure` of bench/figures.ts, which closes the output with one line per figure:
//   `figure <name>: <value> <unit> (goal <comparison> <value>: met|missed)`.
// - a page it serves to Chromium comes from `buildPage` (e2e/build_page.ts): within one run each
//   page is built once and shared (PAGE_CACHE_DIR; npm test shares its own with the journeys).
// - BENCH_SHORT=1 in its environment asks for the short mode: a few iterations only, to prove that
//   it runs (npm test runs every benchmark so, and ignores the figures). Read it as
//   `process.env.BENCH_SHORT === '1'`. Short runs go SHORT_RUNS_AT_ONCE at a time, each one's
//   output shown whole when it ends: their figures mean nothing, so sharing the machine costs none.
//
// Usage: node scripts/bench.mjs [--short] [--report=FILE] [part of a file name ...]
// --report writes how many benchmarks ran and failed, as JSON, for npm test's closing line.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchFiles } from './bench_files.mjs';

/** Short benchmarks at once: each drives one Chromium, most of them busy on one or two cores. */
const SHORT_RUNS_AT_ONCE = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

const args = process.argv.slice(2);
const short = args.includes('--short');
const report = args.find((arg) => arg.startsWith('--report='))?.slice('--report='.length);
const only = args.filter((arg) => !arg.startsWith('--'));
const files = benchFiles(only);
if (files.length === 0) {
  console.error('no benchmark found in bench/');
  process.exit(1);
}

/**
 * Runs one benchmark; answers its exit and its figure lines. Its output is passed through as it
 * comes, or, with `held`, kept and printed whole at its end.
 */
function runBenchmark(name, env, held) {
  return new Promise((done) => {
    const child = spawn('node_modules/.bin/tsx', ['--import', './bench/build_defines.ts', `bench/${name}`], { stdio: ['ignore', 'pipe', 'pipe'], env });
    const kept = [];
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (held) kept.push(chunk);
      else process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      if (held) kept.push(chunk);
      else process.stderr.write(chunk);
    });
    const end = (exit) => {
      if (held) process.stdout.write(Buffer.concat(kept));
      done({ exit, figures: out.split('\n').filter((line) => line.startsWith('figure ')) });
    };
    child.on('error', (error) => end(error.message));
    child.on('close', (code, signal) => end(code ?? signal));
  });
}

const ownCache = !process.env.PAGE_CACHE_DIR;
const pageCache = process.env.PAGE_CACHE_DIR || mkdtempSync(join(tmpdir(), 'bench-pages-'));
const env = { ...process.env, TZ: 'Asia/Shanghai', PAGE_CACHE_DIR: pageCache, ...(short ? { BENCH_SHORT: '1' } : {}) };
const atOnce = short ? SHORT_RUNS_AT_ONCE : 1;
const outcomes = new Map();
const started = Date.now();
try {
  // Benchmarks running at once would each build a page they share: build every page first.
  if (atOnce > 1 && ownCache && spawnSync('node_modules/.bin/tsx', ['scripts/build_pages.ts'], { stdio: 'inherit', env }).status !== 0) {
    throw new Error('the harness pages did not build');
  }
  const queue = [...files];
  const worker = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      const t0 = Date.now();
      if (atOnce === 1) console.log(`\n== ${name}${short ? ' (short)' : ''}`);
      const result = await runBenchmark(name, env, atOnce > 1);
      const seconds = ((Date.now() - t0) / 1000).toFixed(1);
      outcomes.set(name, result);
      if (result.exit === 0) console.log(`== ${name}${short ? ' (short)' : ''} ran in ${seconds} s`);
      else console.error(`== ${name}${short ? ' (short)' : ''} failed after ${seconds} s (exit ${result.exit})`);
    }
  };
  if (atOnce > 1) console.log(`${files.length} benchmarks in short mode, ${atOnce} at a time`);
  await Promise.all(Array.from({ length: atOnce }, worker));
} finally {
  if (ownCache) rmSync(pageCache, { recursive: true, force: true });
}
const failed = files.filter((name) => outcomes.get(name)?.exit !== 0);
const figures = files.flatMap((name) => outcomes.get(name)?.figures ?? []);

console.log(`\n== figures of this run${short ? ' (short mode: the values mean nothing)' : ''}`);
for (const line of figures) console.log(line);
console.log(`\n${files.length} benchmarks in ${((Date.now() - started) / 1000).toFixed(1)} s, ${failed.length} failed`);
if (report) writeFileSync(report, JSON.stringify({ numPassedTests: files.length - failed.length, numFailedTests: failed.length }));
if (failed.length > 0) {
  console.error(`benchmarks that did not run: ${failed.join(', ')}`);
  process.exit(1);
}
