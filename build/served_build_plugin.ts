// What the build adds for serving: the content security policy as a meta element of index.html,
// and a gzip and a brotli copy beside every text file, which the simulated server sends to
// browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { CONTENT_SECURITY_POLICY } from './content_security_policy.ts';

const COMPRESSED_TYPES = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest)$/;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes FILE.gz and FILE.br beside each text file below `dir`. */
export function precompress(dir: string): void {
  for (const file of filesBelow(dir)) {
    if (!COMPRESSED_TYPES.test(file)) continue;
    const content = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

export function servedBuildPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'served-build',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    // Right after the charset, ahead of every script and style the page loads.
    transformIndexHtml: (html) =>
      html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY.replaceAll("'", '&#39;')}" />`),
    closeBundle() {
      precompress(outDir);
    },
  };
}
