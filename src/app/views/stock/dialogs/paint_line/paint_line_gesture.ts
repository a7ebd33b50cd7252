// The drag of the focused drawing-order line on one chart: a press within 10 px of it picks it up
// (the chart then starts no pan, zoom or crosshair), moves follow the finger in whole ticks, and
// the release of a line that is already a conditional order asks whether to modify that order.
import { untracked } from '../../../../state/observables.ts';
import { LogUtils } from '../../../../tools/log_utils.ts';
import { translate } from '../../../../translations/translate.ts';
import { overlayContext, showCustomDialog } from '../../../../widgets/dialog_widget/dialog_widget.tsx';
import { AppBarType } from '../../app_bar_type.ts';
import { DataOffset } from '../../widgets/analysis/analysis_geometry.ts';
import { DragType } from '../../widgets/analysis/analysis_types.ts';
import type { ChartPointer, ChartPointerHandler } from '../../widgets/k_chart_graph/chart_plugins.ts';
import type { BaseFactor } from '../../widgets/kfactor.ts';
import type { PaintLineWidgetController } from './paint_line_widget_controller.ts';
import type { PaintLineData } from './paint_line_types.ts';

/** What the gesture uses of the drawing-order controller. */
export type PaintLineDragOwner = Pick<PaintLineWidgetController, 'paintLineList' | 'updateController' | 'lineDropped' | 'cancelUpdatePaintLineOrder' | 'saveAUpdatePaintLineOrder'>;

/** What the gesture reads of the contract screen: the tool mode. */
export interface PaintLineScreen {
  readonly appBarType: AppBarType;
}

export class PaintLineGesture implements ChartPointerHandler {
  /** The line picked at the last pointer down. */
  dragLine: PaintLineData | undefined = undefined;

  constructor(
    readonly mFactor: BaseFactor,
    private readonly _paintLineWidgetController: PaintLineDragOwner,
    private readonly _stockController: PaintLineScreen,
  ) {}

  private updatePainter(): void {
    this._paintLineWidgetController.updateController();
  }

  private active(): boolean {
    return untracked(() => this._stockController.appBarType) === AppBarType.paintOrder && this.mFactor.dataList.length > 0;
  }

  onPointerDown(event: ChartPointer): void {
    if (!this.active()) return;
    const line = this._paintLineWidgetController.paintLineList.find((d) => d.painter.focus);
    this.dragLine = line;
    if (!line || line.uploading === true || line.painter.ordered) return;
    const position = { x: event.x, y: event.y };
    if (!line.painter.isContainGraph(position)) return;
    this.mFactor.isPaintingLine = true;
    line.painter.dragStartPoints = line.painter.points.map((p) => new DataOffset({ ...p.physical }, p.overlapped, p.x, p.y));
    line.painter.updateDatas(position, this.mFactor, DragType.START);
    this.updatePainter();
  }

  onPointerMove(event: ChartPointer): void {
    if (!this.active() || !this.mFactor.isPaintingLine) return;
    this.dragLine?.painter.updateDatas({ x: event.x, y: event.y }, this.mFactor, DragType.MOVE);
    this.updatePainter();
  }

  onPointerUp(event: ChartPointer): void {
    if (!this.active() || !this.mFactor.isPaintingLine) return;
    this.mFactor.isPaintingLine = false;
    const line = this.dragLine;
    if (!line) return;
    line.painter.updateDatas({ x: event.x, y: event.y }, this.mFactor, DragType.END);
    this.updatePainter();
    if (line.painter.conditionOrdered) this.showDialog(line);
    else this._paintLineWidgetController.lineDropped(line);
  }

  /** Asks before the dragged conditional order is modified; anything but a confirmed save puts it back. */
  showDialog(line: PaintLineData): void {
    showCustomDialog(overlayContext(), [translate('确认'), translate('取消')], {
      title: translate('提示'),
      content: translate('确定修改当前条件单吗？'),
      dismissible: false,
      actionResp: (index) => void this.answerModify(index, line),
    });
  }

  /** "确认" (0) resubmits the line; "取消" (1), or a save that did not happen, restores it. */
  async answerModify(index: number, line: PaintLineData): Promise<void> {
    const controller = this._paintLineWidgetController;
    if (index === 0) {
      LogUtils.d('确认');
      if ((await controller.saveAUpdatePaintLineOrder()) === 1) return;
    } else {
      LogUtils.d('取消');
    }
    controller.cancelUpdatePaintLineOrder(this.mFactor, line);
  }
}
