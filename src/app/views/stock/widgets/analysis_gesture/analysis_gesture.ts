// Dragging the focused analysis drawing on the candlestick chart: a press on the focused,
// finished, unlocked drawing picks the handle or the body under it and holds the chart (no pan,
// zoom or crosshair meanwhile); moves drag it and repaint the top canvas; the drawings are saved
// 300 ms after the last move. A press while the focused drawing is locked says so.
import { platform } from '../../../../../platform/platform.ts';
import { untracked } from '../../../../state/observables.ts';
import { showToast } from '../../../../state/overlay.ts';
import { AppBarType } from '../../app_bar_type.ts';
import type { AnalysisModel } from '../analysis/analysis_model.ts';
import { DragType } from '../analysis/analysis_types.ts';
import type { AnalysisWidget } from '../analysis/analysis_widget.ts';
import type { ChartPointer, ChartPointerHandler } from '../k_chart_graph/chart_plugins.ts';
import type { KModel } from '../k_model.ts';
import type { Kfactor } from '../kfactor.ts';

/** Shown as written: it is not looked up in the translation tables. */
export const LOCKED_TOAST = '请解除锁定，在操作！';
export const SAVE_DELAY_MS = 300;

/** What the gesture reads of the contract screen: its tool mode. */
export interface AnalysisScreen {
  readonly appBarType: AppBarType;
}

export class AnalysisGesture implements ChartPointerHandler {
  readonly kFactor: Kfactor;
  activeWidget: AnalysisWidget | null = null;
  private saveTimer: number | null = null;
  /** The pointer that started the drag; other fingers do not move the drawing. */
  private pointerId: number | null = null;

  constructor(
    readonly controller: AnalysisModel,
    readonly kModel: KModel,
    private readonly screen: AnalysisScreen,
    private readonly toast: (text: string) => void = showToast,
  ) {
    this.kFactor = kModel.kFactor;
  }

  private get active(): boolean {
    return untracked(() => this.screen.appBarType) === AppBarType.analysis && this.kFactor.candles.length > 0;
  }

  /** Saves the drawings 300 ms after the last call. */
  updateCaches(): void {
    if (this.saveTimer !== null) platform.clock.clearTimeout(this.saveTimer);
    this.saveTimer = platform.clock.setTimeout(() => {
      this.saveTimer = null;
      void this.controller.updateCache();
    }, SAVE_DELAY_MS);
  }

  onPointerDown(event: ChartPointer): void {
    if (!this.active || this.kFactor.dragAnalysis) return;
    const p = { x: event.x, y: event.y };
    const widget = this.controller.findFocusWidget() ?? null;
    this.activeWidget = widget;
    if (!widget) return;
    if (widget.locked) {
      this.toast(LOCKED_TOAST);
      return;
    }
    if (widget.isContainGraph(p) && widget.isFinish()) {
      this.kFactor.dragAnalysis = true;
      this.pointerId = event.pointerId;
      this.controller.dragging = widget;
      widget.updateDatas(p, this.kFactor, DragType.START);
      // The drawing moves from the content canvas to the top one.
      this.kModel.updatePainter('content');
    }
  }

  onPointerMove(event: ChartPointer): void {
    if (!this.active || !this.kFactor.dragAnalysis || event.pointerId !== this.pointerId || !this.activeWidget) return;
    this.activeWidget.updateDatas({ x: event.x, y: event.y }, this.kFactor, DragType.MOVE);
    this.kModel.updatePainter('cross');
    this.updateCaches();
  }

  onPointerUp(event: ChartPointer): void {
    if (!this.kFactor.dragAnalysis || event.pointerId !== this.pointerId) return;
    this.kFactor.dragAnalysis = false;
    this.pointerId = null;
    this.controller.dragging = null;
    this.activeWidget?.updateDatas({ x: 0, y: 0 }, this.kFactor, DragType.END);
    // Back onto the content canvas; the save follows 300 ms after the last move.
    this.kModel.updatePainter('content');
  }

}
