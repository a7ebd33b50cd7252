// The drawing-order line and its drag on a small chart state: a plot of 300 x 200 under a 20 px
// legend row, prices 30 to 40, one slot 10 px wide.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBarType } from '../../app_bar_type.ts';
import { LABEL_HEIGHT } from '../../widgets/analysis/analysis_text.ts';
import { DragType } from '../../widgets/analysis/analysis_types.ts';
import { RecordingContext } from '../../widgets/k_chart_graph/recording_context.ts';
import type { BaseFactor } from '../../widgets/kfactor.ts';
import { installAppTranslations } from '../../../../translations/app_translations.ts';
import { paintCandleLines, paintTimeShareLines } from './paint_line_chart.ts';
import { PaintLineGesture, type PaintLineDragOwner } from './paint_line_gesture.ts';
import { PaintLinePainterWidget, type PaintLineOwner } from './paint_line_painter_widget.ts';
import { BuyOSaleType, PaintLineData, TransactionType, type PaintLineType } from './paint_line_types.ts';

/**
 * Prices 40 to 30 span H below T, so one price unit is 20 px: 40 lies at y 20, 35 at 120 and 30 at
 * 220.
 */
const T = 20;
const H = 200;
const W = 300;

/**
 * Each call builds a new object, because gestures write isPaintingLine into it. The overrides are
 * spread last and so win over the defaults.
 */
function factor(over: Partial<BaseFactor> = {}): BaseFactor {
  return {
    size: { width: W, height: H }, baseKHeight: T, minValue: 30, maxValue: 40, perCandleTotalWidth: 10, beforeOffsetX: 0, offsetX: 0, scrollOffsetX: 0,
    pointNum: 2, advanceUnit: 0, factorType: 2, isPaintingLine: false, firstIndex: 0, dataList: [1], ...over,
  };
}

/** The screen y of a price on the factor above. */
const yOf = (price: number) => T + (H * (40 - price)) / 10;

/**
 * Every painter needs its owner set and its data in that owner's list, or step1 draws nothing.
 * Focus is switched off explicitly since the constructor defaults it to true.
 */
function owned(prices: number[], { type = 'k', tick = 0.2 }: { type?: PaintLineType; tick?: number } = {}) {
  const owner: PaintLineOwner & { paintLineList: PaintLineData[] } = { paintLineList: [], paintLineType: type };
  for (const price of prices) {
    const painter = new PaintLinePainterWidget(2, price, tick, { focus: false });
    painter.owner = owner;
    owner.paintLineList.push(new PaintLineData(null, null, null, BuyOSaleType.buy, 2, TransactionType.hxj, painter));
  }
  return owner;
}

beforeEach(() => {
  installAppTranslations();
});

describe('snapping to the tick', () => {
  // Halves go away from zero: 0.3 / 0.2 is 1.5 ticks, which becomes 2, hence 0.4. Likewise 35.33 /
  // 0.2 is 176.65, which becomes 177 ticks, or 35.4, and the negative row mirrors it. 35.3 is
  // already 706 ticks of 0.05 and must not drift.
  it.each<[number, number, number, number]>([
    [35.33, 0.2, 2, 35.4],
    [0.3, 0.2, 2, 0.4],
    [-35.33, 0.2, 2, -35.4],
    [3612.5, 1, 0, 3613],
    [35.3, 0.05, 2, 35.3],
  ])('%d at a tick of %d gives %d', (price, tick, decimals, snapped) => {
    expect(new PaintLinePainterWidget(decimals, price, tick).getJumpedPointY(price)).toBe(snapped);
  });
});

describe('dragging keeps the line one tick inside the visible range', () => {
  // The finger's y is first clamped to 20..220. At the bottom that gives 30, which is not above
  // the low limit, so one tick is added: 30.2. At the top 40 loses a tick and becomes 39.8.
  it.each<[string, number, number]>([
    ['the bottom of the pane', T + H + 50, 30.2],
    ['the top of the pane', -40, 39.8],
    ['the middle', yOf(35.33), 35.4],
  ])('%s', (_name, y, price) => {
    const line = new PaintLinePainterWidget(2, 35, 0.2);
    line.updateDatas({ x: 100, y }, factor(), DragType.MOVE);
    expect(line.point!.y).toBe(price);
  });
});

describe('painting', () => {
  // The setup runs after construction and before the only paint, so it can change any state that
  // step1 reads.
  function paintOne(setup: (d: PaintLineData) => void, { type = 'k' as PaintLineType, f = factor(), price = 35 } = {}) {
    const owner = owned([price], { type });
    const d = owner.paintLineList[0]!;
    setup(d);
    const ctx = new RecordingContext();
    const drawn = d.painter.paint(ctx, f);
    return { ctx, d, drawn };
  }
  const fills = (ctx: RecordingContext) => ctx.drawn('fill');
  const lineStrokes = (ctx: RecordingContext) => ctx.drawn('stroke');

  it('draws a line never submitted solid, a submitted one dashed, and an executed one not at all', () => {
    const solid = paintOne(() => {});
    expect(lineStrokes(solid.ctx).map((s) => [s.subpaths.length, s.lineWidth])).toEqual([[1, 2]]);
    expect(solid.ctx.texts()).toEqual(['35.00 买 2 手']);
    const dashed = paintOne((d) => void (d.painter.conditionOrdered = true));
    // Each dash is a subpath of its own, which tells it from the single subpath of a solid line.
    // The width is 1 because the line is unfocused; focus would make it 2.
    expect(lineStrokes(dashed.ctx)[0]!.subpaths.length).toBeGreaterThan(10);
    expect(lineStrokes(dashed.ctx)[0]!.lineWidth).toBe(1);
    // An executed line leaves step1 before any canvas call, yet paint still answers true.
    const executed = paintOne((d) => d.painter.changeOrdered(true));
    expect([executed.drawn, executed.ctx.ops]).toEqual([true, []]);
  });

  it('puts the label under the line, above it near the bottom, and 10 lower on the upper clamp', () => {
    // paintLabel passes top + 1 to drawLabel, so taking 1 off the text's y gives the pill's top
    // again.
    const labelTop = (ctx: RecordingContext) => ctx.drawn('fillText')[0]!.y - 1;
    const middle = paintOne(() => {}, { price: 35 });
    expect(labelTop(middle.ctx)).toBeGreaterThan(yOf(35));
    const low = paintOne(() => {}, { price: 30.2 });
    expect(labelTop(low.ctx)).toBeLessThan(yOf(30.2));
    // A price of 45 maps to -80 and is clamped to 20, where the label gets 10 px extra. 39.8 lies
    // at 24 and gets none, so the tops differ by 10 + (20 - 24) = 6.
    const high = paintOne(() => {}, { price: 45 });
    const clamped = paintOne(() => {}, { price: 39.8 });
    // Above the visible range the line sits on the clamp at the pane's top.
    expect(labelTop(high.ctx) - labelTop(clamped.ctx)).toBeCloseTo(10 + (T - yOf(39.8)), 5);
  });

  it('on the time-share chart draws 20 px higher, and gives an earlier line close to a later one a pale label', () => {
    // Before the shift the lines lie at y 120, 116 and 60. The first is 4 px from the second,
    // within OVERLAP_PX, while the second is 56 px from the third. Only later lines are compared,
    // so the last one can't be marked.
    const owner = owned([35, 35.2, 38], { type: 'time' });
    const ctx = new RecordingContext();
    paintTimeShareLines(ctx, factor({ factorType: 1 }), owner);
    const strokes = lineStrokes(ctx).map((s) => s.subpaths[0]![0]![1]);
    expect(strokes).toEqual([yOf(35) - 20, yOf(35.2) - 20, yOf(38) - 20]);
    expect(owner.paintLineList.map((d) => d.painter.point!.overlapped)).toEqual([true, false, false]);
    // Shadow and pill for the lines that are not overlapped, the pale pill alone for the first.
    const pills = fills(ctx).map((f) => f.style);
    expect(pills.filter((s) => s.startsWith('rgba(0,0,0')).length).toBe(2);
    // LABEL_FILL is 58, 172, 238, and its alpha of 150 out of 255 comes to about 0.588.
    expect(pills[0]).toMatch(/^rgba\(58, ?172, ?238, ?0\.58/);
  });

  it('on the candlestick chart a label that would cover an earlier one goes to the other side of its line', () => {
    // 0.4 apart: 8 px on this pane, closer than a pill is high.
    const owner = owned([35, 34.6, 33]);
    const ctx = new RecordingContext();
    paintCandleLines(ctx, factor(), owner);
    const tops = ctx.drawn('fillText').map((t) => t.y - 1);
    const pill = LABEL_HEIGHT + 4;
    expect(tops[0]).toBeGreaterThan(yOf(35));
    expect(tops[1]).toBeLessThan(yOf(34.6));
    expect(tops[2]).toBeGreaterThan(yOf(33));
    const spans = tops.map((t) => [t, t + pill] as const).sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < spans.length; i++) expect(spans[i]![0]).toBeGreaterThanOrEqual(spans[i - 1]![1]);
    // The shared rows belong to one pass. Were they left on a painter, a later paint on its own
    // would dodge labels of an old frame.
    expect(owner.paintLineList.every((d) => d.painter.labelsTaken === null)).toBe(true);
  });

  it('shows the handle and the distance from the middle while focused', () => {
    // Bar 10 at 10 px a bar puts the handle at x 100. The constructor's default of 50 would put it
    // at 500, beyond the 300 px plot, which is what the last check of this test relies on.
    const focused = (d: PaintLineData) => {
      d.painter.focus = true;
      d.painter.point!.x = 10;
    };
    // The middle of 30 to 40 is 35, so the pill shows (38.4 - 35) / 35, or 9.71%.
    const { ctx } = paintOne(focused, { price: 38.4 });
    expect(ctx.texts()).toEqual(['38.40 买 2 手', '9.71%']);
    expect(fills(ctx).flatMap((f) => f.arcs.filter((a) => a.r === 5))).toEqual([{ x: 100, y: yOf(38.4), r: 5 }]);
    // Off the plot to the right the handle and the distance are left out.
    expect(paintOne((d) => void (d.painter.focus = true), { price: 38.4 }).ctx.texts()).toEqual(['38.40 买 2 手']);
  });

  it('draws nothing for a line its controller does not hold', () => {
    const line = new PaintLinePainterWidget(2, 35, 0.2);
    line.owner = owned([]);
    const ctx = new RecordingContext();
    // step1 is called directly because paint answers true whatever happened.
    expect([line.step1(ctx, factor()), ctx.ops]).toEqual([false, []]);
  });
});

describe('the drag gesture', () => {
  let mode: AppBarType;
  let owner: PaintLineOwner & { paintLineList: PaintLineData[] };
  let f: BaseFactor;
  let controller: PaintLineDragOwner & { saved: number; restored: number; dropped: number };
  let gesture: PaintLineGesture;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    mode = AppBarType.paintOrder;
    owner = owned([35]);
    f = factor();
    const line = owner.paintLineList[0]!;
    // The first paint fills in the point's screen position. Without it isContainGraph would
    // compare the touch with y 0 and no press would pick the line.
    line.painter.paint(new RecordingContext(), f);
    line.painter.focus = true;
    controller = {
      paintLineList: owner.paintLineList,
      saved: 0,
      restored: 0,
      dropped: 0,
      updateController() {},
      lineDropped() {
        controller.dropped++;
      },
      async saveAUpdatePaintLineOrder() {
        controller.saved++;
        // Only 1 counts as saved in answerModify, so 0 leads on to the restore.
        return 0;
      },
      cancelUpdatePaintLineOrder(factorArg, which) {
        controller.restored++;
        // paintAllByPoints appends the saved points, and the painter's point is the last one, so
        // the old price counts again. It also clears the focus.
        which!.painter.paintAllByPoints(which!.painter.dragStartPoints.map((p) => [p.x, p.y] as const), which!.painter.colorValue, factorArg);
      },
    };
    // The getter reads mode at each event, so a test can switch the tool after the gesture is
    // built.
    gesture = new PaintLineGesture(f, controller, { get appBarType() { return mode; } });
  });

  afterEach(() => vi.restoreAllMocks());

  const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', x: 100, y, time: 0 });
  const line = () => owner.paintLineList[0]!;

  it('moves the focused line in ticks and stores a line never submitted where it is dropped', () => {
    // Exactly 10 px away still picks the line, as the limit is inclusive. The drop at 36.13 is
    // 180.65 ticks of 0.2, which rounds to 181, or 36.2.
    gesture.onPointerDown(at(yOf(35) + 10));
    expect(f.isPaintingLine).toBe(true);
    gesture.onPointerMove(at(yOf(36.13)));
    gesture.onPointerUp(at(yOf(36.13)));
    expect([line().painter.point!.y, f.isPaintingLine, controller.dropped]).toEqual([36.2, false, 1]);
  });

  // Each row breaks one condition of onPointerDown, and 11 px is just past the touch limit. The
  // row without data changes the factor in place, since the gesture keeps its reference to that
  // object.
  it.each<[string, () => void, number]>([
    ['a touch 11 px away', () => {}, 11],
    ['an unfocused line', () => void (line().painter.focus = false), 0],
    ['a line being saved', () => void (line().uploading = true), 0],
    ['an executed line', () => line().painter.changeOrdered(true), 0],
    ['another tool mode', () => void (mode = AppBarType.analysis), 0],
    ['a chart without data', () => void (f = Object.assign(f, { dataList: [] })), 0],
  ])('starts no drag on %s', (_name, arrange, offset) => {
    arrange();
    gesture.onPointerDown(at(yOf(35) + offset));
    gesture.onPointerMove(at(yOf(38)));
    expect([f.isPaintingLine, line().painter.point!.y]).toEqual([false, 35]);
  });

  it('asks before modifying a submitted line; "取消" and a save that fails both put it back', async () => {
    line().painter.conditionOrdered = true;
    // The dialog is stubbed, so the test gives the answers itself through answerModify.
    const dialog = vi.spyOn(gesture, 'showDialog').mockImplementation(() => {});
    for (const answer of [1, 0]) {
      gesture.onPointerDown(at(yOf(35)));
      gesture.onPointerMove(at(yOf(37)));
      gesture.onPointerUp(at(yOf(37)));
      expect(line().painter.point!.y).toBe(37);
      await gesture.answerModify(answer, line());
      expect(line().painter.point!.y).toBe(35);
      // Restoring dropped the focus, and the next round's press looks only for a focused line.
      line().painter.focus = true;
    }
    // Both rounds ask and restore, but only the answer 0 tries to save. A submitted line never
    // reaches lineDropped.
    expect([dialog.mock.calls.length, controller.saved, controller.restored, controller.dropped]).toEqual([2, 1, 2, 0]);
  });
});
