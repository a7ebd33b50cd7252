// Which candles a candlestick pane shows and how wide each slot is, from the view state and the
// pane's width. Both panes call it on every paint so that they show the same window.
import type { Kfactor } from './kfactor.ts';

export interface PaintWindow {
  preCandleWidth: number;
  finalCount: number;
  finalBeginIndex: number;
  perCandleTotalWidth: number;
  offsetX: number;
  beforeOffsetX: number;
  scrollOffsetX: number;
  isLittle: boolean;
}

/** Slot width at zoom 1, in logical pixels. */
const baseSlot = 6;
/** Free space kept left of the oldest candle when the candles nearly fill the width. */
const maxLeftSpace = 50;

export function disposePaint(kfactor: Kfactor, size: { width: number }): PaintWindow {
  // An unlaid-out pane (no width) gets an empty window of zero-width slots rather than infinities.
  const width = Number.isFinite(size.width) && size.width > 0 ? size.width : 0;
  const n = kfactor.kDataList.length;
  const z = kfactor.scale;
  const b = kfactor.scrollDistance;

  const isLittle = n < Math.trunc(width / baseSlot) - 5;
  let offsetX = kfactor.lastCount !== n ? 0 : kfactor.offsetX;
  kfactor.lastCount = n;

  // At least one slot, so a width below one slot spans the whole width with one candle.
  const slots = Math.max(1, Math.trunc(width / (baseSlot * z)));
  const count = width > 0 ? Math.min(slots, n) : 0;
  let w = width / slots;
  const hidden = (n - count) * w;

  let scrollOffsetX: number;
  if (kfactor.isDragging) {
    if (b <= 0) {
      scrollOffsetX = hidden !== 0 ? 0 : w;
      offsetX = b;
    } else if (b < hidden) {
      scrollOffsetX = b - Math.trunc(b / w) * w;
      offsetX = 0;
    } else {
      scrollOffsetX = w;
      offsetX = b - hidden;
    }
    if (b > 0 && w > 0) kfactor.scrollIndex = Math.trunc(b / w);
  } else {
    scrollOffsetX = hidden !== 0 ? 0 : w;
  }

  if (kfactor.isScaling) kfactor.scrollDistance = kfactor.scrollIndex * w;

  let beforeOffsetX = 0;
  if (slots >= n && count > 0) {
    if (isLittle) {
      w = baseSlot * Math.max(z, 1);
      beforeOffsetX = width - w * count;
    } else {
      beforeOffsetX = width - w * count;
      if (beforeOffsetX >= maxLeftSpace) {
        beforeOffsetX = maxLeftSpace;
        w = (width - maxLeftSpace) / count;
      }
    }
  }

  kfactor.preCandleWidth = w - 2;
  return {
    preCandleWidth: w - 2,
    finalCount: count,
    finalBeginIndex: Math.max(0, n - count - kfactor.scrollIndex),
    perCandleTotalWidth: w,
    offsetX,
    beforeOffsetX,
    scrollOffsetX,
    isLittle,
  };
}
