// The analysis drawings of the contract and K period shown: the tool in use, the focus, loading
// from and saving to the drawings store. The chart paints and taps through it, the drag handler,
// the overlay painter and the toolbar act on it; views follow `version`.
import { Controller } from '../../../../state/controller.ts';
import { signal } from '../../../../state/observables.ts';
import { tryFind } from '../../../../state/registry.ts';
import { DrawingsCache } from '../../../../tools/cache_manager_drawings.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { translate } from '../../../../translations/translate.ts';
import { KTabPart, type AnalysisPart } from '../../stock_parts.ts';
import { KModel } from '../k_model.ts';
import { Kfactor } from '../kfactor.ts';
import type { AnalyColors } from './analy_colors.ts';
import { readDrawings, storageKey, writeDrawings } from './analysis_store.ts';
import { AnalysisType } from './analysis_types.ts';
import type { AnalysisWidget } from './analysis_widget.ts';
import { ZXWidget } from './zx_widget.ts';

/** What the model reads of the K-line tab: the active period's code. */
export type AnalysisPeriod = Pick<KTabPart, 'activeK'>;

export interface AnalysisTypeEntry {
  icon: string;
  text: string;
  type: AnalysisType;
}

const TOOL_ENTRIES: ReadonlyArray<readonly [icon: string, label: string, type: AnalysisType]> = [
  ['spx', '水平线', AnalysisType.SPX],
  ['qsx', '趋势线', AnalysisType.QXX],
  ['tdx', '通道线', AnalysisType.TDX],
  ['zx', '折线', AnalysisType.ZX],
  ['hjl', '黄金律', AnalysisType.HJL],
];

export class AnalysisModel extends Controller implements AnalysisPart {
  exchangeNo: string;
  productNo: string;
  contractNo: string;
  /** The chart's repaint; set by the candlestick chart when it starts. */
  updatePainter: ((mark?: 'cross' | 'content' | 'layout') => void) | null = null;
  analysisList: AnalysisWidget[] = [];
  readonly analysisType = signal(AnalysisType.nothing);
  /** Bumped whenever the views should rebuild. */
  readonly version = signal(0);
  /** The drawing being dragged, painted on the chart's top canvas meanwhile. */
  dragging: AnalysisWidget | null = null;
  _kTabController: AnalysisPeriod | undefined = undefined;
  private readonly closers: Array<() => void> = [];
  /** The contract key and period the drawings in memory were loaded for; saves go there. */
  private loaded: { key: string; period: string } | null = null;

  /** Note the order: contract number, product, exchange (the reverse of `updateHyInfo`). */
  constructor(contractNo: string, productNo: string, exchangeNo: string, period?: AnalysisPeriod) {
    super();
    this.contractNo = contractNo;
    this.productNo = productNo;
    this.exchangeNo = exchangeNo;
    this._kTabController = period;
  }

  override onInit(): void {
    this._kTabController ??= tryFind(KTabPart);
  }

  /** Runs `close` when the model is disposed with its route. */
  onDispose(close: () => void): void {
    this.closers.push(close);
  }

  override onClose(): void {
    for (const close of this.closers.splice(0)) close();
  }

  /**
   * Another contract: its drawings are loaded at once, so that the previous contract's drawings are
   * neither shown over the new chart nor saved under the new contract.
   */
  updateHyInfo(exchange: string, product: string, contractNo: string): void {
    const before = this.storageKey;
    this.exchangeNo = exchange;
    this.productNo = product;
    this.contractNo = contractNo;
    if (this.storageKey !== before) this.initCurKCache();
  }

  /** Whether the drawings in memory are those of the contract and the active period. */
  get isCurrent(): boolean {
    return this.loaded !== null && this.loaded.key === this.storageKey && this.loaded.period === this.period;
  }

  get storageKey(): string {
    return storageKey(this.exchangeNo, this.productNo, this.contractNo);
  }

  /** The active K period's code ("1" until the K-line tab is there). */
  get period(): string {
    return this._kTabController?.activeK ?? '1';
  }

  /** The candlestick chart's factor, or an unpainted one when no chart is there. */
  private factor(): Kfactor {
    return tryFind(KModel)?.kFactor ?? new Kfactor();
  }

  /** Replaces the drawings by the stored ones of the contract and the active period, unfocused. */
  initCurKCache(): void {
    const store = DrawingsCache.getAnalysisMap();
    const factor = this.factor();
    this.dragging = null;
    this.loaded = { key: this.storageKey, period: this.period };
    this.analysisList = readDrawings(store, this.loaded.key, this.loaded.period).map(({ drawing, colour, pairs }) => {
      drawing.paintAllByPoints(pairs, colour, factor);
      return drawing;
    });
  }

  /**
   * Writes the drawings (those with at least one point) under the contract and period they were
   * loaded for, which are the active ones unless a switch has not reloaded them yet; callers do
   * not wait.
   */
  updateCache(): Promise<boolean> {
    const failed = (error: unknown): boolean => {
      LogUtils.d(`AnalysisModel: drawings not saved: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    };
    try {
      const { key, period } = this.loaded ?? { key: this.storageKey, period: this.period };
      return writeDrawings(key, period, this.analysisList).catch(failed);
    } catch (error) {
      // A save that comes after the store has closed (a timer that outlived its screen).
      return Promise.resolve(failed(error));
    }
  }

  /** Ends any tool and drawing in progress and removes the focus; nothing is saved. */
  reset(): void {
    this.analysisType.value = AnalysisType.nothing;
    this.analysisList = this.analysisList.filter((d) => d.isFinish());
    for (const d of this.analysisList) d.changeFocus(false);
  }

  addAnalysisList(drawing: AnalysisWidget): void {
    this.analysisList.push(drawing);
    void this.updateCache();
  }

  delAnalysisList(drawing: AnalysisWidget): void {
    this.analysisList = this.analysisList.filter((d) => d !== drawing);
    if (this.dragging === drawing) this.dragging = null;
    this.updatePainter?.();
    void this.updateCache();
  }

  findFocusWidget(): AnalysisWidget | undefined {
    return this.analysisList.find((d) => d.focus);
  }

  focusAFinished(): boolean {
    return this.analysisList.some((d) => d.focus && d.isFinish());
  }

  isLastFinishAna(): boolean {
    const last = this.analysisList.at(-1);
    return last !== undefined && last.isFinish();
  }

  /** Closes the tool once the last drawing is finished (and saves), then the views rebuild. */
  updateController(): void {
    if (this.isLastFinishAna()) {
      this.analysisType.value = AnalysisType.nothing;
      void this.updateCache();
    }
    this.version.value++;
  }

  setFocusAnaColor(colour: AnalyColors): void {
    this.findFocusWidget()?.setWidgetColor(colour);
    void this.updateCache();
    this.updateController();
  }

  /** Finishes the polyline in progress. */
  finishCurAnalysis(): void {
    const last = this.analysisList.at(-1);
    if (last instanceof ZXWidget) last.finishGraph();
    void this.updateCache();
    this.analysisType.value = AnalysisType.nothing;
    this.updateController();
  }

  get analysisTypeList(): AnalysisTypeEntry[] {
    return TOOL_ENTRIES.map(([icon, label, type]) => ({ icon, text: translate(label), type }));
  }
}
