// What one frame of the time-share chart paints: a content change repaints both panes' main
// canvases and then their top canvases; a crosshair move repaints the top canvases only. The price
// pane goes first: it publishes the scale and the slot the volume pane and the crosshair read.
import { DirtyBits } from '../k_model.ts';
import type { ChartContext } from '../k_chart_graph/chart_context.ts';
import type { MPainter, MinutePaintEnv } from './m_painter.ts';
import type { MVolPainter } from './m_vol_painter.ts';
import type { MinuteContext } from './minute_draw.ts';

/** One pane's two canvases at their CSS size. */
export interface MinutePane {
  content: MinuteContext;
  top: ChartContext;
  width: number;
  height: number;
}

export interface FrameWork {
  content: boolean;
  top: boolean;
}

/** Readies one canvas of a pane for a pass: device scale, cleared. */
function begin(ctx: ChartContext, surface: MinutePane, ratio: number): void {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, surface.width, surface.height);
}

export interface MinutePaintSet {
  price: MPainter;
  vol: MVolPainter;
}

export function paintMinuteFrame(dirty: number, set: MinutePaintSet, price: MinutePane, vol: MinutePane, env: MinutePaintEnv): FrameWork {
  if (dirty === 0) return { content: false, top: false };
  const content = (dirty & (DirtyBits.content | DirtyBits.layout)) !== 0;
  const ratio = env.pixelRatio;
  if (content) {
    begin(price.content, price, ratio);
    set.price.paint(price.content, price.width, price.height, env);
    begin(vol.content, vol, ratio);
    set.vol.paint(vol.content, vol.width, vol.height, env);
  }
  begin(price.top, price, ratio);
  set.price.paintTop(price.top, price.width, env);
  begin(vol.top, vol, ratio);
  set.vol.paintTop(vol.top, vol.width, vol.height, env);
  return { content, top: true };
}
