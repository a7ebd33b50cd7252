// The daily statement screen's state: the chosen day, the statement pieces joined until the last
// one has come, and the document shown.
import { GlobalController } from '../../global/global_controller.ts';
import { DailyStatementMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { find } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { ZipUtils } from '../../utils/zip_utils.ts';
import { overlayContext } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { showCustomDatePicker } from '../../widgets/date_picker/date_picker.tsx';
import { platform } from '../../../platform/platform.ts';
import { dayText, type StatementProvider } from './statement_provider.ts';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class StatementController extends Controller {
  readonly global: GlobalController = find(GlobalController);
  req: Req<DailyStatementMessageEvent> | undefined = undefined;
  /** The statement document; "" shows the empty view. */
  readonly html = signal('');
  /** The chosen day as "yyyy-MM-dd"; "" until one is chosen. */
  readonly time = signal('');
  /** The day the picker opens on. */
  readonly selectedDate = signal(new Date(platform.clock.now()));
  pieceCount = 0;
  pieces: string[] = [];

  constructor(readonly provider: StatementProvider) {
    super();
  }

  override onReady(): void {
    const { socket, eventBus } = this.provider.tradeSocket;
    this.req = new Req(socket, eventBus, DailyStatementMessageEvent);
    this.req.onlyListener((event) => this.onStatement(event));
    this.showDatePicker();
  }

  override onClose(): void {
    this.req?.removeListener();
  }

  showDatePicker(): void {
    const context = overlayContext();
    if (context) showCustomDatePicker(context, this.selectedDate.peek(), (date) => this.onDateChosen(date));
  }

  onDateChosen(date: Date): void {
    this.html.value = '';
    void this.reqStatement(date);
    this.selectedDate.value = date;
    this.time.value = dayText(date);
  }

  async reqStatement(date: Date): Promise<void> {
    this.pieces = [];
    this.pieceCount = 0;
    await this.provider.reqStatement(date);
  }

  /** One reply frame: its piece is kept until the frame count says the statement is whole. */
  onStatement(event: DailyStatementMessageEvent): void {
    const frame = event.data;
    const payload = frame[frame.length - 1];
    if (!Array.isArray(payload) || payload[4] !== 0) return;
    const total = frame[7];
    if (typeof total !== 'number' || !Number.isInteger(total) || total < 1) {
      LogHelper.info(`日结单: 分片数无效 ${String(total)}`);
      return;
    }
    const piece = payload[6];
    if (typeof piece !== 'string') {
      LogHelper.info(`日结单: 第 ${this.pieceCount + 1} 片不是文本`);
      return;
    }
    this.pieceCount += 1;
    // A frame past the announced count belongs to nothing that can still be completed.
    if (this.pieceCount > total) return;
    this.pieces.push(piece);
    if (this.pieceCount < total) return;
    const text = this.pieces.join('');
    this.pieces = [];
    this.pieceCount = 0;
    if (frame[4] !== 1) {
      this.html.value = text;
      return;
    }
    try {
      this.html.value = ZipUtils.unzipBill(text);
    } catch (error) {
      LogHelper.info(`日结单: 解包失败 ${errorText(error)}`);
    }
  }
}
