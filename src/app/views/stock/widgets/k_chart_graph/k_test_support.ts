// The candlestick chart's test rigs: the layout step run over a chart state, and layers on
// recording contexts that count their passes.
import { getDefaultP, MainIndex, SecondIndex } from '../indicator_catalogue.ts';
import type { Kfactor } from '../kfactor.ts';
import type { KModel } from '../k_model.ts';
import type { LayerRect } from '../chart_widget/chart_widget.ts';
import { TextMeasurer } from './chart_context.ts';
import { darkPalette } from './chart_fixtures.ts';
import { CrossPainter } from './cross_painter.ts';
import { KFrame, type ChartPaintSet, type FrameEnv, type FrameWork, type KPaneTargets, type LayerTarget, type RuleTarget } from './k_frame.ts';
import { KChartLayout, type KLayoutSpec, type SubPaneSpec } from './k_layout.ts';
import { KPainter } from './k_painter.ts';
import { RecordingContext } from './recording_context.ts';
import { ZBPainter } from './zb_painter.ts';

/** Lays `kf` out as a chart of one main pane (and the sub panes given) would be. */
export function layOut(kf: Kfactor, spec: Partial<KLayoutSpec> = {}, measurer = new TextMeasurer()): KChartLayout {
  const layout = new KChartLayout(kf, measurer);
  layout.run(new RecordingContext(false), {
    width: 385,
    mainHeight: 300,
    mainIndex: MainIndex.ma,
    legendDecimals: kf.dotNum,
    subs: [],
    settings: getDefaultP,
    dataVersion: 0,
    ...spec,
  });
  return layout;
}

/** A layer on a recording context: coordinates recorded are the layer's own CSS pixels. */
export class RecordingLayer<C extends RecordingContext = RecordingContext> implements LayerTarget {
  /** Passes begun since the last `reset`. */
  passes = 0;
  private rect: LayerRect = { left: 0, top: 0, width: 0, height: 0 };

  constructor(
    private readonly ratio = 2,
    keep = true,
    readonly ctx: C = new RecordingContext(keep) as C,
  ) {}

  get box(): LayerRect {
    return this.rect;
  }

  place(rect: LayerRect): boolean {
    const r = this.ratio;
    const left = Math.round(rect.left * r) / r;
    const placed = { left, top: Math.round(rect.top * r) / r, width: Math.round((rect.left + rect.width) * r) / r - left, height: Math.round((rect.top + rect.height) * r) / r - Math.round(rect.top * r) / r };
    const old = this.rect;
    const changed = placed.left !== old.left || placed.top !== old.top || placed.width !== old.width || placed.height !== old.height;
    this.rect = placed;
    return changed;
  }

  context(): C | null {
    return this.rect.width > 0 && this.rect.height > 0 ? this.ctx : null;
  }

  begin(): C | null {
    const ctx = this.context();
    if (!ctx) return null;
    this.passes++;
    const r = this.ratio;
    ctx.setTransform(r, 0, 0, r, -this.rect.left * r, -this.rect.top * r);
    return ctx;
  }

  /** Frames that left the layer as it was. */
  holds = 0;

  hold(): void {
    this.holds++;
  }

  /** Forgets what was drawn and how often. */
  reset(): void {
    this.passes = 0;
    this.holds = 0;
    this.ctx.clear();
  }
}

/** A rule that keeps where it was last shown (null while hidden). */
export class RecordingRule implements RuleTarget {
  rect: LayerRect | null = null;
  color = '';

  show(rect: LayerRect, color: string): void {
    this.rect = rect;
    this.color = color;
  }

  hide(): void {
    this.rect = null;
  }
}

export interface RecordingPane extends KPaneTargets {
  base: RecordingLayer;
  live: RecordingLayer;
  legend: RecordingLayer;
  top: RecordingLayer;
  crossH: RecordingRule;
  crossV: RecordingRule;
  box: RecordingLayer;
}

/** A pane of recording layers and rules. */
export function recordingPane(width: number, height: number, ratio = 2, keep = true): RecordingPane {
  const layer = () => new RecordingLayer(ratio, keep);
  return { width, height, base: layer(), live: layer(), legend: layer(), top: layer(), crossH: new RecordingRule(), crossV: new RecordingRule(), box: layer() };
}

/** The portrait chart's panes: 350 px of prices over VOL (115 px) and MACD (135 px, with dates). */
export const PORTRAIT_SUBS: readonly SubPaneSpec[] = [
  { slot: 0, index: SecondIndex.vol, height: 115, showDate: false },
  { slot: 1, index: SecondIndex.macd, height: 135, showDate: true },
];

/**
 * The layered frame over recording layers; `frame()` forgets what the layers recorded, then paints
 * what was marked since the last frame and answers the work done.
 */
export function frameRig(kModel: KModel, { width = 385, mainHeight = 350, subs = PORTRAIT_SUBS, ratio = 2, keep = true, env: envFields = {} as Partial<FrameEnv> } = {}) {
  const kf = kModel.kFactor;
  const measurer = new TextMeasurer();
  const set: ChartPaintSet = {
    main: new KPainter(kf, MainIndex.ma, measurer),
    cross: new CrossPainter(kf, false, measurer),
    subs: subs.map((spec) => ({ painter: new ZBPainter(spec.slot, kf, spec.index, measurer, spec.showDate, spec.showDate), spec })),
  };
  const panes = [recordingPane(width, mainHeight, ratio, keep), ...subs.map((spec) => recordingPane(width, spec.height, ratio, keep))];
  const kFrame = new KFrame(kModel, measurer);
  const env: FrameEnv = {
    palette: darkPalette(),
    pixelRatio: ratio,
    fullScreen: false,
    curDotNum: 0,
    legendDecimals: 0,
    quote: null,
    now: new Date(2030, 0, 1),
    compact: false,
    dataVersion: 0,
    settings: getDefaultP,
    ...envFields,
  };
  const frame = (): FrameWork => {
    for (const p of panes) for (const layer of [p.base, p.live, p.legend, p.top, p.box]) layer.reset();
    return kFrame.paint(kModel.takeDirty(), set, panes, { ...env, dataVersion: kModel.dataVersion });
  };
  return { kf, set, panes, main: panes[0]!, kFrame, frame };
}
