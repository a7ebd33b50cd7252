// Time-share chart painting with five days of a product that trades around the clock (7,205 minute
// slots) and 10 drawing-order lines, the chart's layered frame driven from a rig: per frame of a
// crosshair move and of the repaint a quote into the newest minute asks for, the renderer's
// main-thread time over an idle frame and the frames over 16.7 ms, in Chromium at 390 x 844 with a
// pixel ratio of 3, also with 4x CPU throttling; beside it the painters' own call time, and the
// same with the canvases made to draw what they were asked to (a pixel read back from each painted
// canvas, since a canvas otherwise draws after the paint returns); and, on a recording context in
// the same page, what a frame asks of the context after the first one (text measurements, new dash
// patterns, draw calls). Goals, on the whole frame at 1x: main thread at most 8 ms a frame and at
// most 1 % of frames over 16.7 ms; nothing made after the first frame. Prints figures; never fails
// on a time. BENCH_SHORT=1 runs a few frames only, to prove it runs.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildPage } from '../e2e/build_page.ts';
import { findChromium } from '../scripts/find_chromium.mjs';
import { SimServer } from '../sim/server.ts';
import { lateFrames, paintRun, quantile, wholeFrameFigures, type PaintTimes } from './browser_metrics.ts';
import { figure } from './figures.ts';
import type { FrameCounts } from './minute_chart_page/main.ts';
import type { FrameKind } from './minute_chart_page/minute_rig.ts';

const SHORT = process.env.BENCH_SHORT === '1';
const FRAMES = SHORT ? 10 : 300;
const WARM_UP = SHORT ? 2 : 30;
const KINDS: FrameKind[] = ['cross', 'quote'];
const LABEL: Record<FrameKind, string> = { cross: 'crosshair move', quote: "a quote's repaint" };
const KEY: Record<FrameKind, string> = { cross: 'crosshair', quote: 'quote' };

if (SHORT) console.log('short run: a few frames, without warm-up; the figures mean nothing');

type BenchWindow = { minuteBench: (kind: string, frames: number, withRaster?: boolean) => Promise<PaintTimes> };

async function run(page: Page, cdp: CDPSession, kind: FrameKind | 'idle') {
  const call = (n: number, withRaster = false) => page.evaluate(([k, f, r]) => (window as unknown as BenchWindow).minuteBench(k, f, r), [kind, n, withRaster] as const);
  const plain = await paintRun(cdp, call, FRAMES, WARM_UP);
  const rastered = kind === 'idle' ? [] : (await call(FRAMES, true)).times;
  return { ...plain, rastered };
}

async function browserFigures(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) {
    console.log('time-share chart paint: no chromium on PATH; browser figures skipped');
    return;
  }
  const dist = await buildPage(fileURLToPath(new URL('./minute_chart_page/', import.meta.url)), 'minute-bench');
  const sim = new SimServer({ distDir: dist });
  const port = await sim.start({ port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const viewport = { width: 390, height: 844 };
    const size = `${viewport.width}x${viewport.height}`;
    const context = await browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => (window as unknown as { minuteBenchReady?: boolean }).minuteBenchReady === true, undefined, { timeout: 30_000 });
    console.log(`recording context at ${viewport.width} x ${viewport.height}, ${FRAMES} frames after the first of each run:`);
    let made = 0;
    for (const kind of KINDS) {
      const c = await page.evaluate(([k, n]) => (window as unknown as { minuteCounts: (k: string, n: number) => FrameCounts }).minuteCounts(k, n), [kind, FRAMES] as const);
      console.log(`  ${LABEL[kind].padEnd(15)} text measurements ${c.measured}, new dash patterns ${c.dashes}, draw calls ${c.callsPerFrame.toFixed(0)} a frame`);
      made += c.measured + c.dashes;
    }
    figure(`minute_chart.${size}.made_after_first_frame`, made, 'calls', { atMost: 0 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    for (const rate of SHORT ? [1] : [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`Chromium ${viewport.width} x ${viewport.height} at 3x, five days of 1,441 minutes${rate > 1 ? `, CPU throttled ${rate}x` : ''}:`);
      const idle = (await run(page, cdp, 'idle')).taskPerFrame;
      for (const kind of KINDS) {
        const { times, rastered, intervals, taskPerFrame } = await run(page, cdp, kind);
        const sorted = [...times].sort((a, b) => a - b);
        const withRaster = [...rastered].sort((a, b) => a - b);
        const main = taskPerFrame - idle;
        console.log(
          `  ${LABEL[kind].padEnd(15)} main thread ${main.toFixed(2)} ms a frame over an idle frame, frames over 16.7 ms ${lateFrames(intervals)}/${intervals.length}; painters' calls median ${quantile(sorted, 0.5).toFixed(2)} ms, p95 ${quantile(sorted, 0.95).toFixed(2)} ms; drawn into the canvases median ${quantile(withRaster, 0.5).toFixed(2)} ms, p95 ${quantile(withRaster, 0.95).toFixed(2)} ms`,
        );
        if (rate === 1) wholeFrameFigures(`minute_chart.${size}.${KEY[kind]}`, main, intervals);
      }
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await browserFigures();
