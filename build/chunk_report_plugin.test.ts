/*
 * Checks the chunk report in two ways. The first group feeds a small hand-made chunk graph to
 * chunkReport and compares the first-load figure and the screens named for each chunk. The second
 * drives the plugin's own hooks with an oversized entry, to show that the build's root decides
 * between a failure and a mere report.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { chunkReport, chunkReportPlugin, type ChunkFacts } from './chunk_report_plugin.ts';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  code: `/* ${fileName} */ ${'x'.repeat(fileName.length * 50)}`,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  moduleIds: [],
  ...facts,
});
/**
 * Uses the same compression level as the report, so the sums below can be compared byte for byte.
 */
const gz = (c: ChunkFacts) => gzipSync(c.code, { level: 9 }).length;

// The entry imports a shared chunk; two screens share a widget chunk; the login screen and the
// start-up both fetch the cipher dynamically.
const shared = chunk('shared.js');
const entry = chunk('index.js', { isEntry: true, imports: ['shared.js'], dynamicImports: ['login.js', 'firms.js', 'cipher.js'] });
const widget = chunk('widget.js', { imports: ['shared.js'] });
/**
 * The module id is what makes this chunk a screen: the report takes "login" from the part before
 * "_screen.ts", not from the chunk's file name.
 */
const login = chunk('login.js', { imports: ['widget.js', 'shared.js'], dynamicImports: ['cipher.js'], moduleIds: ['/a/src/app/views/login/login_screen.ts'] });
const firms = chunk('firms.js', { imports: ['widget.js'], moduleIds: ['/a/src/app/views/company_switch/company_switch_screen.ts'] });
const cipher = chunk('cipher.js');
const all = [shared, entry, widget, login, firms, cipher];

describe('chunkReport', () => {
  // Both screens also reach shared.js through widget.js, but start-up takes precedence over
  // screens. No chunk imports cipher.js statically, so its row names those that fetch it
  // dynamically: the login screen and the entry, which counts as start-up.
  it('counts the entry and its static imports as the first load, and names the screens each chunk serves', () => {
    const report = chunkReport(all);
    expect(report.firstLoad).toBe(gz(entry) + gz(shared));
    const needed = Object.fromEntries(report.rows.map((row) => [row.fileName, row.neededBy]));
    expect(needed).toEqual({
      'index.js': ['start-up'],
      'shared.js': ['start-up'],
      'widget.js': ['company_switch', 'login'],
      'login.js': ['login'],
      'firms.js': ['company_switch'],
      'cipher.js': ['fetched when needed by login, start-up'],
    });
  });

  // Naming company_switch adds the static closure of firms.js: itself, widget.js and shared.js.
  // The last is already counted for the entry, and the set of names keeps it from being added
  // twice.
  it('adds a screen the start-up fetches alongside, once for chunks it shares', () => {
    const report = chunkReport(all, ['company_switch']);
    expect(report.firstLoad).toBe(gz(entry) + gz(shared) + gz(firms) + gz(widget));
    expect(report.firstLoadChunks.sort()).toEqual(['firms.js', 'index.js', 'shared.js', 'widget.js']);
  });
});

describe('the plugin on a build whose first screen is over the limit', () => {
  // An entry of random text: Base64 of 72,000 random bytes gzips to about 70 KiB.
  const heavy = randomBytes(72_000).toString('base64');
  // Holds just the fields the plugin reads; `modules` is needed because the failure text weighs
  // each module's code.
  const bundle = {
    'index.js': {
      type: 'chunk', fileName: 'index.js', code: heavy, isEntry: true, imports: [], dynamicImports: [],
      moduleIds: ['/app/src/main.tsx'], modules: { '/app/src/main.tsx': { code: heavy } },
    },
  };

  /** Runs the plugin's hooks as Vite does for a build from `root`; answers the error it raised and what it printed. */
  function build(root: string): { error: string | undefined; printed: string } {
    const plugin = chunkReportPlugin('varno', { appRoot: '/app' });
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    let error: string | undefined;
    // This hook must come first, since generateBundle compares the root stored here with appRoot.
    (plugin.configResolved as (config: { root: string }) => void)({ root });
    // The `this` given here records the message instead of throwing, so the hook returns normally
    // and the test can read both the error and the printed report.
    (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call(
      { error: (message: string) => void (error = message) },
      {},
      bundle,
    );
    return { error, printed: printed.mock.calls.flat().join('\n') };
  }

  it('fails the app\'s own build, naming the figure and the module', () => {
    const { error } = build('/app');
    // The figure is matched by pattern because the random entry's gzip size can vary from run to
    // run.
    expect(error).toMatch(/^varno build: first screen: \d+\.\d KiB of gzip script before it paints, over the limit of 60\.0 KiB\./);
    expect(error).toContain('src/main.tsx');
  });

  // The root lies below appRoot but is not equal to it, so the same oversized bundle raises no
  // error.
  it('only reports a harness or benchmark page built with the same configuration', () => {
    const { error, printed } = build('/app/e2e/home_harness');
    expect(error).toBeUndefined();
    expect(printed).toMatch(/first screen: \d+\.\d KiB of gzip script before it paints \(a page of its own: no limit\)/);
  });
});
