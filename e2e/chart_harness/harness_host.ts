// The chart harness's small host: the K-line tab's part (candles of the active period, paging older
// fixture pages, the indicator watchers and dialog state) and the contract screen's part (tool
// mode, product, live quote), so that the chart can be shown alone (its compact form, the drawings).
import type { GlobalController } from '../../src/app/global/global_controller.ts';
import type { Product } from '../../src/app/json_serializable/product.ts';
import type { StockKData } from '../../src/app/json_serializable/stock_k_data.ts';
import { effect, signal } from '../../src/app/state/observables.ts';
import { dismissToast, showToast } from '../../src/app/state/overlay.ts';
import { translate } from '../../src/app/translations/translate.ts';
import type { KModel } from '../../src/app/views/stock/widgets/k_model.ts';
import { AppBarType } from '../../src/app/views/stock/app_bar_type.ts';
import { SSData } from '../../src/app/views/stock/ss_data.ts';
import { RequestStatus, type KChartScreen, type KChartTab } from '../../src/app/views/stock/widgets/k_chart_graph/chart_host.ts';
import { StockUtils } from '../../src/app/views/stock/widgets/stock_utils.ts';
import { FixtureHistory, type HistoryShape } from './fixture_history.ts';

/** How long a fixture page takes to "arrive". */
const LOAD_MS = 250;

/**
 * Candles reach the chart through kDataList: changeActiveK empties it and then fills it with a
 * period's first page, and loadMoreData puts older pages in front. Both draw on one FixtureHistory
 * per period. A change of the list itself assigns a new array, while an indicator change works on
 * the candles already there and tells kModel separately.
 */
export class HarnessKTab implements KChartTab {
  readonly kDataList = signal<StockKData[]>([]);
  readonly activeK = signal('a');
  readonly mainIndexKey = signal(0);
  readonly subIndexKey = signal(0);
  readonly subIndexShow = signal<readonly boolean[]>([true, true]);
  /**
   * Paging state by period: success lets loadMoreData fetch another page, completed makes it
   * answer at once without fetching.
   */
  readonly statusMap = new Map<string, RequestStatus>();
  readonly scrollDistanceMap = new Map<string, number>();
  readonly scrollIndexMap = new Map<string, number>();
  /** Older pages loaded so far (for the journeys). */
  pagesLoaded = 0;
  isLoading = false;
  private readonly histories = new Map<string, FixtureHistory>();
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly kModel: KModel,
    private readonly global: GlobalController,
    private readonly lastPrice: () => number,
    private readonly tick: number,
    private readonly shape: HistoryShape,
  ) {
    // The indicator watchers: a newly chosen indicator is computed over the candles.
    let firstMain = true;
    this.stops.push(
      effect(() => {
        // The bare read subscribes the effect to the chosen indicator. An effect also runs once
        // when it is created; firstMain swallows that run, so only later choices recompute.
        global.activeMainIndex.value;
        if (firstMain) {
          firstMain = false;
          return;
        }
        // peek does not subscribe. With .value, each newly loaded list would trigger this watcher
        // too, although the loaders have already run calculate on it.
        const list = this.kDataList.peek();
        if (list.length === 0) return;
        StockUtils.calculate(list, 1);
        // No new list is assigned here, so kDataList notifies nobody and the model has to be told.
        kModel.candlesChanged();
      }),
    );
    let firstSub = true;
    this.stops.push(
      effect(() => {
        global.activeSubIndexes.value;
        if (firstSub) {
          firstSub = false;
          return;
        }
        const list = this.kDataList.peek();
        if (list.length === 0) return;
        StockUtils.calculate(list, 2);
        kModel.candlesChanged();
      }),
    );
  }

  private history(period: string): FixtureHistory {
    let history = this.histories.get(period);
    if (!history) {
      // The seed depends only on the period's characters and their order, so a period draws the
      // same random steps in every run: 'a' gives 7 * 31 + 97 = 314, '15' gives 266 * 31 + 53 =
      // 8299.
      const seed = [...period].reduce((s, ch) => s * 31 + ch.charCodeAt(0), 7);
      // The live price is read when the history is first needed, not when the tab is built; later
      // calls return the stored history with its paging position.
      history = new FixtureHistory(period, seed, this.lastPrice(), this.tick, this.shape);
      this.histories.set(period, history);
    }
    return history;
  }

  /** Switches to a period: clears the chart and loads its first page. */
  changeActiveK(period: string): Promise<void> {
    this.activeK.value = period;
    this.reset();
    // Clears a completed mark from an earlier visit, so that the first drag asks the history
    // again.
    this.statusMap.set(period, RequestStatus.success);
    return new Promise((done) =>
      setTimeout(() => {
        const list = StockUtils.calculate(this.history(period).firstPage());
        // The period may have changed during the delay; a late page must not replace the candles
        // of the period now active. The promise resolves either way.
        if (this.activeK.peek() === period) this.kDataList.value = list;
        done();
      }, LOAD_MS),
    );
  }

  /**
   * The scroll values and the crosshair refer to the old candles, so they go back to zero together
   * with the list; the repaint comes last and shows all of it.
   */
  reset(): void {
    const kf = this.kModel.kFactor;
    this.kDataList.value = [];
    kf.isShowCross = false;
    kf.scrollDistance = 0;
    kf.scrollIndex = 0;
    this.kModel.updatePainter();
  }

  async loadMoreData(): Promise<RequestStatus> {
    const period = this.activeK.peek();
    if (this.statusMap.get(period) === RequestStatus.completed) {
      dismissToast();
      showToast(translate('没有更多数据'));
      this.isLoading = false;
      return RequestStatus.completed;
    }
    // The flag is set before the first await, so a second call during the delay stops here and
    // takes no page of its own.
    if (this.isLoading) return RequestStatus.loading;
    this.isLoading = true;
    await new Promise((done) => setTimeout(done, LOAD_MS));
    const history = this.history(period);
    const older = history.olderPage();
    // An empty page leaves this as completed. With three older pages, the first two calls give
    // success, the third gives completed along with its candles, and the fourth only shows the
    // toast.
    let status: RequestStatus = RequestStatus.completed;
    if (older.length > 0 && this.activeK.peek() === period) {
      // calculate gets the joined list, oldest first, so the candles already shown are computed
      // again with the older ones before them.
      const list = StockUtils.calculate([...older, ...this.kDataList.peek()]);
      this.kDataList.value = list;
      this.pagesLoaded++;
      // The last page still shows; the next drag past it finds no more.
      status = history.exhausted ? RequestStatus.completed : RequestStatus.success;
    }
    this.statusMap.set(period, status);
    this.isLoading = false;
    return status;
  }

  changeSubIndexShow(index: number, shown: boolean): void {
    // Copied because a signal notifies only when its value is replaced; setting a flag in the
    // existing array would go unseen.
    const flags = [...this.subIndexShow.peek()];
    flags[index] = shown;
    this.subIndexShow.value = flags;
  }

  updateZbGraph(name: string): void {
    StockUtils.updatSecondZb(this.kDataList.peek(), name);
    this.kModel.candlesChanged();
  }

  notifyListeners(): void {
    // The chart follows the applied indicators itself.
  }

  dispose(): void {
    // splice empties the array as it hands out the stops, so a second dispose does nothing.
    for (const stop of this.stops.splice(0)) stop();
  }
}

export class HarnessScreen implements KChartScreen {
  private readonly mode = signal(AppBarType.nothing);
  readonly currentContract: { readonly no: string | null };
  /**
   * A plain field, so replacing it notifies nobody: main.tsx assigns an updated copy for each
   * quote and then raises quoteVersion.
   */
  ssData = new SSData();

  constructor(
    contractNo: string,
    private readonly product: Product,
  ) {
    this.currentContract = { no: contractNo };
  }

  get appBarType(): AppBarType {
    // Reading the signal's value lets an effect or a render that asks for the mode follow
    // changeAppBarType.
    return this.mode.value;
  }

  changeAppBarType(type: AppBarType): void {
    this.mode.value = type;
  }

  getCurProduct(): Product {
    return this.product;
  }

  getCurDotNum(): number {
    // Only a null or undefined pointNum falls back to 2; a product with 0 decimals keeps 0.
    return this.product.pointNum ?? 2;
  }
}
