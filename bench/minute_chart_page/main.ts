// The time-share chart benchmark's page: real canvases at device resolution in a phone's viewport,
// the chart's painters over them, `window.minuteBench(kind, frames)` answering paint times in ms
// and `window.minuteCounts(kind, frames)` what frames ask of a recording context.
import { installAppTranslations } from '../../src/app/translations/app_translations.ts';
import type { MinutePane } from '../../src/app/views/stock/widgets/minute_chart_graph/m_chart_frame.ts';
import { MinuteRecordingContext } from '../../src/app/views/stock/widgets/minute_chart_graph/minute_test_support.ts';
import type { PaintTimes } from '../browser_metrics.ts';
import { minuteRig, paneSizes, type FrameKind } from './minute_rig.ts';

export interface FrameCounts {
  measured: number;
  dashes: number;
  callsPerFrame: number;
}

function counts(kind: FrameKind, frames: number, ratio: number): FrameCounts {
  const { width, heights } = paneSizes(window.innerWidth, window.innerHeight);
  const panes = heights.map((height) => ({ content: new MinuteRecordingContext(false), top: new MinuteRecordingContext(false), width, height }));
  const rig = minuteRig(panes[0]!, panes[1]!, ratio);
  rig.reset(kind);
  rig.frame(kind, 0);
  const all = panes.flatMap((p) => [p.content, p.top]);
  for (const ctx of all) ctx.clear();
  for (let i = 1; i <= frames; i++) rig.frame(kind, i);
  return {
    measured: all.reduce((n, ctx) => n + ctx.measureCalls, 0),
    dashes: all.reduce((n, ctx) => n + ctx.newDashArrays, 0),
    callsPerFrame: all.reduce((n, ctx) => n + ctx.drawCalls, 0) / frames,
  };
}

function start(): void {
  installAppTranslations();
  const ratio = window.devicePixelRatio || 1;
  const { width, heights } = paneSizes(window.innerWidth, window.innerHeight);
  const host = document.getElementById('chart')!;
  const raw: CanvasRenderingContext2D[] = [];
  const panes: MinutePane[] = heights.map((height) => {
    const pane = document.createElement('div');
    pane.style.cssText = `position: relative; width: ${width}px; height: ${height}px; margin-left: 5px`;
    const make = () => {
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.cssText = `position: absolute; inset: 0; width: ${width}px; height: ${height}px`;
      pane.append(canvas);
      const ctx = canvas.getContext('2d')!;
      raw.push(ctx);
      return ctx;
    };
    const content = make();
    const top = make();
    host.append(pane);
    return { content, top, width, height };
  });
  // Reading one pixel back makes the canvas draw what it was asked to, inside the timing.
  const flush = (kind: FrameKind) => {
    // The canvases in order: price content, price top, volume content, volume top.
    raw.forEach((ctx, i) => {
      if (kind === 'full' || i % 2 === 1) ctx.getImageData(0, 0, 1, 1);
    });
  };
  const rig = minuteRig(panes[0]!, panes[1]!, ratio);
  const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
  const w = window as unknown as {
    minuteBench: (kind: FrameKind | 'idle', frames: number, withRaster?: boolean) => Promise<PaintTimes>;
    minuteCounts: (kind: FrameKind, frames: number) => FrameCounts;
    minuteBenchReady: boolean;
  };
  w.minuteCounts = (kind, frames) => counts(kind, frames, ratio);
  // One paint per animation frame, as the chart's frame loop paints; the time is the paint's own.
  // "idle" paints nothing: the frames' own cost, to take off the runs' main-thread time.
  w.minuteBench = async (kind, frames, withRaster = false) => {
    const idle = kind === 'idle';
    if (!idle) rig.reset(kind);
    const times: number[] = [];
    const stamps: number[] = [];
    for (let i = 0; i < frames; i++) {
      stamps.push(await nextFrame());
      const t0 = performance.now();
      if (!idle) {
        rig.frame(kind, i);
        if (withRaster) flush(kind);
      }
      times.push(performance.now() - t0);
    }
    return { times, intervals: stamps.slice(1).map((t, i) => t - stamps[i]!) };
  };
  w.minuteBenchReady = true;
}

start();
