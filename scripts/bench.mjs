// npm run bench: runs every bench/*.bench.ts and prints its figures. Never fails on a time.
import { readdirSync } from 'node:fs';
import { runSteps } from './run_steps.mjs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();
if (files.length === 0) {
  console.error('no benchmark found in bench/');
  process.exit(1);
}
runSteps(files.map((name) => [name, 'node_modules/.bin/tsx', [`bench/${name}`], { TZ: 'Asia/Shanghai' }]));
