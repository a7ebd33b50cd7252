// The time-share chart benchmark's page: the chart widget's layer canvases at device resolution in
// a phone's viewport, the chart's layered frame over them, `window.minuteBench(kind, frames)`
// answering paint times in ms and `window.minuteCounts(kind, frames)` what frames ask of recording
// layers.
import { installAppTranslations } from '../../src/app/translations/app_translations.ts';
import { ChartWidget } from '../../src/app/views/stock/widgets/chart_widget/chart_widget.ts';
import { RecordingLayer, RecordingRule } from '../../src/app/views/stock/widgets/k_chart_graph/k_test_support.ts';
import { M_LAYERS, mPaneTargets, type MPaneTargets } from '../../src/app/views/stock/widgets/minute_chart_graph/m_frame.ts';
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
  const layer = () => new RecordingLayer(ratio, false, new MinuteRecordingContext(false));
  const pane = (height: number) => ({ width, height, base: layer(), live: layer(), legend: layer(), box: layer(), crossH: new RecordingRule(), crossV: new RecordingRule() });
  const panes = [pane(heights[0]), pane(heights[1])] as const;
  const rig = minuteRig(panes, ratio);
  rig.reset(kind);
  rig.frame(kind, 0);
  const all = panes.flatMap((p) => [p.base, p.live, p.legend, p.box].map((l) => l.ctx));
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
  host.style.cssText = `position: relative; width: ${width}px; height: ${heights[0] + heights[1]}px; margin-left: 5px`;
  const widget = new ChartWidget(host, {
    classPrefix: 'm-chart',
    layers: M_LAYERS,
    gesturesTestId: 'm-chart-gestures',
    paint: () => {},
    pointer: { down() {}, move() {}, up() {}, cancel() {}, lost() {} },
    resized: () => {},
  });
  widget.setPanes(width, [{ top: 0, height: heights[0] }, { top: heights[0], height: heights[1] }]);
  const panes: readonly [MPaneTargets, MPaneTargets] = [mPaneTargets(widget.pane(0)!), mPaneTargets(widget.pane(1)!)];
  // Reading one pixel back makes a canvas draw what it was asked to, inside the timing: each
  // canvas painted in the frame.
  const painted = new Set<HTMLCanvasElement>();
  for (let i = 0; i < widget.paneCount; i++) {
    for (const layer of widget.pane(i)!.layers.values()) {
      const begin = layer.begin.bind(layer);
      layer.begin = () => {
        painted.add(layer.canvas);
        return begin();
      };
    }
  }
  const flush = () => {
    for (const canvas of painted) canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
    painted.clear();
  };
  const rig = minuteRig(panes, ratio);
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
      painted.clear();
      const t0 = performance.now();
      if (!idle) {
        rig.frame(kind, i);
        if (withRaster) flush();
      }
      times.push(performance.now() - t0);
    }
    return { times, intervals: stamps.slice(1).map((t, i) => t - stamps[i]!) };
  };
  w.minuteBenchReady = true;
}

start();
