// Drawing pieces both time-share panes share: the canvas context with gradients, solid lines on
// the device-pixel grid, and the day columns (quarter lines for one or two days, separators and the
// shading of every day but today).
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { DeviceGrid } from '../k_chart_graph/device_grid.ts';
import type { MinutePalette } from './minute_palette.ts';

/** The chart context and the gradients the price pane's fill needs. */
export type MinuteContext = ChartContext & Pick<CanvasRenderingContext2D, 'createLinearGradient'>;

/** A horizontal line `width` CSS px thick, at least one device pixel, its edges on device pixels. */
export function hLine(ctx: ChartContext, x1: number, x2: number, y: number, width: number, ratio: number): void {
  const px = Math.max(1, Math.round(width * ratio));
  ctx.fillRect(x1, Math.round(y * ratio - px / 2) / ratio, x2 - x1, px / ratio);
}

/** A vertical line like `hLine`. */
export function vLine(ctx: ChartContext, x: number, y1: number, y2: number, width: number, ratio: number): void {
  const px = Math.max(1, Math.round(width * ratio));
  ctx.fillRect(Math.round(x * ratio - px / 2) / ratio, y1, px / ratio, y2 - y1);
}

/**
 * The vertical lines of an area `width` x `height` for `dayCount` day lists shown in
 * `extraDays` + 1 columns: dotted quarter lines for one day (three) or two days (the outer two),
 * then a solid separator at each column edge with the column left of it shaded.
 * `ctx.strokeStyle` and `ctx.lineWidth` must hold the grid's colour and width.
 */
export function drawDayColumns(ctx: ChartContext, grid: DeviceGrid, width: number, height: number, dayCount: number, extraDays: number, palette: MinutePalette): void {
  if (dayCount < 2) {
    for (const q of [1, 2, 3]) grid.dashedLine(ctx, (width * q) / 4, 0, (width * q) / 4, height);
    return;
  }
  if (dayCount === 2) {
    grid.dashedLine(ctx, width / 4, 0, width / 4, height);
    grid.dashedLine(ctx, (width * 3) / 4, 0, (width * 3) / 4, height);
  }
  const column = width / (extraDays + 1);
  for (let i = 1; i <= extraDays; i++) {
    const x = i * column;
    ctx.fillStyle = palette.dayLine;
    vLine(ctx, x, 0, height, 0.5, grid.pixelRatio);
    ctx.fillStyle = palette.dayShade;
    ctx.fillRect((i - 1) * column, 0, column, height);
  }
}
