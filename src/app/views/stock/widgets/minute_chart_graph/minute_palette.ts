// The time-share chart's colours for one theme, on top of the chart colours both charts share.
import type { AppThemeData } from '../../../../theme/theme_data.ts';
import { withAlpha } from '../../../../theme/color.ts';
import { aveColor, avePriceColor, currentPriceBlackColor, currentPriceColor, dnColor, upColor } from '../indicator_catalogue.ts';
import { chartPalette, css, type ChartPalette } from '../k_chart_graph/chart_palette.ts';

export interface MinutePalette {
  readonly chart: ChartPalette;
  readonly dayLine: string;
  readonly dayShade: string;
  readonly priceLine: string;
  /** The fill under the price line, top and bottom of its gradient. */
  readonly fillTop: string;
  readonly fillBottom: string;
  readonly ave: string;
  readonly legendAve: string;
  /** Scale labels above, below and at the middle row. */
  readonly labelUp: string;
  readonly labelDown: string;
  readonly legend: string;
  /** Text of the information box (ARGB, alpha applied per use). */
  readonly boxText: number;
  readonly barUp: string;
  readonly barDown: string;
  readonly valueUp: number;
  readonly valueDown: number;
}

const DAY_LINE = 0xff7c7c7c;
const DAY_SHADE = 0x44999999;
const LIGHT_PRICE_LINE = 0xff3b77b6;

/** `riseColor` is the app's rise colour for this theme (the candlestick chart's palette takes it). */
export function minutePalette(theme: AppThemeData, riseColor: number): MinutePalette {
  const chart = chartPalette(theme, riseColor);
  const dark = chart.dark;
  const line = dark ? 0xffffffff : LIGHT_PRICE_LINE;
  return {
    chart,
    dayLine: css(DAY_LINE),
    dayShade: css(DAY_SHADE),
    priceLine: css(line),
    fillTop: css(withAlpha(line, 0x10)),
    fillBottom: css(withAlpha(line, 0)),
    ave: css(aveColor),
    legendAve: css(avePriceColor),
    labelUp: css(dark ? 0xffff1d15 : 0xffe04462),
    labelDown: css(dark ? 0xff71ff46 : 0xff40b06f),
    legend: css(dark ? currentPriceBlackColor : currentPriceColor),
    boxText: theme.myColors.bottomTabColor,
    barUp: css(upColor),
    barDown: css(dnColor),
    valueUp: upColor,
    valueDown: dnColor,
  };
}
