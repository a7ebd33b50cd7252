// The candlestick chart's view state. Only the fields the candle window reads and writes live
// here so far; the chart adds the rest of its state beside them.
import type { StockKData } from '../../../json_serializable/stock_k_data.ts';

export class Kfactor {
  /** Horizontal scroll in px from the newest end; positive scrolls into history. */
  scrollDistance = 0;
  /** Candle count seen by the last window computation. */
  lastCount = 0;
  /** A pinch with two or more fingers is running. */
  isScaling = false;
  /** A one-finger pan is running. */
  isDragging = false;
  /** Zoom factor; the base slot is 6 px times this before it is fitted to the width. */
  scale = 1.0;
  /** The candles, oldest first (the K-line tab's list, held by reference). */
  kDataList: StockKData[] = [];
  /** Overscroll beyond either end of the data, in px. */
  offsetX = 0;
  /** Candle body width: slot width less 2. */
  preCandleWidth = 8.5;
  /** Whole candles scrolled back from the newest end. */
  scrollIndex = 0;
}
