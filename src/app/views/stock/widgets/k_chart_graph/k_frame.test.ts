import { describe, expect, it } from 'vitest';
import { KModel } from '../k_model.ts';
import { darkPalette, makeCandles } from './chart_fixtures.ts';
import type { FrameWork } from './k_frame.ts';
import { frameRig } from './k_test_support.ts';

function chart(candles = 300) {
  const kModel = new KModel();
  const kf = kModel.kFactor;
  kf.kDataList = makeCandles(candles);
  const rig = frameRig(kModel);
  kModel.updatePainter('layout');
  rig.frame();
  /** A tick folded into the newest candle, as the candles' owner marks it. */
  const tick = (price: number) => {
    const newest = kf.kDataList[kf.kDataList.length - 1]!;
    newest.close = newest.rclose = price;
    newest.high = Math.max(newest.high, price);
    newest.low = Math.min(newest.low, price);
    // The incremental update moves the newest average (the main legend shows it).
    newest.ma5 = (newest.ma5 ?? price) + 1;
    kModel.updatePainter('tail');
  };
  return { kModel, ...rig, tick };
}

const work = (base: number, live: number, legend: number, top = 0, box = 0): FrameWork => ({ base, live, legend, top, box });

describe('the layered frame', () => {
  it('paints every layer first, then by how often each changes: a pan the panes, a crosshair move the top layers', () => {
    const { kModel, kf, panes, frame } = chart();
    // The rig's first frame painted everything; a new layout paints it all again but the layers
    // over the plot, which have nothing to show without a crosshair.
    kModel.updatePainter('layout');
    expect(frame()).toEqual(work(3, 3, 3));

    kf.isDragging = true;
    kf.scrollDistance = 70;
    kModel.updatePainter('content');
    // The legends show the newest candle, which a pan does not change: they stay as they are.
    expect(frame()).toEqual(work(3, 3, 0));
    kf.isDragging = false;
    kModel.updatePainter('content');
    frame();

    kf.isShowCross = true;
    kf.crossX = 100;
    kf.crossY = 100;
    kModel.updatePainter('cross');
    kModel.updatePainter('cross');
    const moved = frame();
    // No pane's content: the lines are elements of their own, the main box and the MACD pane's
    // date tag (VOL shows no dates) layers of their own size.
    expect([moved.base, moved.live, moved.top, moved.box]).toEqual([0, 0, 0, 2]);
    expect(panes[0]!.box.ctx.texts()).toContain('开盘');
    expect(panes[0]!.box.box.width).toBeLessThan(100);
    expect([panes[0]!.crossH.rect, panes[0]!.crossV.rect].every((r) => r !== null)).toBe(true);
    expect(panes.slice(1).every((p) => p.crossV.rect !== null && p.crossV.color === darkPalette().crossLine && p.crossH.rect === null)).toBe(true);
    // The vertical lines of all panes stand on one x.
    expect(new Set(panes.map((p) => p.crossV.rect!.left)).size).toBe(1);
    // Nothing asked for: nothing painted.
    expect(frame()).toEqual(work(0, 0, 0));
    // Hidden again: the lines go and the box layers lose their area (an empty canvas still costs).
    kf.isShowCross = false;
    kModel.updatePainter('cross');
    expect(frame().box).toBe(0);
    expect(panes.map((p) => [p.box.box.width, p.crossV.rect])).toEqual([[0, null], [0, null], [0, null]]);
  });

  it('repaints only the live strips and the legends for a tick within the range, the panes when it moves the range', () => {
    const { kf, panes, frame, tick } = chart();
    const newest = kf.kDataList[kf.kDataList.length - 1]!;
    tick(newest.close + 1 > newest.high ? newest.high : newest.close + 1);
    const inRange = frame();
    expect(inRange).toEqual(work(0, 3, 1));
    // The strip at the right edge holds the newest candle: it is drawn there, clipped to the strip.
    const live = panes[0]!.live;
    expect(live.box.left + live.box.width).toBe(385);
    expect(live.ctx.drawn('clip')[0]!.subpaths[0]![0]![0]).toBeCloseTo(0, 6);
    tick(kf.maxValue + 50);
    const above = frame();
    // The main pane's scale moved: it is painted whole; the sub panes' ranges did not move.
    expect([above.base, above.live]).toEqual([1, 3]);
    expect(panes[0]!.base.passes).toBe(1);
    expect(kf.maxValue).toBeGreaterThan(newest.high);
  });

  it('leaves every pane alone for a tick while the newest candle is scrolled out of sight', () => {
    const { kModel, kf, frame, tick } = chart();
    kf.isDragging = true;
    kf.scrollDistance = 1000;
    kModel.updatePainter('content');
    frame();
    // The finger lifts: the pan's end repaints once.
    kf.isDragging = false;
    kModel.updatePainter('content');
    frame();
    const newest = kf.kDataList[kf.kDataList.length - 1]!;
    tick(newest.high + 1000);
    const far = frame();
    // The main legend shows the newest candle all the same.
    expect(far).toEqual(work(0, 0, 1));
  });

  it('lays the main pane out anew when the legend under the crosshair takes another height', () => {
    const { kModel, kf, panes, frame } = chart();
    const oneRow = kf.baseKHeight;
    // A value long enough to wrap the legend, on the candle the crosshair moves to.
    const painted = kf.paintBeginIndex! + 3;
    kf.kDataList[painted]!.ma5 = 123456789012345678;
    kf.kDataList[painted]!.ma10 = 123456789012345678;
    kf.isShowCross = true;
    kf.crossX = 2.2 * kf.perCandleTotalWidth!;
    kModel.updatePainter('cross');
    const wrapped = frame();
    expect(kf.baseKHeight).toBeGreaterThan(oneRow);
    expect([wrapped.base, wrapped.live]).toEqual([1, 1]);
    // The legend's layer follows, on whole device pixels.
    expect(Math.abs(panes[0]!.legend.box.height - kf.baseKHeight)).toBeLessThanOrEqual(0.5);
  });

  it('makes no text measurement and no new dash pattern in pan frames after the first frame', () => {
    const { kModel, kf, panes, frame } = chart();
    let measured = 0;
    let dashes = 0;
    for (let i = 0; i < 40; i++) {
      kf.isDragging = true;
      kf.scrollDistance = 7 * i;
      kModel.updatePainter('content');
      frame();
      for (const p of panes) {
        for (const layer of [p.base, p.live, p.legend, p.top, p.box]) {
          measured += layer.ctx.measureCalls;
          dashes += layer.ctx.newDashArrays;
        }
      }
    }
    expect([measured, dashes]).toEqual([0, 0]);
  });
});
