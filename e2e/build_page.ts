// Builds a harness page (a folder with its index.html) with the app's own Vite configuration into
// a folder the simulated server can serve.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

export async function buildPage(rootUrl: URL, prefix: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({ root: fileURLToPath(rootUrl), configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
