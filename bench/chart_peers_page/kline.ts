// klinecharts on a bare page, with its own MA (on the candles, our four periods), VOL and MACD in
// sub panes; a quote goes in through its data loader's bar subscription, and it recomputes its
// indicators itself.
import { init, type KLineData } from 'klinecharts';
import { darkPalette } from '../../src/app/views/stock/widgets/k_chart_graph/chart_fixtures.ts';
import { benchCandles, dayMs, foldPrice, quotePrice, SLOT_PX, SUB_PANE_HEIGHT, type PeerChart } from './peer_chart.ts';

export async function startKline(host: HTMLElement): Promise<{ chart: PeerChart; begin: () => void }> {
  const list = benchCandles();
  const base = list[list.length - 1]!.close;
  const palette = darkPalette();
  let feed: ((bar: KLineData) => void) | null = null;
  let api: ReturnType<typeof init> = null;
  let cross = false;
  const bar = (i: number): KLineData => {
    const c = list[i]!;
    return { timestamp: dayMs(c.date), open: c.open, high: c.high, low: c.low, close: c.close, volume: c.vol };
  };
  const chart: PeerChart = {
    quote(i) {
      foldPrice(list[list.length - 1]!, quotePrice(base, i));
      feed?.(bar(list.length - 1));
    },
    state() {
      const range = api!.getVisibleRange();
      return { from: range.from, to: range.to, cross };
    },
  };
  return {
    chart,
    begin() {
      api = init(host, {
        styles: {
          grid: { horizontal: { color: palette.frame }, vertical: { color: palette.frame } },
          candle: { bar: { upColor: palette.up, downColor: palette.down, upBorderColor: palette.up, downBorderColor: palette.down, upWickColor: palette.up, downWickColor: palette.down } },
        },
      });
      const k = api!;
      k.createIndicator({ name: 'MA', calcParams: [5, 10, 20, 30], paneId: 'candle_pane' }, true);
      const volPane = k.createIndicator('VOL');
      const macdPane = k.createIndicator('MACD');
      for (const id of [volPane, macdPane]) {
        const pane = id === null ? null : k.getIndicators({ id })[0]?.paneId;
        if (pane) k.setPaneOptions({ id: pane, height: SUB_PANE_HEIGHT });
      }
      // Candle slots as wide as our chart's at its first zoom.
      k.setBarSpace(SLOT_PX);
      k.subscribeAction('onCrosshairChange', (data) => void (cross = typeof (data as { x?: number } | undefined)?.x === 'number'));
      k.setSymbol({ ticker: 'rb2410', pricePrecision: 0, volumePrecision: 0 });
      k.setPeriod({ type: 'day', span: 1 });
      k.setDataLoader({
        getBars: ({ callback }) => callback(list.map((_, i) => bar(i)), false),
        subscribeBar: ({ callback }) => void (feed = callback),
      });
    },
  };
}
