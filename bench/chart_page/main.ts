// The chart paint benchmark's page: the chart widget's layer canvases at device resolution in a
// phone's viewport, the chart's layered frame over them, and `window.chartBench(kind, frames)`
// answering paint times in ms.
import { CacheManager } from '../../src/app/tools/cache_manager.ts';
import { MemoryKeyHolder } from '../../src/platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../src/platform/doubles/memory_key_value_store.ts';
import { installAppTranslations } from '../../src/app/translations/app_translations.ts';
import { loadIndicatorCatalogue } from '../../src/app/views/stock/widgets/indicator_catalogue_loader.ts';
import { ChartWidget } from '../../src/app/views/stock/widgets/chart_widget/chart_widget.ts';
import { K_LAYERS, kPaneTargets, type KPaneTargets } from '../../src/app/views/stock/widgets/k_chart_graph/k_frame.ts';
import { recordingPane, type RecordingPane } from '../../src/app/views/stock/widgets/k_chart_graph/k_test_support.ts';
import { Pen } from '../../src/app/views/stock/widgets/analysis/analysis_pen.ts';
import type { PaintTimes } from '../browser_metrics.ts';
import { chartRig, paneHeights, type FrameKind } from './chart_rig.ts';

export interface FrameCounts {
  measured: number;
  dashes: number;
  callsPerFrame: number;
  /** Drawing pens made (the drawings' pens are made once, never per paint). */
  pens: number;
}

/** Analysis drawings over the history (`?drawings=200`); none by default. */
const drawings = Number(new URLSearchParams(location.search).get('drawings') ?? '0') || 0;

/** What `frames` frames of each kind ask of a recording context after the run's first frame. */
function recordingCounts(kinds: FrameKind[], frames: number, ratio: number): Record<string, FrameCounts> {
  const { width, heights } = paneHeights(window.innerWidth, window.innerHeight);
  const panes: RecordingPane[] = heights.map((height) => recordingPane(width, height, ratio, false));
  const rig = chartRig(panes, ratio, 10_000, drawings);
  const counts: Record<string, FrameCounts> = {};
  for (const kind of kinds) {
    rig.reset(kind);
    rig.frame(kind, 0);
    const all = panes.flatMap((p) => [p.base, p.live, p.legend, p.top, p.box].map((l) => l.ctx));
    for (const ctx of all) ctx.clear();
    const pens = Pen.made;
    for (let i = 1; i <= frames; i++) rig.frame(kind, i);
    counts[kind] = {
      measured: all.reduce((n, ctx) => n + ctx.measureCalls, 0),
      dashes: all.reduce((n, ctx) => n + ctx.newDashArrays, 0),
      callsPerFrame: all.reduce((n, ctx) => n + ctx.drawCalls, 0) / frames,
      pens: Pen.made - pens,
    };
  }
  return counts;
}

async function start(): Promise<void> {
  installAppTranslations();
  await CacheManager.initial({ store: new MemoryKeyValueStore(), keyHolder: new MemoryKeyHolder() });
  // The app state reads the indicator catalogue through its loader, as the contract screen does.
  await loadIndicatorCatalogue();
  const ratio = window.devicePixelRatio || 1;
  const { width, heights } = paneHeights(window.innerWidth, window.innerHeight);
  const host = document.getElementById('chart')!;
  host.style.cssText = `position: relative; width: ${width}px; height: ${heights.reduce((a, b) => a + b, 0)}px; margin-left: 5px; background: #191a1c`;
  const widget = new ChartWidget(host, {
    classPrefix: 'k-chart',
    layers: K_LAYERS,
    gesturesTestId: 'k-chart-gestures',
    paint: () => {},
    pointer: { down() {}, move() {}, up() {}, cancel() {}, lost() {} },
    resized: () => {},
  });
  let top = 0;
  widget.setPanes(width, heights.map((height) => ({ top: (top += height) - height, height })));
  const panes: KPaneTargets[] = heights.map((_, i) => kPaneTargets(widget.pane(i)!));
  const rig = chartRig(panes, ratio, 10_000, drawings);
  const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
  const w = window as unknown as {
    chartBench: (kind: FrameKind | 'idle', frames: number) => Promise<PaintTimes>;
    chartCounts: (kinds: FrameKind[], frames: number) => Record<string, FrameCounts>;
    chartBenchReady: boolean;
  };
  w.chartCounts = (kinds, frames) => recordingCounts(kinds, frames, ratio);
  // One paint per animation frame, as the chart's frame loop paints; the time is the paint's own.
  // "idle" paints nothing: the frames' own cost, to take off the runs' main-thread time.
  w.chartBench = async (kind, frames) => {
    const idle = kind === 'idle';
    if (!idle) rig.reset(kind);
    const times: number[] = [];
    const stamps: number[] = [];
    for (let i = 0; i < frames; i++) {
      stamps.push(await nextFrame());
      const t0 = performance.now();
      if (!idle) rig.frame(kind, i);
      times.push(performance.now() - t0);
    }
    return { times, intervals: stamps.slice(1).map((t, i) => t - stamps[i]!) };
  };
  w.chartBenchReady = true;
}

void start();
