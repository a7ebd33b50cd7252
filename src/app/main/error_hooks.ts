// The two error hooks: errors the view layer catches and reports (render failures, bindings,
// observers, close hooks) and errors nothing caught (window "error" and "unhandledrejection").
// Both send a remote log line; it goes nowhere before the first login of the run. Frames that
// cannot be decoded reach the remote log at most once a minute per frame code; the console shows each.
import { FrameError } from '../request/frame_error.ts';
import { setErrorReporter } from '../state/report_error.ts';
import { UploadThrottle } from '../tools/log_upload_throttle.ts';
import { LogUploadTool } from '../tools/log_upload_tool.ts';
import { LogUtils } from '../tools/log_utils.ts';

export const VIEW_ERROR_STAGE = '运行错误 view';
export const UNCAUGHT_ERROR_STAGE = '运行错误 uncaught';

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The reported error's full description on one line: trailing blanks cut, line breaks removed. */
export function viewErrorText(error: unknown, context: string): string {
  const stack = stackOf(error);
  const description = `${context}: ${String(error)}${stack ? `\n${stack}` : ''}`;
  return description.trimEnd().replace(/[\r\n]+/g, '');
}

export function uncaughtErrorText(error: unknown): string {
  return `${String(error)} | ${stackOf(error)}`;
}

/**
 * The view layer's hook: the console shows the error as usual, then the remote log gets it (a
 * decode error only when its code has not been sent within the last minute).
 */
export function installViewErrorHook(decodeErrors = new UploadThrottle()): void {
  setErrorReporter((error, context) => {
    console.error(`[${context}]`, error);
    let text = viewErrorText(error, context);
    if (error instanceof FrameError) {
      const code = error.frameCode ?? '?';
      const heldBack = decodeErrors.admit(code);
      if (heldBack === undefined) return;
      if (heldBack > 0) text += ` [${heldBack} more of code ${code} held back]`;
    }
    LogUploadTool.upload(VIEW_ERROR_STAGE, text);
  });
}

/** The hook for errors nobody caught; each is reported and then counted as handled. */
export function installUncaughtErrorHook(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const report = (error: unknown) => {
    const text = uncaughtErrorText(error);
    LogUtils.d(`${UNCAUGHT_ERROR_STAGE}: ${text}`);
    LogUploadTool.upload(UNCAUGHT_ERROR_STAGE, text);
  };
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    // Script errors from another origin carry no error object, only a message.
    report(error ?? message);
    event.preventDefault();
  };
  const onRejection = (event: Event) => {
    report((event as PromiseRejectionEvent).reason);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
