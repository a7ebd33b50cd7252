// Seeded candle series and theme palettes for the chart's tests, harness and benchmark.
import { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { darkTheme } from '../../../../theme/theme_style/dark_theme.ts';
import { lightTheme } from '../../../../theme/theme_style/light_theme.ts';
import { chartPalette, type ChartPalette } from './chart_palette.ts';

export const darkPalette = (): ChartPalette => chartPalette(darkTheme(), 0xffff1d15);
export const lightPalette = (): ChartPalette => chartPalette(lightTheme(), 0xffe04462);

/** A small deterministic generator (a linear congruence), so a seed always gives the same series. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 4294967296;
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day's date text `days` after 2020-01-01. */
export function dayText(days: number): string {
  const d = new Date(Date.UTC(2020, 0, 1 + days));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * `n` daily candles of a random walk around `start` on a tick of `tick`, oldest first, dated from
 * `firstDay` days after 2020-01-01.
 */
export function makeCandles(n: number, seed = 1, { start = 3500, tick = 1, firstDay = 0 } = {}): StockKData[] {
  const rand = seededRandom(seed);
  const list: StockKData[] = [];
  let price = start;
  for (let i = 0; i < n; i++) {
    const open = price;
    const close = Math.max(tick * 10, open + Math.round((rand() - 0.5) * 20) * tick);
    const high = Math.max(open, close) + Math.round(rand() * 6) * tick;
    const low = Math.min(open, close) - Math.round(rand() * 6) * tick;
    const vol = 100 + Math.floor(rand() * 5000);
    list.push(new StockKData(vol, dayText(firstDay + i), open, high, low, close, price, close, high, low, open));
    price = close;
  }
  return list;
}
