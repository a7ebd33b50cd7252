// Ending the app. A browser page cannot end its own process: the window is closed where the browser
// allows it (a window a script opened), otherwise the app is replaced by a plain closed screen.
import { LogHelper } from './log_helper.ts';

export interface AppCloser {
  /** Asks the browser to close the window; answers whether it is closed. */
  closeWindow(): boolean;
  showClosedScreen(): void;
}

const CLOSED_TEXT = '应用已关闭，可关闭此页面。';

const browserCloser: AppCloser = {
  closeWindow() {
    try {
      window.close();
    } catch {
      // Some embedders throw instead of ignoring the call.
    }
    return window.closed;
  },
  showClosedScreen() {
    const root = document.getElementById('app') ?? document.body;
    const screen = document.createElement('div');
    screen.className = 'app-closed';
    screen.setAttribute('role', 'status');
    screen.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;' +
      'background:#fff;color:#333;font-size:16px;text-align:center;';
    screen.textContent = CLOSED_TEXT;
    root.replaceChildren(screen);
  },
};

let closer: AppCloser = browserCloser;

export function setAppCloser(next: AppCloser | undefined): void {
  closer = next ?? browserCloser;
}

/** Ends the app with an exit code (written to the daily log; a page has no process to hand it to). */
export function closeApp(code = 0): void {
  LogHelper.info(`应用退出 ${code}`);
  if (!closer.closeWindow()) closer.showClosedScreen();
}
