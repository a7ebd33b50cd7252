// The limit on the first screen's script: an app build whose first-load figure is over it fails,
// naming the figure and the modules that weigh most in it, so that the figure cannot grow unnoticed.
// Harness and benchmark pages are built with the same configuration but have no first screen: the
// plugin applies the limit to the app's own builds only.
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ChunkReport } from './chunk_report_plugin.ts';

/** Gzip bytes of script the first screen may carry. */
export const FIRST_LOAD_LIMIT = 60 * 1024;

/** How many of the heaviest first-load modules the failure names. */
const NAMED_MODULES = 12;

export interface ModuleCode {
  id: string;
  /** The module's code as the chunk holds it (tree-shaken); null when nothing of it is left. */
  code: string | null;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A module id as a reader finds the file: relative to the project, without a plugin's marker. */
function shownId(id: string, root: string): string {
  const path = id.replace(/^\0/, '').replace(/\?.*$/, '');
  return path.startsWith('/') ? relative(root, path) : path;
}

/**
 * The failure text when the report's first-load figure is over `limit`, else undefined. `modulesOf`
 * gives a chunk's modules; it is only asked when the figure is over.
 */
export function firstLoadOverLimit(
  report: ChunkReport,
  modulesOf: (fileName: string) => readonly ModuleCode[],
  root: string,
  limit: number = FIRST_LOAD_LIMIT,
): string | undefined {
  if (report.firstLoad <= limit) return undefined;
  const weighed = report.firstLoadChunks
    .flatMap((fileName) => modulesOf(fileName))
    .filter((module) => module.code)
    .map((module) => ({ id: shownId(module.id, root), gzipBytes: gzipSync(module.code!, { level: 9 }).length }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, NAMED_MODULES);
  return [
    `first screen: ${kib(report.firstLoad)} of gzip script before it paints, over the limit of ${kib(limit)}.`,
    'Its heaviest modules (each gzipped alone):',
    ...weighed.map((module) => `  ${kib(module.gzipBytes).padStart(10)}  ${module.id}`),
    'Code the first screen does not need belongs behind a loader (a route\'s load, or a *_loader.ts module), not in its import chain.',
  ].join('\n');
}
