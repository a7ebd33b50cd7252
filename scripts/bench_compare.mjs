// Before and after in one run: the benchmarks named run in this tree and in another checkout of
// the project (an older commit in a git worktree, with its own node_modules), rounds interleaved
// (base, this; then this, base; ...) so that the machine's load falls on both alike. Each tree
// builds its own harness pages once for the run. Prints every benchmark's output as it comes, then
// each figure line of both trees side by side.
//
// Usage: node scripts/bench_compare.mjs --base=DIR [--rounds=N] [--short] part-of-a-name ...
// The base tree runs its own bench/ files: copy this tree's bench/ (and the harness pages they
// drive) over first when the benchmarks themselves changed, so that both trees are measured alike.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { benchFiles } from './bench_files.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const base = option('base');
const rounds = Number(option('rounds') ?? 2);
const short = args.includes('--short');
const only = args.filter((a) => !a.startsWith('--'));
if (!base || !existsSync(join(base, 'bench')) || !Number.isInteger(rounds) || rounds < 1) {
  console.error('usage: node scripts/bench_compare.mjs --base=DIR [--rounds=N] [--short] part-of-a-name ...');
  process.exit(2);
}
const trees = [
  { label: 'base', dir: resolve(base) },
  { label: 'this', dir: process.cwd() },
];
const files = benchFiles(only);
if (files.length === 0) {
  console.error('no benchmark of that name in bench/');
  process.exit(2);
}

function run(tree, name, round, caches) {
  return new Promise((done) => {
    const env = { ...process.env, TZ: 'Asia/Shanghai', PAGE_CACHE_DIR: caches.get(tree.label), ...(short ? { BENCH_SHORT: '1' } : {}) };
    const child = spawn('node_modules/.bin/tsx', ['--import', './bench/build_defines.ts', `bench/${name}`], { cwd: tree.dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const figures = [];
    let pending = '';
    const tag = `[${tree.label} ${round}]`;
    const take = (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        if (line.startsWith('figure ')) figures.push(line);
        else if (line.trim() !== '' && !/KiB|INEFFECTIVE_DYNAMIC_IMPORT|script chunks/.test(line)) console.log(`${tag} ${line}`);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => {
      take('\n');
      if (code !== 0) console.log(`${tag} ${name} exited with ${code}`);
      done(figures);
    });
  });
}

const caches = new Map(trees.map((t) => [t.label, mkdtempSync(join(tmpdir(), `bench-${t.label}-pages-`))]));
const results = new Map();
try {
  for (const name of files) {
    for (let round = 1; round <= rounds; round++) {
      const order = round % 2 === 1 ? trees : [...trees].reverse();
      for (const tree of order) {
        console.log(`\n== ${name}, round ${round}, ${tree.label} (${tree.dir})`);
        const figures = await run(tree, name, round, caches);
        for (const line of figures) {
          const key = line.slice('figure '.length, line.indexOf(':'));
          if (!results.has(key)) results.set(key, { base: [], this: [] });
          results.get(key)[tree.label].push(line.slice(line.indexOf(':') + 2));
        }
      }
    }
  }
} finally {
  for (const dir of caches.values()) rmSync(dir, { recursive: true, force: true });
}
console.log(`\n== figures side by side, ${rounds} round${rounds === 1 ? '' : 's'} each${short ? ' (short mode: the values mean nothing)' : ''}`);
for (const [key, sides] of results) {
  for (const label of ['base', 'this']) for (const value of sides[label]) console.log(`${label} figure ${key}: ${value}`);
}
