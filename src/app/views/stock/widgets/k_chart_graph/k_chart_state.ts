// The candlestick chart's page state: keeps the chart state in step with the candles, the period,
// the contract and the stored preferences, owns the gesture handler, and opens the indicator
// dialogs from the selectors. The view component only hosts the canvases around it.
import type { GlobalController } from '../../../../global/global_controller.ts';
import type { HoldInfo } from '../../../../json_serializable/hold_info.ts';
import type { StockKData } from '../../../../json_serializable/stock_k_data.ts';
import { effect, untracked } from '../../../../state/observables.ts';
import { dismissToast } from '../../../../state/overlay.ts';
import type { DialogContext } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import type { KModel } from '../k_model.ts';
import type { FrameTicker } from './chart_animation.ts';
import { RequestStatus, type KChartScreen, type KChartTab } from './chart_host.ts';
import { chartLayout, type ChartLayout } from './chart_layout.ts';
import type { ChartPreferences } from './chart_preferences.ts';
import { GraphGesture, type TapLayout } from './graph_gesture.ts';
import { showIndexDilaog, showIndexDilaogByFull, type IndexDialogDeps, type IndexDialogType } from './index_dialog.tsx';

export interface KChartProps {
  /** The candles, oldest first (the K-line tab's list). */
  data: StockKData[];
  /** Period code of the candles. */
  activeK: string;
  width: number;
  height: number;
  /** Never show the full-screen icon. */
  hideFullScreen: boolean;
  /** The compact form: one sub chart of 95 px, no date strip, no second selector. */
  isLandscape: boolean;
  positions: readonly HoldInfo[];
}

export interface KChartDeps {
  kModel: KModel;
  global: GlobalController;
  tab: KChartTab;
  screen: KChartScreen;
  ticker: FrameTicker;
  prefs: ChartPreferences;
  /** Where the dialogs are shown. */
  context: () => DialogContext;
  /** Opens an indicator dialog; the real ones by default. */
  openDialog?: (type: IndexDialogType, slot: number, full: boolean, deps: IndexDialogDeps) => void;
}

/** The whole chart is inset this far from the left. */
export const CHART_INSET = 5;

export class KLineChartState {
  curContractNo = '';
  graphGesture: GraphGesture;
  private readonly appBarWorker: () => void;
  private props: KChartProps;

  constructor(
    private readonly deps: KChartDeps,
    props: KChartProps,
  ) {
    this.props = props;
    const { kModel, screen, prefs } = deps;
    const kf = kModel.kFactor;
    kf.kDataList = props.data;
    kf.positions = props.positions;
    this.curContractNo = screen.currentContract.no ?? '';
    this.readProduct();
    kf.scale = kf.startScale = prefs.lineScale();
    kf.offsetX = 0;
    kf.subLegendHeights = [0.0, 0.0];
    kf.mainLegendRects = new Map();
    kf.subLegendRects = [new Map(), new Map()];
    kf.mainHideKeys = prefs.mainHideKeys();
    kf.subHideKeys = prefs.subHideKeys();
    this.graphGesture = this.makeGesture(props);
    kModel.plugins.chartStarted.run();
    let first = true;
    this.appBarWorker = effect(() => {
      const mode = screen.appBarType;
      if (first) {
        first = false;
        return;
      }
      if (mode === AppBarType.paintOrder) untracked(() => this.graphGesture.hideCross());
    });
  }

  private makeGesture(props: KChartProps): GraphGesture {
    const { deps } = this;
    const gesture = new GraphGesture(deps.kModel, { width: props.width, height: props.height }, {
      tab: deps.tab,
      screen: deps.screen,
      ticker: deps.ticker,
      saveLineScale: (s) => deps.prefs.saveLineScale(s),
      saveMainHideKeys: (keys) => deps.prefs.saveMainHideKeys(keys),
      saveSubHideKeys: (lists) => deps.prefs.saveSubHideKeys(lists),
      dismissToast,
    });
    gesture.isCrossFollow = true;
    return gesture;
  }

  private readProduct(): void {
    const kf = this.deps.kModel.kFactor;
    let product;
    try {
      product = this.deps.screen.getCurProduct();
    } catch (error) {
      // A contract whose product is not listed keeps the figures it had.
      console.warn(`chart: no product for contract "${this.curContractNo}": ${String(error)}`);
      return;
    }
    kf.advanceUnit = product.advanceUnit ?? 0;
    kf.minJumpPoint = product.minJumpPoint ?? 1;
    kf.pointNum = kf.dotNum = Math.trunc(product.pointNum ?? 2);
  }

  /** A new set of properties from the host, in the order the chart takes them. */
  update(next: KChartProps): void {
    const old = this.props;
    this.props = next;
    const { kModel, tab, prefs, screen } = this.deps;
    const kf = kModel.kFactor;
    if (next.width !== old.width) {
      this.graphGesture = this.makeGesture(next);
      kf.isShowCross = false;
    }
    const periodChanged = next.activeK !== old.activeK;
    if (periodChanged) {
      kf.mainHideKeys = prefs.mainHideKeys();
      kf.subHideKeys = prefs.subHideKeys();
    }
    if (next.data.length === 0) this.graphGesture.isCrossFollow = true;
    const listChanged = next.data !== kf.kDataList;
    kf.kDataList = next.data;
    if (periodChanged) {
      tab.scrollDistanceMap.set(old.activeK, kf.scrollDistance);
      tab.scrollIndexMap.set(old.activeK, kf.scrollIndex);
      kf.scale = kf.startScale = prefs.lineScale();
      kf.scrollDistance = tab.scrollDistanceMap.get(next.activeK) ?? 0.0;
      kf.scrollIndex = tab.scrollIndexMap.get(next.activeK) ?? 0;
      kf.hasMore = tab.statusMap.get(next.activeK) !== RequestStatus.completed;
      kf.offsetX = 0;
      this.graphGesture.hideCross();
      kModel.plugins.periodChanged.run(next.activeK);
    }
    if (listChanged || periodChanged) kModel.plugins.candlesReplaced.run(periodChanged);
    const contractNo = screen.currentContract.no ?? '';
    if (contractNo !== this.curContractNo) {
      this.curContractNo = contractNo;
      this.readProduct();
    }
    kf.positions = next.positions;
    kModel.updatePainter(next.width !== old.width || next.height !== old.height ? 'layout' : 'content');
  }

  layout(): ChartLayout {
    const { global } = this.deps;
    return chartLayout(this.props.height, this.props.isLandscape || global.isFullScreen.value, global.subIndexShow.value);
  }

  /** Loads the dialog's working choice and opens the dialog of a selector. */
  selectorAction(type: IndexDialogType, slot: number): void {
    const { global, tab } = this.deps;
    if (type === 1) tab.mainIndexKey.value = global.activeMainIndex.peek().key;
    else tab.subIndexKey.value = global.activeSubIndexes.peek()[slot]?.key ?? 0;
    tab.subIndexShow.value = [...global.subIndexShow.peek()];
    const full = global.isFullScreen.peek();
    const deps: IndexDialogDeps = {
      global,
      tab,
      prefs: this.deps.prefs,
      context: this.deps.context(),
      compact: this.props.isLandscape,
      chartWidth: this.props.width,
      recomputed: () => this.deps.kModel.candlesChanged(),
    };
    if (this.deps.openDialog) this.deps.openDialog(type, slot, full, deps);
    else if (full) showIndexDilaogByFull(type, slot, deps);
    else showIndexDilaog(type, slot, deps);
  }

  tapLayout(layout: ChartLayout): TapLayout {
    return {
      oneSub: layout.oneSub,
      firstSlot: layout.firstSlot,
      mainHeight: layout.mainHeight,
      firstSubHeight: layout.firstSubHeight,
      mainAction: () => this.selectorAction(1, 0),
      firstSubAction: () => this.selectorAction(2, layout.firstSlot),
      secondSubAction: () => this.selectorAction(2, layout.secondSlot),
    };
  }

  /** The full-screen icon: into landscape full screen (or back), leaving any tool mode. */
  toggleFullScreen(): void {
    this.deps.global.changeIsFullScreen();
    this.deps.screen.changeAppBarType(AppBarType.nothing);
  }

  /** The product's price decimals, or the chart's own when the product cannot be told. */
  curDotNum(): number {
    try {
      return this.deps.screen.getCurDotNum();
    } catch {
      return this.deps.kModel.kFactor.dotNum;
    }
  }

  dispose(): void {
    this.appBarWorker();
  }
}
