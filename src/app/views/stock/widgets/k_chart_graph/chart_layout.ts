// How the candlestick chart divides its height between the main chart and its sub charts, in the
// compact form (landscape, full screen) and in portrait with one or two sub charts.

export interface ChartLayout {
  compact: boolean;
  oneSub: boolean;
  mainHeight: number;
  firstSubHeight: number;
  /** Space under the first sub chart: the second sub chart, or the selector strip, or nothing. */
  bottomOffset: number;
  /** The selector strip under a single sub chart in portrait. */
  strip: number;
  /** Slot shown by the first sub chart. */
  firstSlot: number;
  /** The other slot: the second sub chart's, or the strip selector's. */
  secondSlot: number;
}

/**
 * `compact`: the chart is the landscape form or the app is full screen; `shown`: the two sub-chart
 * visibility flags. Both flags off counts as two sub charts.
 */
export function chartLayout(height: number, compact: boolean, shown: readonly boolean[]): ChartLayout {
  const count = shown.filter(Boolean).length;
  const oneSub = compact || count === 1;
  const a = compact ? 95 : 115;
  const b = compact ? 95 : 160;
  const strip = compact ? 0 : 20;
  const firstSubHeight = oneSub ? b - strip : a;
  const bottomOffset = strip + (oneSub ? 0 : a);
  const firstSlot = !oneSub ? 0 : shown[0] ? 0 : shown[1] ? 1 : 0;
  return {
    compact,
    oneSub,
    mainHeight: height - firstSubHeight - bottomOffset,
    firstSubHeight,
    bottomOffset,
    strip,
    firstSlot,
    secondSlot: firstSlot === 0 ? 1 : 0,
  };
}
