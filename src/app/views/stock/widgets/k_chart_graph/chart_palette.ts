// The chart's colours for one theme, as CSS texts made once per colour.
import { argbToCss, withAlpha } from '../../../../theme/color.ts';
import type { AppThemeData } from '../../../../theme/theme_data.ts';
import { crossLineColor, currentPriceBlackColor, timePriceMarkColor, timePriceTextColor } from '../indicator_catalogue.ts';

const cssTexts = new Map<number, string>();

/** CSS of an ARGB colour, cached: painters ask for the same few colours on every frame. */
export function css(argb: number): string {
  let text = cssTexts.get(argb);
  if (text === undefined) {
    text = argbToCss(argb);
    cssTexts.set(argb, text);
  }
  return text;
}

/** Alpha of hidden legend entries, of 255. */
export const HIDDEN_ALPHA = 77;

export function hiddenCss(argb: number, hidden: boolean): string {
  return css(hidden ? withAlpha(argb, HIDDEN_ALPHA) : argb);
}

export const LABEL_GREY = 0xff9e9e9e;
export const POSITION_LINE_COLOR = 0xff9c27b0;

export interface ChartPalette {
  readonly dark: boolean;
  /** Rising candles and bars. */
  readonly up: string;
  /** Falling candles and bars. */
  readonly down: string;
  /** Frames, grids and pane dividers. */
  readonly frame: string;
  readonly grey: string;
  readonly crossLine: string;
  readonly positionLine: string;
  readonly positionText: string;
  readonly markBg: string;
  readonly markText: string;
  /** Text colour of the theme (the crosshair box). */
  readonly text: number;
  readonly boxBg: string;
  readonly boxBorder: string;
  readonly background: string;
}

/** `upColor` is the app's rise colour for this theme. */
export function chartPalette(theme: AppThemeData, upColor: number): ChartPalette {
  const dark = theme.brightness === 'dark';
  const colors = theme.myColors;
  return {
    dark,
    up: css(upColor),
    down: css(colors.kLineDownColor),
    frame: css(dark ? colors.kLineUpColor : colors.dividerColor),
    grey: css(LABEL_GREY),
    crossLine: css(dark ? currentPriceBlackColor : crossLineColor),
    positionLine: css(POSITION_LINE_COLOR),
    positionText: css(dark ? 0xffffffff : 0xff000000),
    markBg: css(timePriceMarkColor),
    markText: css(timePriceTextColor),
    text: colors.primaryTextBlackColor,
    boxBg: css(dark ? 0xff272727 : 0xffffffff),
    boxBorder: css(0xffe2e2e2),
    background: css(colors.chartBgColor),
  };
}
