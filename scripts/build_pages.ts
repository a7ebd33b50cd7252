// Builds every harness page of the journeys and the benchmarks (a folder of e2e/ or bench/ with an
// index.html) into PAGE_CACHE_DIR, all at once, before the runs that use them start: journey files
// and benchmarks running at the same time then find them built instead of each building its own.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cacheName, cachedPage } from '../e2e/build_page.ts';

const cacheDir = process.env.PAGE_CACHE_DIR;
if (!cacheDir) throw new Error('PAGE_CACHE_DIR is not set');
const roots = ['../e2e/', '../bench/'].flatMap((folder) => {
  const parent = fileURLToPath(new URL(folder, import.meta.url));
  return readdirSync(parent, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && existsSync(join(parent, entry.name, 'index.html')))
    .map((entry) => join(parent, entry.name));
});
const started = Date.now();
await Promise.all(roots.map((root) => cachedPage(root, cacheDir)));
console.log(`harness pages built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${roots.map(cacheName).join(', ')}`);
