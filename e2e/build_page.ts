// Builds a harness page (a folder with its index.html) with the app's own Vite configuration into
// a folder the simulated server can serve.
//
// A run that builds the same pages many times (the journeys, the benchmarks) names a folder in
// PAGE_CACHE_DIR: each page is then built into it once, and every caller still gets a copy of its
// own, which it may remove when done.
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const configFile = join(repoRoot, 'vite.config.ts');
// The app's own public files (the alert sound), which a page rooted elsewhere would not find.
const publicDir = join(repoRoot, 'public');

// PAGE_NAMES=1 keeps the script's names (no minifying), for a profile that says which function ran.
const keepNames = process.env.PAGE_NAMES === '1';

async function viteBuild(root: string, outDir: string): Promise<void> {
  await build({ root, configFile, publicDir, logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(keepNames ? { minify: false } : {}) } });
}

/** The cache's folder for a page: its root's path in the repository, as one name. */
export function cacheName(root: string): string {
  return relative(repoRoot, root).split(/[\\/]+/).filter(Boolean).join('_') + (keepNames ? '_names' : '');
}

/** Builds the page into the cache unless it is there; answers its folder there. */
export async function cachedPage(root: string, cacheDir: string): Promise<string> {
  const cached = join(cacheDir, cacheName(root));
  if (existsSync(cached)) return cached;
  const building = mkdtempSync(join(cacheDir, '.building-'));
  await viteBuild(root, building);
  try {
    renameSync(building, cached);
  } catch (error) {
    // Another process built the same page meanwhile: its copy is as good as this one.
    rmSync(building, { recursive: true, force: true });
    if (!existsSync(cached)) throw error;
  }
  return cached;
}

export async function buildPage(root: string, name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  const cacheDir = process.env.PAGE_CACHE_DIR;
  if (cacheDir) cpSync(await cachedPage(root, cacheDir), outDir, { recursive: true });
  else await viteBuild(root, outDir);
  return outDir;
}
