// What the candlestick chart needs of the screen that hosts it: the K-line tab's paging and
// indicator-dialog state, and the contract screen's tool mode, product and quote. The K-line tab
// controller and the contract screen controller provide these; the chart harness has its own.
import type { Signal } from '../../../../state/observables.ts';
import type { AppBarType } from '../../app_bar_type.ts';

/** Result of loading an older page of history. */
export const RequestStatus = {
  /** Older data may follow. */
  success: 'success',
  /** No older data. */
  completed: 'completed',
  /** A page load is already running. */
  loading: 'loading',
} as const;
export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

/** What the chart needs of the K-line tab controller. */
export interface KChartTab {
  /** Loads the next older page of the active period (shows "没有更多数据" itself when there is none). */
  loadMoreData(): Promise<RequestStatus>;
  /** The main-indicator dialog's working choice. */
  readonly mainIndexKey: Signal<number>;
  /** The sub-indicator dialog's working choice. */
  readonly subIndexKey: Signal<number>;
  /** The two sub-chart visibility flags as the dialog's switch leaves them. */
  readonly subIndexShow: Signal<readonly boolean[]>;
  changeSubIndexShow(index: number, shown: boolean): void;
  /** Recomputes one indicator over the candles and rebuilds. */
  updateZbGraph(name: string): void;
  /** The last older-page result per period code. */
  readonly statusMap: ReadonlyMap<string, RequestStatus>;
  /** The chart's scroll per period, saved and restored on a period change. */
  readonly scrollDistanceMap: Map<string, number>;
  readonly scrollIndexMap: Map<string, number>;
  /** Rebuilds the tab (and the chart with it) after an applied main indicator. */
  notifyListeners(): void;
}

/** The current product's price figures (absent where the product lacks them). */
export interface ChartProduct {
  readonly pointNum: number | null;
  readonly advanceUnit: number | null;
  readonly minJumpPoint: number | null;
}

/** What the chart needs of the contract screen controller. */
export interface KChartScreen {
  /** The tool mode; read inside a reaction, it follows the mode's changes. */
  readonly appBarType: AppBarType;
  changeAppBarType(type: AppBarType): void;
  readonly currentContract: { readonly no: string | null };
  getCurProduct(): ChartProduct;
  /** The product's price decimals. */
  getCurDotNum(): number;
  /** The quote panel's texts ("--" where there is no value). */
  readonly ssData: { readonly lastPrice: string; readonly volume: string };
}
