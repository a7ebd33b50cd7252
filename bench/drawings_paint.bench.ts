// Candlestick chart painting with 200 analysis drawings of the five kinds over the history and 10
// drawing-order lines across the newest prices, on 10,000 candles with MA and two sub panes (VOL,
// MACD), the painters driven from a rig: per frame of a pan and of a crosshair move (top canvases
// only, the drawings not repainted), the renderer's main-thread time over an idle frame (raster
// included) and the frames over 16.7 ms, in Chromium at 390 x 844, also with 4x CPU throttling;
// the painters' own call time beside it; and, on a recording context, what a frame asks after the
// first one (text measurements, new dash patterns, drawing pens made, draw calls). Goals, on the
// whole frame at 1x: main thread at most 8 ms a frame and at most 1 % of frames over 16.7 ms;
// nothing made after the first frame. Prints figures; never fails on a time. BENCH_SHORT=1 runs a
// few frames only, to prove it runs.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildPage } from '../e2e/build_page.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { SimServer } from '../sim/server.ts';
import { lateFrames, paintRun, quantile, wholeFrameFigures, type PaintTimes } from './browser_metrics.ts';
import { figure } from './figures.ts';
import type { FrameCounts } from './chart_page/main.ts';
import type { FrameKind } from './chart_page/chart_rig.ts';

const SHORT = process.env.BENCH_SHORT === '1';
const FRAMES = SHORT ? 10 : 200;
const WARM_UP = SHORT ? 2 : 30;
const KINDS: FrameKind[] = ['pan', 'cross'];
const KEY: Partial<Record<FrameKind, string>> = { pan: 'pan', cross: 'crosshair' };
const DRAWINGS = 200;

function run(page: Page, cdp: CDPSession, kind: FrameKind | 'idle') {
  const call = (n: number) => page.evaluate(([k, f]) => (window as unknown as { chartBench: (k: string, f: number) => Promise<PaintTimes> }).chartBench(k, f), [kind, n] as const);
  return paintRun(cdp, call, FRAMES, WARM_UP);
}

async function browserFigures(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log('drawings paint: no chromium on PATH; browser figures skipped');
    return;
  }
  const dist = await buildPage(fileURLToPath(new URL('./chart_page/', import.meta.url)), 'drawings-bench');
  const sim = new SimServer({ distDir: dist });
  const port = await sim.start({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const viewports = [{ width: 390, height: 844 }];
    for (const viewport of viewports) {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`http://127.0.0.1:${port}/?drawings=${DRAWINGS}`);
      await page.waitForFunction(() => (window as unknown as { chartBenchReady?: boolean }).chartBenchReady === true, undefined, { timeout: 30_000 });
      const counts = await page.evaluate(([kinds, n]) => (window as unknown as { chartCounts: (k: string[], n: number) => Record<string, FrameCounts> }).chartCounts(kinds, n), [KINDS, FRAMES] as const);
      console.log(`recording context at ${viewport.width} x ${viewport.height}, ${FRAMES} frames after the first of each run:`);
      for (const kind of KINDS) {
        const c = counts[kind]!;
        console.log(`  ${kind.padEnd(10)} text measurements ${c.measured}, new dash patterns ${c.dashes}, drawing pens made ${c.pens}, draw calls ${c.callsPerFrame.toFixed(0)} a frame`);
      }
      const size = `${viewport.width}x${viewport.height}`;
      const made = KINDS.reduce((sum, kind) => sum + counts[kind]!.measured + counts[kind]!.dashes + counts[kind]!.pens, 0);
      figure(`drawings_paint.${size}.made_after_first_frame`, made, 'calls', { atMost: 0 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      for (const rate of SHORT ? [1] : [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        console.log(`Chromium ${viewport.width} x ${viewport.height} at 3x, 10,000 candles, MA + VOL + MACD, ${DRAWINGS} drawings, 10 drawing orders${rate > 1 ? `, CPU throttled ${rate}x` : ''}:`);
        const idle = (await run(page, cdp, 'idle')).taskPerFrame;
        for (const kind of KINDS) {
          const { times, intervals, taskPerFrame } = await run(page, cdp, kind);
          const sorted = [...times].sort((a, b) => a - b);
          const main = taskPerFrame - idle;
          console.log(
            `  ${kind.padEnd(10)} main thread ${main.toFixed(2)} ms a frame over an idle frame (raster included), frames over 16.7 ms ${lateFrames(intervals)}/${intervals.length}; painters' calls median ${quantile(sorted, 0.5).toFixed(2)} ms, p95 ${quantile(sorted, 0.95).toFixed(2)} ms`,
          );
          if (rate === 1) wholeFrameFigures(`drawings_paint.${size}.${KEY[kind]}`, main, intervals);
        }
      }
      if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await browserFigures();
