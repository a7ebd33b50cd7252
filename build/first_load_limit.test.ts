/*
 * Tests the first-load check at its boundary and the text it gives when the figure is over. The
 * figure is passed in by hand, independent of the modules' real sizes, while a fixed table of
 * modules supplies what the failure message has to weigh, sort and name.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChunkReport } from './chunk_report_plugin.ts';
import { FIRST_LOAD_LIMIT, firstLoadOverLimit, type ModuleCode } from './first_load_limit.ts';

/** Text that gzip cannot shrink much: `bytes` pseudo-random letters. */
function noise(bytes: number, seed: number): string {
  // The same seed gives the same text, which keeps the size order of the modules stable. From seed
  // 1 the first state is 1103527590, whose remainder by 26 is 22, giving the letter "w".
  let state = seed;
  let text = '';
  for (let i = 0; i < bytes; i++) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    text += String.fromCharCode(97 + (state % 26));
  }
  return text;
}

// The first screen counts the entry and the firm choice; the home screen's chunk is not first load.
const modules: Record<string, ModuleCode[]> = {
  'start-up.js': [
    { id: '/app/src/app/translations/table.ts', code: noise(3000, 1) },
    { id: '/app/node_modules/preact/dist/preact.mjs', code: noise(1000, 2) },
    { id: '/app/src/app/left_out.ts', code: null },
    { id: '\0vite/preload-helper.js', code: noise(200, 3) },
  ],
  'firms.js': [{ id: '/app/src/app/views/company_switch/company_switch_page.tsx', code: noise(2000, 4) }],
  'home.js': [{ id: '/app/src/app/views/home/home_page.tsx', code: noise(9000, 5) }],
};
const report = (firstLoad: number): ChunkReport => ({ rows: [], firstLoad, firstLoadChunks: ['start-up.js', 'firms.js'] });

describe('firstLoadOverLimit', () => {
  it.each([
    ['well under', FIRST_LOAD_LIMIT - 4096, false],
    ['at the limit', FIRST_LOAD_LIMIT, false],
    ['one byte over', FIRST_LOAD_LIMIT + 1, true],
  ])('%s: fails only over it', (_case, firstLoad, fails) => {
    const modulesOf = vi.fn((fileName: string) => modules[fileName] ?? []);
    const verdict = firstLoadOverLimit(report(firstLoad), modulesOf, '/app');
    // A failing case asks twice, once for each name in firstLoadChunks.
    expect(verdict !== undefined).toBe(fails);
    // Weighing the modules is only paid for by a build that fails.
    expect(modulesOf).toHaveBeenCalledTimes(fails ? 2 : 0);
  });

  // 61,500 bytes is 60 over the limit and rounds to 60.1 KiB.
  it('names the figure, the limit and the first-load modules heaviest first, as paths in the project', () => {
    const text = firstLoadOverLimit(report(61_500), (fileName) => modules[fileName] ?? [], '/app')!;
    expect(text.split('\n')[0]).toBe('first screen: 60.1 KiB of gzip script before it paints, over the limit of 60.0 KiB.');
    // Keeps only the lines that start with a size; split at spaces, each gives the number, "KiB"
    // and then the path.
    const named = text.split('\n').filter((line) => /^\s+\d+\.\d KiB {2}/.test(line)).map((line) => line.trim().split(/\s+/)[2]);
    // left_out.ts is missing because its code is null, and home_page.tsx because its chunk is not
    // in the first load, though it is the largest. The helper's id loses its leading null
    // character and, not being absolute, is otherwise kept as it is.
    expect(named).toEqual(['src/app/translations/table.ts', 'src/app/views/company_switch/company_switch_page.tsx', 'node_modules/preact/dist/preact.mjs', 'vite/preload-helper.js']);
  });
});
