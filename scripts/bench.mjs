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
// - a page it serves to Chromium comes from `buildPage` (e2e/build_page.ts): within one run of this
//   script each page is built once and shared (PAGE_CACHE_DIR).
// - BENCH_SHORT=1 in its environment asks for the short mode: a few iterations only, to prove that
//   it runs (npm test runs every benchmark so, and ignores the figures). Read it as
//   `process.env.BENCH_SHORT === '1'`.
//
// Usage: node scripts/bench.mjs [--short] [--report=FILE] [part of a file name ...]
// --report writes how many benchmarks ran and failed, as JSON, for npm test's closing line.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const short = args.includes('--short');
const report = args.find((arg) => arg.startsWith('--report='))?.slice('--report='.length);
const only = args.filter((arg) => !arg.startsWith('--'));
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts') && (only.length === 0 || only.some((part) => name.includes(part))))
  .sort();
if (files.length === 0) {
  console.error('no benchmark found in bench/');
  process.exit(1);
}

/** Runs one benchmark, its output passed through; answers its exit and its figure lines. */
function runBenchmark(name, env) {
  return new Promise((done) => {
    const child = spawn('node_modules/.bin/tsx', ['--import', './bench/build_defines.ts', `bench/${name}`], { stdio: ['ignore', 'pipe', 'inherit'], env });
    const figures = [];
    let partial = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop();
      for (const line of lines) if (line.startsWith('figure ')) figures.push(line);
    });
    child.on('error', (error) => done({ exit: error.message, figures }));
    child.on('close', (code, signal) => {
      if (partial.startsWith('figure ')) figures.push(partial);
      done({ exit: code ?? signal, figures });
    });
  });
}

const pageCache = mkdtempSync(join(tmpdir(), 'bench-pages-'));
const env = { ...process.env, TZ: 'Asia/Shanghai', PAGE_CACHE_DIR: pageCache, ...(short ? { BENCH_SHORT: '1' } : {}) };
const failed = [];
const figures = [];
const started = Date.now();
try {
  for (const name of files) {
    console.log(`\n== ${name}${short ? ' (short)' : ''}`);
    const t0 = Date.now();
    const result = await runBenchmark(name, env);
    const seconds = ((Date.now() - t0) / 1000).toFixed(1);
    figures.push(...result.figures);
    if (result.exit === 0) {
      console.log(`== ${name} ran in ${seconds} s`);
    } else {
      console.error(`== ${name} failed after ${seconds} s (exit ${result.exit})`);
      failed.push(name);
    }
  }
} finally {
  rmSync(pageCache, { recursive: true, force: true });
}

console.log(`\n== figures of this run${short ? ' (short mode: the values mean nothing)' : ''}`);
for (const line of figures) console.log(line);
console.log(`\n${files.length} benchmarks in ${((Date.now() - started) / 1000).toFixed(1)} s, ${failed.length} failed`);
if (report) writeFileSync(report, JSON.stringify({ numPassedTests: files.length - failed.length, numFailedTests: failed.length }));
if (failed.length > 0) {
  console.error(`benchmarks that did not run: ${failed.join(', ')}`);
  process.exit(1);
}
