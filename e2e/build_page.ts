// Builds a harness page (a folder with its index.html) with the app's own Vite configuration into
// a folder the simulated server can serve.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
// The app's own public files (the alert sound), which a page rooted elsewhere would not find.
const publicDir = fileURLToPath(new URL('../public', import.meta.url));

export async function buildPage(root: string, name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({ root, configFile, publicDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
