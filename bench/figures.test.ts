// The figure lines that scripts read from every benchmark's output.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { figure, figureLine, type Figure } from './figures.ts';

describe('figureLine', () => {
  // Rounding to four significant digits affects only the printed text: 123456.7 becomes 1.235e+5
  // and is shown as 123500, while the goal is tested on the unrounded value. A text value replaces
  // both number and unit, and misses its goal.
  it.each<[Figure, string]>([
    [{ name: 'chart_paint.pan.p95', value: 3.21456, unit: 'ms', goal: { below: 4 } }, 'figure chart_paint.pan.p95: 3.215 ms (goal < 4: met)'],
    [{ name: 'chart_paint.pan.p95', value: 4, unit: 'ms', goal: { below: 4 } }, 'figure chart_paint.pan.p95: 4 ms (goal < 4: missed)'],
    [{ name: 'price_ladder.scroll.missed_frames', value: 0, unit: 'frames', goal: { atMost: 0 } }, 'figure price_ladder.scroll.missed_frames: 0 frames (goal <= 0: met)'],
    [{ name: 'x.rate', value: 0.00123456, unit: 'ms', goal: { above: 0.002 } }, 'figure x.rate: 0.001235 ms (goal > 0.002: missed)'],
    [{ name: 'x.count', value: 123456.7, unit: 'rows', goal: { atLeast: 100000 } }, 'figure x.count: 123500 rows (goal >= 100000: met)'],
    [{ name: 'x.p95', value: Number.NaN, unit: 'ms', goal: { atLeast: 0 } }, 'figure x.p95: NaN ms (goal >= 0: missed)'],
    [
      { name: 'order_entry.buy_long_cpu4x.p95', value: 'no tap answered within 20 s', unit: 'ms', goal: { below: 16 } },
      'figure order_entry.buy_long_cpu4x.p95: no tap answered within 20 s (goal < 16: missed)',
    ],
  ])('%#: %j', (f, line) => {
    expect(figureLine(f)).toBe(line);
  });
});

describe('figure', () => {
  // Each name breaks the pattern once: no dot, a capital, a space, nothing after the dot. The
  // check comes before recording, so these calls leave no figure behind and register no exit hook
  // in the test process.
  it.each(['pan_p95', 'Chart.pan', 'chart paint.pan', 'chart_paint.'])('refuses the name "%s"', (name) => {
    expect(() => figure(name, 1, 'ms', { below: 2 })).toThrow(/not <benchmark>\.<what>/);
  });

  // Needs a child process, because the lines are printed from an exit handler and the list of
  // recorded figures lasts as long as its process.
  it('prints every recorded figure after the rest of the output, once, and refuses a name twice', () => {
    const module = fileURLToPath(new URL('./figures.ts', import.meta.url));
    // JSON.stringify turns the path into a quoted, escaped string literal for the import.
    const script = `
      import { figure } from ${JSON.stringify(module)};
      figure('demo.first', 1.5, 'ms', { below: 2 });
      try { figure('demo.first', 1, 'ms', { below: 2 }); } catch (error) { console.log(String(error.message)); }
      figure('demo.second', 9, 'ms', { below: 2 });
      console.log('last line of the benchmark');`;
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    const run = spawnSync(tsx, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    // Checked first, so a child that crashed shows its error text here instead of a puzzling
    // difference in lines.
    expect(run.stderr).toBe('');
    // The refused second call throws before it stores anything, so demo.first keeps 1.5, not 1.
    expect(run.stdout.trim().split('\n')).toEqual([
      'figure "demo.first" recorded twice',
      'last line of the benchmark',
      'figure demo.first: 1.5 ms (goal < 2: met)',
      'figure demo.second: 9 ms (goal < 2: missed)',
    ]);
  });
});
