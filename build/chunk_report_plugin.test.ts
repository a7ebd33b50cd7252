import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chunkReport, type ChunkFacts } from './chunk_report_plugin.ts';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  code: `/* ${fileName} */ ${'x'.repeat(fileName.length * 50)}`,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  moduleIds: [],
  ...facts,
});
const gz = (c: ChunkFacts) => gzipSync(c.code, { level: 9 }).length;

// The entry imports a shared chunk; two screens share a widget chunk; the login screen and the
// start-up both fetch the cipher dynamically.
const shared = chunk('shared.js');
const entry = chunk('index.js', { isEntry: true, imports: ['shared.js'], dynamicImports: ['login.js', 'firms.js', 'cipher.js'] });
const widget = chunk('widget.js', { imports: ['shared.js'] });
const login = chunk('login.js', { imports: ['widget.js', 'shared.js'], dynamicImports: ['cipher.js'], moduleIds: ['/a/src/app/views/login/login_screen.ts'] });
const firms = chunk('firms.js', { imports: ['widget.js'], moduleIds: ['/a/src/app/views/company_switch/company_switch_screen.ts'] });
const cipher = chunk('cipher.js');
const all = [shared, entry, widget, login, firms, cipher];

describe('chunkReport', () => {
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

  it('adds a screen the start-up fetches alongside, once for chunks it shares', () => {
    expect(chunkReport(all, ['company_switch']).firstLoad).toBe(gz(entry) + gz(shared) + gz(firms) + gz(widget));
  });
});
