// The log upload screen's state and the upload: one daily log file with the user's feedback, packed,
// cut into pieces and sent as "I5" one after the other, each waiting for its "I6".
import type { Clock } from '../../../platform/clock.ts';
import { utf8DecodeStrict } from '../../../platform/codec/utf8.ts';
import { platform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { ErrorMessageEvent, LogUploadMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { Controller } from '../../state/controller.ts';
import { signal } from '../../state/observables.ts';
import { showToast, type ToastDuration } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { translate } from '../../translations/translate.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import { cutPieces, PIECE_BASE, pieceCountFor, zip } from './log_packing.ts';
import { showUploadProgress, type UploadProgress } from './upload_progress.tsx';

export interface LogFileEntry {
  /** Where the file is: its name in the documents directory, the only place a browser app has. */
  path: string;
  name: string;
}

/** How long one piece waits for its "I6" before the upload gives up. */
export const PIECE_REPLY_TIMEOUT_MS = 30_000;
/** The pause after the last piece before the result is shown. */
const SETTLE_MS = 1000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function lastPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

type PieceWait = 'reply' | 'timeout' | 'ended';

/** One run of `upload`: its dialog, error listener and timers, ended at most once. */
class UploadRun {
  ended = false;
  private wake: (() => void) | undefined;

  constructor(
    private readonly progress: UploadProgress,
    readonly errorReq: Req<ErrorMessageEvent> | undefined,
    private readonly clock: Clock,
  ) {}

  /** Removes the error listener, closes the dialog and shows the toast; later calls do nothing. */
  end(toast: string, duration: ToastDuration): void {
    if (this.ended) return;
    this.ended = true;
    this.errorReq?.removeListener();
    this.progress.close();
    this.wake?.();
    showToast(translate(toast), duration);
  }

  /** Ends without a toast (the screen is going away). */
  abandon(): void {
    if (this.ended) return;
    this.ended = true;
    this.errorReq?.removeListener();
    this.progress.close();
    this.wake?.();
  }

  /** Waits for the reply, the time limit or the end of the run, whichever comes first. */
  waitFor(reply: Promise<unknown>, timeoutMs: number): Promise<PieceWait> {
    if (this.ended) return Promise.resolve('ended');
    return new Promise<PieceWait>((resolve) => {
      let done = false;
      const settle = (how: PieceWait) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        if (this.wake === wake) this.wake = undefined;
        resolve(how);
      };
      const wake = () => settle('ended');
      const timer = this.clock.setTimeout(() => settle('timeout'), timeoutMs);
      this.wake = wake;
      void reply.then(() => settle('reply'));
    });
  }

  pause(ms: number): Promise<PieceWait> {
    return this.waitFor(new Promise<never>(() => {}), ms);
  }
}

export class UploadLogController extends Controller {
  readonly global: GlobalController = find(GlobalController);
  readonly fileList = signal<readonly LogFileEntry[]>([]);
  readonly selectedFile = signal(0);
  pieceBase = PIECE_BASE;
  readonly feedbackController = new TextController();
  /** Resolves when the file list has been read. */
  loaded: Promise<void> = Promise.resolve();
  private run: UploadRun | undefined;

  override onInit(): void {
    this.loaded = this.getLogFilesInDirectory();
  }

  override onClose(): void {
    this.run?.abandon();
  }

  /** The ".log" files of the documents directory, in listing order; the last one is selected. */
  async getLogFilesInDirectory(): Promise<void> {
    let names: string[];
    try {
      names = await platform.logFiles.list();
    } catch (error) {
      LogHelper.info(`日志文件列表读取失败: ${errorText(error)}`);
      names = [];
    }
    const files = names.filter((path) => path.endsWith('.log')).map((path) => ({ path, name: lastPart(path) }));
    this.fileList.value = files;
    if (files.length > 0) this.selectedFile.value = files.length - 1;
  }

  /** The packed text of the feedback and the log, cut into pieces; none for an empty file. */
  async splitFile(path: string): Promise<string[]> {
    const bytes = await platform.logFiles.readBytes(path);
    const n = pieceCountFor(bytes.length, this.pieceBase);
    if (n === 0) return [];
    return cutPieces(zip(this.feedbackController.text.peek(), utf8DecodeStrict(bytes)), n);
  }

  async upload(): Promise<void> {
    if (this.run && !this.run.ended) return;
    unfocus();
    const clock = platform.clock;
    const socket = this.global._tradeSocket;
    const errorReq = socket ? new Req(socket, socket.eventBus, ErrorMessageEvent) : undefined;
    const run = new UploadRun(showUploadProgress(), errorReq, clock);
    this.run = run;
    try {
      const file = this.fileList.peek()[this.selectedFile.peek()];
      if (!file) throw new Error('没有选中的日志文件');
      const pieces = await this.splitFile(file.path);
      if (run.ended) return;
      if (pieces.length === 0) {
        if ((await run.pause(SETTLE_MS)) === 'timeout') run.end('上传失败', 'short');
        return;
      }
      if (!socket || !errorReq) throw new Error('交易连接不存在');
      errorReq.onlyListener(() => run.end('上传失败，请稍后再试', 'long'));
      const orgCode = this.global.orgCode.peek();
      const account = this.global.account.peek();
      for (let k = 1; k <= pieces.length; k++) {
        const req = new Req(socket, socket.eventBus, LogUploadMessageEvent);
        const reply = req.request('I5', [orgCode, account, k, file.name, pieces[k - 1], k === pieces.length ? 1 : 0]);
        const how = await run.waitFor(reply, PIECE_REPLY_TIMEOUT_MS);
        if (how !== 'reply') {
          req.removeListener();
          if (how === 'timeout') throw new Error(`第 ${k} 片在 ${PIECE_REPLY_TIMEOUT_MS / 1000} 秒内没有回复`);
          return;
        }
      }
      if ((await run.pause(SETTLE_MS)) === 'timeout') run.end('上传成功', 'short');
    } catch (error) {
      if (run.ended) return;
      LogHelper.info(`日志上传失败: ${errorText(error)}`);
      run.end('上传失败', 'short');
    }
  }
}
