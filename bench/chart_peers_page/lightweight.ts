// lightweight-charts on a bare page. It has no MA, VOL or MACD of its own: our indicator code
// computes them over the same candles and its line and histogram series draw them, in a pane each
// as our chart shows them (MA over the candles, VOL, then MACD's bars with DIF and DEA); a quote
// updates the newest bar of the candles and of every series from our incremental tail update.
import { CandlestickSeries, createChart, HistogramSeries, LineSeries, type ISeriesApi, type LineData, type HistogramData, type UTCTimestamp } from 'lightweight-charts';
import type { StockKData } from '../../src/app/json_serializable/stock_k_data.ts';
import { darkPalette } from '../../src/app/views/stock/widgets/k_chart_graph/chart_fixtures.ts';
import { css } from '../../src/app/views/stock/widgets/k_chart_graph/chart_palette.ts';
import { MainIndex, zbColors } from '../../src/app/views/stock/widgets/indicator_catalogue.ts';
import { StockUtils } from '../../src/app/views/stock/widgets/stock_utils.ts';
import { appSetup } from './app_setup.ts';
import { benchCandles, dayMs, foldPrice, quotePrice, SLOT_PX, SUB_PANE_HEIGHT, type PeerChart } from './peer_chart.ts';

const MA_KEYS = ['ma5', 'ma10', 'ma20', 'ma30'] as const;

type LineKey = (typeof MA_KEYS)[number] | 'dif' | 'dea';

export async function startLightweight(host: HTMLElement): Promise<{ chart: PeerChart; begin: () => void }> {
  await appSetup();
  const list = benchCandles();
  const base = list[list.length - 1]!.close;
  const palette = darkPalette();
  const time = (c: StockKData) => (dayMs(c.date) / 1000) as UTCTimestamp;
  const lines: Array<[LineKey, ISeriesApi<'Line'>]> = [];
  let candles: ISeriesApi<'Candlestick'> | null = null;
  let vol: ISeriesApi<'Histogram'> | null = null;
  let macd: ISeriesApi<'Histogram'> | null = null;
  let api: ReturnType<typeof createChart> | null = null;
  let cross = false;
  const volBar = (c: StockKData): HistogramData => ({ time: time(c), value: c.vol, color: c.close >= c.open ? palette.up : palette.down });
  const macdBar = (c: StockKData): HistogramData => ({ time: time(c), value: c.macd ?? 0, color: (c.macd ?? 0) > 0 ? palette.up : palette.down });
  const linePoint = (c: StockKData, key: LineKey): LineData => {
    const v = c[key];
    // Warm-up values (none yet, or the averages' 0) are gaps, as our chart leaves them.
    return v === null || v === 0 ? ({ time: time(c) } as LineData) : { time: time(c), value: v };
  };
  const chart: PeerChart = {
    quote(i) {
      const newest = list[list.length - 1]!;
      foldPrice(newest, quotePrice(base, i));
      StockUtils.updateTail(list, 'tick');
      candles!.update({ time: time(newest), open: newest.open, high: newest.high, low: newest.low, close: newest.close });
      for (const [key, series] of lines) series.update(linePoint(newest, key));
      vol!.update(volBar(newest));
      macd!.update(macdBar(newest));
    },
    state() {
      const range = api!.timeScale().getVisibleLogicalRange();
      return { from: range?.from ?? -1, to: range?.to ?? -1, cross };
    },
  };
  return {
    chart,
    begin() {
      StockUtils.calculate(list);
      api = createChart(host, {
        width: window.innerWidth,
        height: window.innerHeight,
        layout: { background: { color: palette.background }, textColor: palette.grey, attributionLogo: false },
        grid: { vertLines: { color: palette.frame }, horzLines: { color: palette.frame } },
        // Candle slots as wide as our chart's at its first zoom.
        timeScale: { barSpacing: SLOT_PX },
      });
      candles = api.addSeries(CandlestickSeries, { upColor: palette.up, downColor: palette.down, wickUpColor: palette.up, wickDownColor: palette.down, borderVisible: false });
      candles.setData(list.map((c) => ({ time: time(c), open: c.open, high: c.high, low: c.low, close: c.close })));
      MA_KEYS.forEach((key, k) => {
        const series = api!.addSeries(LineSeries, { color: css(MainIndex.ma.colors[k]!), lineWidth: 1, priceLineVisible: false, lastValueVisible: false });
        series.setData(list.map((c) => linePoint(c, key)));
        lines.push([key, series]);
      });
      vol = api.addSeries(HistogramSeries, { priceLineVisible: false }, 1);
      vol.setData(list.map(volBar));
      macd = api.addSeries(HistogramSeries, { priceLineVisible: false }, 2);
      macd.setData(list.map(macdBar));
      (['dif', 'dea'] as const).forEach((key, k) => {
        const series = api!.addSeries(LineSeries, { color: css(zbColors[k]!), lineWidth: 1, priceLineVisible: false, lastValueVisible: false }, 2);
        series.setData(list.map((c) => linePoint(c, key)));
        lines.push([key, series]);
      });
      const panes = api.panes();
      panes[1]!.setHeight(SUB_PANE_HEIGHT);
      panes[2]!.setHeight(SUB_PANE_HEIGHT);
      api.subscribeCrosshairMove((param) => void (cross = param.point !== undefined));
    },
  };
}
