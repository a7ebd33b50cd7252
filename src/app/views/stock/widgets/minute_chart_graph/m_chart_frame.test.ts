/*
 * Checks which canvases a frame repaints for given dirty bits, with recording contexts in place of
 * real ones. Both painters share one factor object, and the frames run in a set order: content
 * first, then a crosshair move, then no bits at all. The crosshair frame relies on the scale and
 * slot that the content pass published.
 */
import { describe, expect, it } from 'vitest';
import { DirtyBits } from '../k_model.ts';
import { TextMeasurer } from '../k_chart_graph/chart_context.ts';
import { paintMinuteFrame, type MinutePane } from './m_chart_frame.ts';
import { MChartPlugins } from './m_chart_host.ts';
import { MPainter } from './m_painter.ts';
import { MVolPainter } from './m_vol_painter.ts';
import { darkMinutePalette, daysOf, factorOf, MinuteRecordingContext } from './minute_test_support.ts';

describe('paintMinuteFrame', () => {
  it('repaints the top canvases alone for a crosshair move, every canvas for new content, nothing unasked', () => {
    const f = factorOf(daysOf([101, 102, 103]));
    const measurer = new TextMeasurer();
    const set = { price: new MPainter(f, false, measurer, new MChartPlugins()), vol: new MVolPainter(f, measurer) };
    const pane = (height: number): MinutePane & { content: MinuteRecordingContext; top: MinuteRecordingContext } => ({ content: new MinuteRecordingContext(), top: new MinuteRecordingContext(), width: 300, height });
    const price = pane(300);
    const vol = pane(100);
    const env = { palette: darkMinutePalette(), pixelRatio: 2 };
    // Empties the four recorders before painting, so the draw counts checked below belong to the
    // latest frame alone.
    const frame = (dirty: number) => {
      for (const ctx of [price.content, price.top, vol.content, vol.top]) ctx.clear();
      return paintMinuteFrame(dirty, set, price, vol, env);
    };
    expect(frame(DirtyBits.content)).toEqual({ content: true, top: true });
    expect([price.content, price.top, vol.content, vol.top].every((ctx) => ctx.drawCalls > 0)).toBe(true);
    // Changed in place because both painters were built on this object; x 40, y 100 lies inside
    // the 300 by 300 price pane.
    Object.assign(f, { isShowCross: true, crossX: 40, crossY: 100 });
    expect(frame(DirtyBits.cross)).toEqual({ content: false, top: true });
    expect([price.content.drawCalls, vol.content.drawCalls]).toEqual([0, 0]);
    // Each top canvas is cleared, then the crosshair drawn in both panes.
    expect([price.top, vol.top].map((ctx) => ctx.ops[0]!.op)).toEqual(['clearRect', 'clearRect']);
    expect(price.top.texts()).toContain('当前价');
    expect(vol.top.drawn('fillRect').some((r) => r.style === env.palette.chart.markBg)).toBe(true);
    // With no bit set the function returns before `begin`, so the top canvases are not even
    // cleared.
    expect(frame(0)).toEqual({ content: false, top: false });
    expect(price.top.drawCalls + vol.top.drawCalls).toBe(0);
  });
});
