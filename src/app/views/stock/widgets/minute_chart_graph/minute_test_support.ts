// Small fixtures for the time-share chart's tests: points, a chart state over them, a recording
// context that also records gradients, palettes and a contract screen that records.
import { StockMData } from '../../../../json_serializable/stock_m_data.ts';
import { signal } from '../../../../state/observables.ts';
import { AppBarType } from '../../app_bar_type.ts';
import { darkTheme } from '../../../../theme/theme_style/dark_theme.ts';
import { lightTheme } from '../../../../theme/theme_style/light_theme.ts';
import type { ChartProduct } from '../k_chart_graph/chart_host.ts';
import { RecordingContext } from '../k_chart_graph/recording_context.ts';
import type { MChartScreen } from './m_chart_host.ts';
import { MFactor, type Session } from './m_factor.ts';
import { MChartLayout } from './m_layout.ts';
import type { MinuteContext } from './minute_draw.ts';
import { minutePalette } from './minute_palette.ts';

export class MinuteRecordingContext extends RecordingContext implements MinuteContext {
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const stops: string[] = [];
    return {
      addColorStop: (offset: number, color: string) => void stops.push(`${offset} ${color}`),
      toString: () => `linear(${x0},${y0},${x1},${y1}: ${stops.join(', ')})`,
    } as CanvasGradient;
  }
}

export const darkMinutePalette = () => minutePalette(darkTheme(), 0xffff1d15);
export const lightMinutePalette = () => minutePalette(lightTheme(), 0xffe04462);

/** A point at minute `minute` of 2024-03-04 from 09:00. */
export function pt(price: number, { vol = 10, ave = price, up = false, minute = 0, day = 4 } = {}): StockMData {
  const h = 9 + Math.floor(minute / 60);
  const m = minute % 60;
  const time = `2024-03-${String(day).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
  return new StockMData(price, vol, time, up, ave);
}

/** Days of points from price lists (one list per day). */
export function daysOf(...prices: number[][]): StockMData[][] {
  return prices.map((list, d) => list.map((p, i) => pt(p, { minute: i, day: 4 + d })));
}

export const DAY_SESSIONS: readonly Session[] = [
  ['09:00:00', '10:15:00'],
  ['10:30:00', '11:30:00'],
  ['13:30:00', '15:00:00'],
];

/** A chart state over `days` with `slotsPerDay` slots a day, product figures set, extremes scanned. */
export function factorOf(
  days: readonly StockMData[][],
  { slotsPerDay = 10, pre = 100, pointNum = 2, advanceUnit = 0, minJumpPoint = 1, sessions = DAY_SESSIONS }: { slotsPerDay?: number; pre?: number; pointNum?: number; advanceUnit?: number; minJumpPoint?: number; sessions?: readonly Session[] } = {},
): MFactor {
  const f = new MFactor({ dayList: days, preSettlePrice: pre, totalCount: slotsPerDay * Math.max(1, days.length), sessions, extraDays: Math.max(0, days.length - 1) });
  f.pointNum = f.dotNum = pointNum;
  f.advanceUnit = advanceUnit;
  f.minJumpPoint = minJumpPoint;
  f.getMinMax();
  return f;
}

export interface FakeScreen extends MChartScreen {
  setMode(mode: AppBarType): void;
  currentContract: { no: string | null };
  product: ChartProduct | null;
}

/** A contract screen for the chart; `product` null makes the product lookup fail. */
export function fakeMinuteScreen(product: ChartProduct | null = { pointNum: 2, advanceUnit: 0, minJumpPoint: 1 }): FakeScreen {
  const mode = signal(AppBarType.nothing);
  const screen: FakeScreen = {
    get appBarType() {
      return mode.value;
    },
    setMode: (next) => void (mode.value = next),
    currentContract: { no: 'rb2410' },
    product,
    mUpdatePainter: undefined,
    getCurProduct: () => {
      if (!screen.product) throw new Error('no element');
      return screen.product;
    },
  };
  return screen;
}

/** The layout step over `f` for panes `width` wide, the price pane `priceHeight` high. */
export function layOutMinute(f: MFactor, width: number, priceHeight: number): void {
  new MChartLayout(f).run(width, priceHeight);
}
