/*
 * Drives the frame step over recording layers and checks how many layers of each kind a change
 * repaints. Each case builds a chart of four minutes and lays it out with one full paint, then
 * changes the state and compares the counts the next paint returns. Layers are reset before a
 * paint, but the frame's memory of geometry and legends carries over, so the order of paints
 * within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { TextMeasurer } from '../k_chart_graph/chart_context.ts';
import type { FrameWork } from '../k_chart_graph/k_frame.ts';
import { RecordingLayer, RecordingRule } from '../k_chart_graph/k_test_support.ts';
import { DirtyBits } from '../k_model.ts';
import { MChartPlugins } from './m_chart_host.ts';
import { MFrame, type MPaneTargets } from './m_frame.ts';
import { MPainter } from './m_painter.ts';
import { MVolPainter } from './m_vol_painter.ts';
import { darkMinutePalette, daysOf, factorOf, MinuteRecordingContext } from './minute_test_support.ts';

type Pane = MPaneTargets & { base: RecordingLayer<MinuteRecordingContext>; live: RecordingLayer<MinuteRecordingContext>; legend: RecordingLayer<MinuteRecordingContext>; box: RecordingLayer<MinuteRecordingContext>; crossH: RecordingRule; crossV: RecordingRule };

function chart() {
  const f = factorOf(daysOf([101, 102, 103, 102]));
  const measurer = new TextMeasurer();
  const set = { price: new MPainter(f, false, measurer, new MChartPlugins()), vol: new MVolPainter(f, measurer) };
  const layer = () => new RecordingLayer(2, true, new MinuteRecordingContext());
  const pane = (height: number): Pane => ({ width: 300, height, base: layer(), live: layer(), legend: layer(), box: layer(), crossH: new RecordingRule(), crossV: new RecordingRule() });
  const panes: [Pane, Pane] = [pane(300), pane(100)];
  const env = { palette: darkMinutePalette(), pixelRatio: 2 };
  const frame = new MFrame(f);
  const paint = (dirty: number): FrameWork => {
    for (const p of panes) for (const l of [p.base, p.live, p.legend, p.box]) l.reset();
    return frame.paint(dirty, set, panes, env);
  };
  // Fills the frame's memos. Without this first paint, the first quote would find no placed pane
  // and repaint both bases.
  paint(DirtyBits.layout);
  const newest = f.dayList[0]![3]!;
  /** A quote into the newest minute, as the chart's state takes it. */
  const quote = (price: number) => {
    newest.price = price;
    // The scan only widens the extremes, so a price that falls back, say from 130 to 102.5, would
    // leave the old maximum in the scale without this reset.
    f.resetExtremes(true);
    f.getMinMax();
    return paint(DirtyBits.tail);
  };
  return { f, panes, env, paint, quote };
}

const work = (base: number, live: number, legend: number, box = 0): FrameWork => ({ base, live, legend, top: 0, box });

describe('the time-share chart\'s layered frame', () => {
  it('repaints the live strips around the newest minute for a quote, the pane when the quote moves the scale', () => {
    const { f, panes, quote } = chart();
    const strip = panes[0]!.live.box;
    // Around minute 3's slot (centre 105) from the join at minute 2 (75).
    expect(strip.left).toBeLessThan(75);
    expect(strip.left + strip.width).toBeGreaterThan(105);
    expect(strip.left + strip.width).toBeLessThan(120);
    // The day still spans 101 to 103, so both bases are held; the volume is unchanged, so only the
    // price legend is redrawn.
    expect(quote(102.5)).toEqual(work(0, 2, 1));
    // The base of the price pane leaves the strip's columns out of its clip.
    const top = f.scaleTop;
    // 130 is a new maximum and changes the price pane's geometry key, while the volume pane's key
    // holds only its largest volume and the grid.
    expect(quote(130)).toEqual(work(1, 2, 1));
    expect(f.scaleTop).toBeGreaterThan(top);
    expect(panes[0]!.base.passes).toBe(1);
  });

  it('draws a crosshair move as lines and boxes alone, and nothing unasked', () => {
    const { f, panes, env, paint } = chart();
    // Over minute 2 (103): the price legend shows it; its volume is the newest one's, so the
    // volume legend stays as it is.
    Object.assign(f, { isShowCross: true, crossX: 70, crossY: 100 });
    // The price legend's key goes from the newest 102 to the selected 103.
    expect(paint(DirtyBits.cross)).toEqual(work(0, 0, 1, 2));
    expect(panes[0]!.box.ctx.texts()).toContain('当前价');
    expect(panes[1]!.box.ctx.drawn('fillRect').some((r) => r.style === env.palette.chart.markBg)).toBe(true);
    expect([panes[0]!.crossH.rect, panes[0]!.crossV.rect, panes[1]!.crossV.rect].every((r) => r !== null)).toBe(true);
    expect(panes[1]!.crossH.rect).toBeNull();
    expect(panes[0]!.crossV.rect!.left).toBe(panes[1]!.crossV.rect!.left);
    // Returns before any layer is placed or held, so the crosshair stays as it was.
    expect(paint(0)).toEqual(work(0, 0, 0));
  });
});
