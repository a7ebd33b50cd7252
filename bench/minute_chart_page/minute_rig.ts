// Five days of a product that trades around the clock (7,205 minute slots) on the time-share
// chart's layered frame, and the frames the benchmark paints: a crosshair move and a quote that
// moves the newest minute, as the chart takes them.
import { darkTheme } from '../../src/app/theme/theme_style/dark_theme.ts';
import { TextMeasurer } from '../../src/app/views/stock/widgets/k_chart_graph/chart_context.ts';
import { DirtyBits } from '../../src/app/views/stock/widgets/k_model.ts';
import { MFrame, type MPaneTargets } from '../../src/app/views/stock/widgets/minute_chart_graph/m_frame.ts';
import { MChartPlugins } from '../../src/app/views/stock/widgets/minute_chart_graph/m_chart_host.ts';
import { benchLines, paintTimeShareLines } from '../../src/app/views/stock/dialogs/paint_line/paint_line_chart.ts';
import { MFactor } from '../../src/app/views/stock/widgets/minute_chart_graph/m_factor.ts';
import { MPainter } from '../../src/app/views/stock/widgets/minute_chart_graph/m_painter.ts';
import { MVolPainter } from '../../src/app/views/stock/widgets/minute_chart_graph/m_vol_painter.ts';
import { AROUND_THE_CLOCK, DAY_MINUTES, minuteDays } from '../../src/app/views/stock/widgets/minute_chart_graph/minute_fixtures.ts';
import { minutePalette } from '../../src/app/views/stock/widgets/minute_chart_graph/minute_palette.ts';

export type FrameKind = 'cross' | 'quote';
export const DAYS = 5;
/** Drawing-order lines on the chart. */
export const PAINT_ORDERS = 10;

/** The panes' CSS sizes in a viewport: the chart inset 5 px, 3/4 price and 1/4 volume. */
export function paneSizes(viewportWidth: number, viewportHeight: number): { width: number; heights: [number, number] } {
  const price = Math.round((viewportHeight * 3) / 4);
  return { width: viewportWidth - 5, heights: [price, viewportHeight - price] };
}

export function minuteRig(panes: readonly [MPaneTargets, MPaneTargets], pixelRatio: number) {
  const days = minuteDays(DAYS, { seed: 3, start: 3500 });
  const factor = new MFactor({ dayList: days, preSettlePrice: 3500, totalCount: (DAY_MINUTES + 1) * DAYS, sessions: AROUND_THE_CLOCK, extraDays: DAYS - 1 });
  factor.getMinMax();
  const measurer = new TextMeasurer();
  // Ten drawing-order lines around the settlement, two of them close enough to overlap.
  const plugins = new MChartPlugins();
  const lines = benchLines(PAINT_ORDERS, 3480, 4, 'time');
  plugins.drawingOrderLines = (ctx, f) => paintTimeShareLines(ctx, f, lines);
  const set = { price: new MPainter(factor, false, measurer, plugins), vol: new MVolPainter(factor, measurer) };
  const env = { palette: minutePalette(darkTheme(), 0xffff1d15), pixelRatio };
  const today = days[DAYS - 1]!;
  const newest = today[today.length - 1]!;
  const base = newest.price;
  const frame = new MFrame(factor);
  const paint = (dirty: number) => frame.paint(dirty, set, panes, env);
  paint(DirtyBits.layout);
  return {
    factor,
    reset(kind: FrameKind): void {
      factor.isShowCross = kind === 'cross';
      factor.crossY = 200;
      paint(DirtyBits.content | DirtyBits.cross);
    },
    frame(kind: FrameKind, i: number): void {
      if (kind === 'cross') {
        // The finger sweeps across the chart and back.
        const span = panes[0].width;
        const t = i % (2 * span);
        factor.crossX = t < span ? t : 2 * span - t;
        factor.crossY = 100 + (i % 200);
        paint(DirtyBits.cross);
      } else {
        newest.price = base + (i % 7) - 3;
        factor.resetExtremes(true);
        factor.getMinMax();
        paint(DirtyBits.tail);
      }
    },
  };
}
