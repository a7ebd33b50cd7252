/*
 * Checks the conversions between screen and chart terms, the clipping of segments, the dash layout
 * and the lookup of line types by name. The expected numbers rest on the factor from
 * `restingFactor`: a plot 300 px wide, y 20 to 220 for prices 300 to 100, slot 50 at the left edge
 * and 10 px a slot.
 */
import { describe, expect, it } from 'vitest';
import { Kfactor } from '../kfactor.ts';
import { RecordingContext } from '../k_chart_graph/recording_context.ts';
import { calMaxBoundaray, calRatioADis, getAct2Points, logic2Physical, paintDashedLine, physical2Logic, type ScreenPoint } from './analysis_geometry.ts';
import { Pen } from './analysis_pen.ts';
import { LineType } from './analysis_types.ts';
import { restingFactor, strokes } from './analysis_test_support.ts';

describe('screen points to chart terms and back', () => {
  // For x 123 the slot is 123 / 10 + 50 = 62.3, and for y 87 the price is 300 − 200 · 67 / 200 =
  // 233. Both 285 and 900 are clamped to 280, hence 78.
  it.each<[string, ScreenPoint, number, number]>([
    ['inside', { x: 123, y: 87 }, 62.3, 233],
    ['left of the plot', { x: -5, y: 120 }, 49.8, 200],
    ['within 20 px of the right edge', { x: 285, y: 120 }, 78, 200],
    ['beyond the right edge', { x: 900, y: 120 }, 78, 200],
    ['above the plot (over the legend row)', { x: 100, y: 5 }, 60, 300],
    ['below the plot', { x: 100, y: 500 }, 60, 100],
  ])('%s', (_name, p, x, y) => {
    const q = physical2Logic(p, restingFactor());
    expect(q.x).toBeCloseTo(x, 9);
    expect(q.y).toBeCloseTo(y, 9);
    // The screen point is kept unclamped.
    expect(q.physical).toEqual(p);
  });

  it.each<[string, Partial<Kfactor>]>([
    ['at rest', {}],
    ['while dragged past the newest candle, all offsets set', { offsetX: -7, beforeOffsetX: 30, scrollOffsetX: 4 }],
  ])('round trip inside the plot %s', (_name, fields) => {
    const kf = restingFactor(fields);
    // The points stay within x 0 to 280 and y 20 to 220, since clamping would lose the position of
    // anything further out.
    for (const p of [{ x: 0, y: 20 }, { x: 123.4, y: 87.5 }, { x: 279, y: 220 }]) {
      const back = logic2Physical(physical2Logic(p, kf), kf);
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it('converts a fraction-quoted price (32nds) to its display form and back', () => {
    const kf = restingFactor({ pointNum: 2, advanceUnit: 32 });
    const q = physical2Logic({ x: 50, y: 119.5 }, kf);
    // 200.5 is 200 and 16/32.
    expect(q.y).toBeCloseTo(200.16, 9);
    expect(logic2Physical(q, kf).y).toBeCloseTo(119.5, 9);
  });

  it('before the first paint: physical2Logic fails, logic2Physical answers (-1, -1)', () => {
    const kf = new Kfactor();
    expect(() => physical2Logic({ x: 1, y: 1 }, kf)).toThrow(/not painted/);
    expect(logic2Physical({ x: 10, y: 200 }, kf)).toEqual({ x: -1, y: -1 });
  });
});

describe('the visible part of a segment', () => {
  const kf = restingFactor();
  const part = (a: ScreenPoint, b: ScreenPoint) => getAct2Points(a, b, calRatioADis(a, b), kf);

  // In the second case the horizontal line meets the left edge at x 0 and the right edge at x 300;
  // only 300 lies between the ends 100 and 400, so the cut falls there.
  it.each<[string, ScreenPoint, ScreenPoint, [ScreenPoint, ScreenPoint] | null]>([
    ['both ends in', { x: 10, y: 50 }, { x: 100, y: 150 }, [{ x: 10, y: 50 }, { x: 100, y: 150 }]],
    ['one end out: cut at the crossing between the ends', { x: 100, y: 120 }, { x: 400, y: 120 }, [{ x: 100, y: 120 }, { x: 300, y: 120 }]],
    ['both out, two crossings between them', { x: -50, y: 70 }, { x: 350, y: 170 }, [{ x: 0, y: 82.5 }, { x: 300, y: 157.5 }]],
    ['both out, crossings beyond the ends', { x: 400, y: 70 }, { x: 500, y: 170 }, null],
    ['vertical, both in', { x: 100, y: 30 }, { x: 100, y: 200 }, [{ x: 100, y: 30 }, { x: 100, y: 200 }]],
    ['vertical, one out', { x: 100, y: 30 }, { x: 100, y: 500 }, null],
  ])('%s', (_name, a, b, expected) => {
    const got = part(a, b);
    expect(got === null ? null : [got.first, got.second]).toEqual(expected);
  });

  // The slope is Infinity and the intercept −Infinity, so the edge formulas give NaN or −Infinity
  // and every range check fails.
  it('a vertical line crosses no edge', () => {
    expect(calMaxBoundaray(calRatioADis({ x: 5, y: 30 }, { x: 5, y: 90 }), kf)).toEqual([]);
  });
});

describe('dashed lines', () => {
  // For 10 px, n = 1 and the period is 10 − 5 / 2 = 7.5, so the second dash is cut at 10. For 25
  // px the period is 8.75, and a fourth dash would start at 26.25, past the end.
  it.each<[number, number[][]]>([
    [10, [[0, 5], [7.5, 10]]],
    [25, [[0, 5], [8.75, 13.75], [17.5, 22.5]]],
  ])('a segment %s px long', (length, dashes) => {
    const ctx = new RecordingContext();
    const pen = new Pen(0xff000000);
    paintDashedLine({ x: 0, y: 40 }, { x: length, y: 40 }, ctx, pen);
    const [subpaths] = strokes(ctx);
    expect(subpaths!.map((s) => s.map(([x]) => x))).toEqual(dashes.map((d) => d.map((x) => expect.closeTo(x, 9))));
    expect(pen.style).toBe('fill');
  });
});

describe('LineType', () => {
  // The lookup depends on the exact spelling: `TDXWdiget` gives the channel type, `TDXWidget` does
  // not.
  it.each([
    ['TDXWdiget', LineType.tdx],
    ['TDXWidget', LineType.spx],
    ['HJLWidget', LineType.hjl],
  ])('%s is %s', (name, type) => {
    expect(LineType.convertFromType(name)).toBe(type);
  });
});
