// Builds every harness page under e2e/ (a folder with an index.html) into PAGE_CACHE_DIR before the
// journeys start, so that journey files running at once find them built instead of each building
// its own.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cachedPage } from './build_page.ts';

const cacheDir = process.env.PAGE_CACHE_DIR;
if (!cacheDir) throw new Error('PAGE_CACHE_DIR is not set');
const here = fileURLToPath(new URL('./', import.meta.url));
const roots = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && existsSync(join(here, entry.name, 'index.html')))
  .map((entry) => join(here, entry.name));
await Promise.all(roots.map((root) => cachedPage(root, cacheDir)));
console.log(`harness pages built: ${roots.map((root) => root.slice(here.length)).join(', ')}`);
