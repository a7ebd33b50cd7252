// `vite build` ends with a report of the script it wrote: each chunk's gzip size and the screens
// that need it, and the first-load figure: the gzip script loaded before the first screen paints
// (the entry and what it imports statically, plus, in the multi-firm build, the firm choice's code
// that the start-up fetches alongside). Screens are found from the route table's loaders: the
// dynamic import of a "<name>_screen.ts" module. An app build over the first-load limit fails
// (first_load_limit.ts).
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { FIRST_LOAD_LIMIT, firstLoadOverLimit, type ModuleCode } from './first_load_limit.ts';

export interface ChunkFacts {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** The module ids the chunk holds. */
  moduleIds: readonly string[];
}

export interface ChunkRow {
  fileName: string;
  gzipBytes: number;
  /** "start-up" when the first screen needs it, else the screens (by module name) that need it, else what fetches it. */
  neededBy: string[];
}

export interface ChunkReport {
  rows: ChunkRow[];
  /** Gzip bytes of the script before the first screen. */
  firstLoad: number;
  /** The chunks that figure counts. */
  firstLoadChunks: string[];
}

const SCREEN_MODULE = /([a-z_]+)_screen\.ts$/;

/** The chunk and every chunk it imports statically, transitively. */
function staticClosure(start: string, byName: ReadonlyMap<string, ChunkFacts>): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of byName.get(name)?.imports ?? []) visit(next);
  };
  visit(start);
  return seen;
}

export function chunkReport(chunks: readonly ChunkFacts[], startUpScreens: readonly string[] = []): ChunkReport {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const startUp = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) for (const name of staticClosure(entry.fileName, byName)) startUp.add(name);
  const needers = new Map<string, Set<string>>();
  const firstLoadChunks = new Set(startUp);
  for (const chunk of chunks) {
    const screen = chunk.moduleIds.map((id) => SCREEN_MODULE.exec(id)?.[1]).find((name) => name !== undefined);
    if (!screen) continue;
    const closure = staticClosure(chunk.fileName, byName);
    for (const name of closure) {
      if (!needers.has(name)) needers.set(name, new Set());
      needers.get(name)!.add(screen);
      if (startUpScreens.includes(screen)) firstLoadChunks.add(name);
    }
  }
  // A chunk no screen imports statically is fetched by the code that imports it dynamically.
  const fetchedBy = new Map<string, Set<string>>();
  for (const chunk of chunks) {
    const by = startUp.has(chunk.fileName) ? ['start-up'] : [...(needers.get(chunk.fileName) ?? [])];
    for (const target of chunk.dynamicImports) {
      if (!fetchedBy.has(target)) fetchedBy.set(target, new Set());
      for (const name of by) fetchedBy.get(target)!.add(name);
    }
  }
  const gzip = new Map(chunks.map((chunk) => [chunk.fileName, gzipSync(chunk.code, { level: 9 }).length]));
  const rows = chunks
    .map((chunk) => ({
      fileName: chunk.fileName,
      gzipBytes: gzip.get(chunk.fileName)!,
      neededBy: startUp.has(chunk.fileName)
        ? ['start-up']
        : needers.has(chunk.fileName)
          ? [...needers.get(chunk.fileName)!].sort()
          : [`fetched when needed by ${[...(fetchedBy.get(chunk.fileName) ?? [])].sort().join(', ') || 'nothing'}`],
    }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  let firstLoad = 0;
  for (const name of firstLoadChunks) firstLoad += gzip.get(name) ?? 0;
  return { rows, firstLoad, firstLoadChunks: [...firstLoadChunks] };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** `limited`: an app build, held to the first-load limit; a harness or benchmark page is not. */
export function formatChunkReport(report: ChunkReport, flavour: string, limited = true): string {
  const lines = [`script chunks (gzip), ${flavour} build:`];
  for (const row of report.rows) {
    const needed = row.neededBy.join(', ');
    lines.push(`  ${kib(row.gzipBytes).padStart(10)}  ${row.fileName.padEnd(44)} ${needed}`);
  }
  const verdict = !limited ? 'a page of its own: no limit' : `${report.firstLoad <= FIRST_LOAD_LIMIT ? 'within' : 'over'} the limit of ${kib(FIRST_LOAD_LIMIT)}`;
  lines.push(`first screen: ${kib(report.firstLoad)} of gzip script before it paints (${verdict})`);
  return lines.join('\n');
}

export interface ChunkReportOptions {
  /** The app's own root: a build from it is held to the first-load limit (other pages use the same configuration). */
  appRoot?: string;
}

export function chunkReportPlugin(flavour: string, { appRoot }: ChunkReportOptions = {}): Plugin {
  // The multi-firm build fetches the firm choice while it starts: it counts as first load there.
  const startUpScreens = flavour.startsWith('multiple') ? ['company_switch'] : [];
  let root = '';
  return {
    name: 'chunk-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkFacts[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          code: output.code,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          moduleIds: output.moduleIds,
        });
      }
      const report = chunkReport(chunks, startUpScreens);
      const limited = appRoot !== undefined && resolve(root) === resolve(appRoot);
      console.log(`\n${formatChunkReport(report, flavour, limited)}`);
      if (!limited) return;
      const modulesOf = (fileName: string): ModuleCode[] => {
        const output = bundle[fileName];
        if (output?.type !== 'chunk') return [];
        return Object.entries(output.modules).map(([id, module]) => ({ id, code: module.code }));
      };
      const overLimit = firstLoadOverLimit(report, modulesOf, root);
      if (overLimit) this.error(`${flavour} build: ${overLimit}`);
    },
  };
}
