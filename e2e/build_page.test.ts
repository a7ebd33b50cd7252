// The page cache that lets journey files and benchmarks running at once share one build per page.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it, vi } from 'vitest';
import { buildPage, cacheName, cachedPage } from './build_page.ts';

/**
 * Folders the tests made, noted as soon as each exists, so that a test failing halfway still has
 * them removed.
 */
const made: string[] = [];
afterEach(() => {
  vi.unstubAllEnvs();
  // Taking the entries out with splice leaves the list empty for the next test. With force, a
  // folder the test has already removed itself raises no error.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// Inside the repository (in its ignored output folder), so that the build finds the app's packages.
const outputDir = fileURLToPath(new URL('./.output/', import.meta.url));

/**
 * Each call makes a folder with a new random ending. As the cache names a page by its path, no
 * test can meet a page cached for another.
 */
function tinyPage(): string {
  mkdirSync(outputDir, { recursive: true });
  const root = mkdtempSync(join(outputDir, 'tiny-page-'));
  made.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>');
  writeFileSync(join(root, 'main.ts'), 'document.body.dataset.built = "yes";\n');
  return root;
}

it('names a page by its folder in the repository', () => {
  expect(cacheName(fileURLToPath(new URL('./home_harness/', import.meta.url)))).toBe('e2e_home_harness');
});

it('builds a page once for callers at the same time and gives each its own copy', async () => {
  const root = tinyPage();
  const cache = mkdtempSync(join(tmpdir(), 'page-cache-'));
  made.push(cache);
  // The second call starts while the first still awaits its build, so both find no cached page and
  // build in folders of their own. The later rename meets a filled folder and fails, and that
  // caller drops its build and answers the same path.
  const [a, b] = await Promise.all([cachedPage(root, cache), cachedPage(root, cache)]);
  expect(a).toBe(b);
  // Nothing half-built is left beside the page.
  expect(readdirSync(cache)).toEqual([cacheName(root)]);

  // buildPage reads the variable on each call, so stubbing it after the import works. The page is
  // cached by now, so this call only copies it.
  vi.stubEnv('PAGE_CACHE_DIR', cache);
  const own = await buildPage(root, 'tiny');
  made.push(own);
  expect(own).not.toBe(a);
  expect(readFileSync(join(own, 'index.html'), 'utf8')).toBe(readFileSync(join(a, 'index.html'), 'utf8'));
  rmSync(own, { recursive: true });
  expect(existsSync(join(a, 'index.html'))).toBe(true);
});

it('builds without a cache where none is named', async () => {
  const root = tinyPage();
  // Stubbed here so that a cache folder named for the whole run does not reach this test.
  vi.stubEnv('PAGE_CACHE_DIR', '');
  const own = await buildPage(root, 'tiny');
  made.push(own);
  expect(readFileSync(join(own, 'index.html'), 'utf8')).toMatch(/<script type="module"[^>]*src="\.?\/assets\/index-/);
});
