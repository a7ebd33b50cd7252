// A painted-looking chart factor for the drawing tests: plot 300 x 200 under a 20 px legend row,
// prices 100 (bottom) to 300 (top), so price = 320 − y; slots of 10 px from candle 50, so
// position = x / 10 + 50 at rest.
import { Kfactor } from '../kfactor.ts';
import { RecordingContext } from '../k_chart_graph/recording_context.ts';

export const W = 300;
export const H = 200;
export const T = 20;

export function restingFactor(fields: Partial<Kfactor> = {}): Kfactor {
  const kf = new Kfactor();
  Object.assign(kf, {
    size: { width: W, height: H },
    baseKHeight: T,
    minValue: 100,
    maxValue: 300,
    perCandleTotalWidth: 10,
    paintBeginIndex: 50,
    paintCount: 31,
    offsetX: 0,
    beforeOffsetX: 0,
    scrollOffsetX: 0,
    pointNum: 2,
    advanceUnit: 100,
    dotNum: 2,
    plotDiagonal: Math.ceil(Math.sqrt(W * W + H * H)),
    ...fields,
  });
  return kf;
}

/** Strokes drawn, each as its list of subpaths. */
export function strokes(ctx: RecordingContext) {
  return ctx.drawn('stroke').map((s) => s.subpaths);
}

/** Circles filled: centre, radius and colour. */
export function circles(ctx: RecordingContext) {
  return ctx.drawn('fill').flatMap((f) => f.arcs.length === 1 && f.subpaths.length === 0 ? [{ ...f.arcs[0]!, style: f.style }] : []);
}
