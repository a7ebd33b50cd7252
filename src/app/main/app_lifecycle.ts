// The app's lifecycle: a hidden page is the app in the background, which closes the five
// connections; visible again, the trade connection reconnects and the account logs in again.
import type { PageVisibility, Unsubscribe } from '../../platform/visibility.ts';
import type { GlobalController } from '../global/global_controller.ts';
import type { WebSocketHandle } from '../request/web_socket_handle.ts';
import { reportError } from '../state/report_error.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';

/** Routes on which no login is held: nothing is closed or reopened there. */
const WITHOUT_LOGIN = ['/login', '/company_switch'];

function logBoth(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

export class AppLifecycle {
  constructor(
    private readonly global: GlobalController,
    /** The name of the page route on top, parameters included. */
    private readonly currentRoute: () => string,
  ) {}

  /** Listens to the page's visibility until the returned call. */
  attach(visibility: PageVisibility): Unsubscribe {
    const offPaused = visibility.onPaused(() => this.onPaused());
    const offResumed = visibility.onResumed(() => this.onResumed());
    return () => {
      offPaused();
      offResumed();
    };
  }

  onResumed(): void {
    logBoth('应用进入前台======');
    this.initSocket().catch((error: unknown) => reportError(error, 'reconnecting after a return to the foreground'));
  }

  onPaused(): void {
    logBoth('应用处于不可见状态 后台======');
    this.removeAllSocekt();
  }

  /** Closes the five connections (not on the screens before a login); their heartbeats stop too. */
  removeAllSocekt(): void {
    if (this.withoutLogin()) return;
    const g = this.global;
    const handles: (WebSocketHandle | undefined)[] = [g._tradeSocket, g._marketSocket, g._historySocket, g._warningSocket, g._holdingSocket];
    for (const handle of handles) handle?.closeSocket();
  }

  /** Reconnects the trade connection, then logs in again; nothing before the first login. */
  async initSocket(): Promise<void> {
    if (this.withoutLogin()) return;
    const trade = this.global._tradeSocket;
    if (!trade) return;
    // Completes once the connection is open; while it is not, its heartbeat keeps trying and its
    // first successful reconnect runs the relogin.
    const opened = await trade.connectSocket();
    if (!opened) return;
    // The relogin; its success brings the other four connections back.
    await this.global.reconnectTrading();
  }

  private withoutLogin(): boolean {
    // "/company_switch" is opened with a "from" parameter from the login page.
    const path = this.currentRoute().split('?')[0] ?? '';
    return WITHOUT_LOGIN.includes(path);
  }
}
