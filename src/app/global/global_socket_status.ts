// The connection banner: once a second the trade and market connections are compared with the
// second before. While either is down a red banner stays at the bottom edge (hidden and shown again
// at every tick, so its text follows the connections); when both are up again a green one shows for
// half a second. Never on the login screens, the home screen, the contract search or the contract
// screen.
import type { Clock } from '../../platform/clock.ts';
import { platform } from '../../platform/platform.ts';
import { currentRouteName } from '../request/current_route.ts';
import { hasOverlay } from '../state/overlay.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { translate } from '../translations/translate.ts';
import { showStatusBanner, type StatusBannerHandle } from '../widgets/status_banner/status_banner_model.ts';
import type { GlobalController } from './global_controller.ts';

const RED = 0xffea5458;
const GREEN = 0xff0f9363;
/** A red banner is kept until the next tick takes it away. */
const RED_SHOW_MS = 86_400_000;
const GREEN_SHOW_MS = 500;
const GREEN_HIDE_MS = 300;

export type SocketPair = [trade: boolean, market: boolean];

function quietRoute(route: string): boolean {
  return route.startsWith('/login') || route === '/home-index' || route.startsWith('/home-search') || route.startsWith('/stock');
}

export class GlobalSocketStatus {
  checkTimer: number | undefined = undefined;
  /** The banner on screen that the next tick takes away. */
  animationController: StatusBannerHandle | undefined = undefined;
  isShowing = false;
  currentStatus: SocketPair = [true, true];
  lastStatus: SocketPair = [true, true];

  constructor(
    readonly globalController: GlobalController,
    private readonly clock: Clock = platform.clock,
  ) {}

  async init(): Promise<void> {
    this.dispose();
    this.checkTimer = this.clock.setInterval(() => this.tick(), 1000);
  }

  /** Stops the checks; a banner on screen stays until its own time is up. */
  dispose(): void {
    if (this.checkTimer !== undefined) this.clock.clearInterval(this.checkTimer);
    this.checkTimer = undefined;
  }

  private read(): SocketPair {
    const global = this.globalController;
    // Handles that do not exist yet count as down.
    return [global._tradeSocket?.status.peek() ?? false, global._marketSocket?.status.peek() ?? false];
  }

  tick(): void {
    if (this.animationController) {
      this.animationController.reverse();
      this.animationController = undefined;
    }
    this.currentStatus = this.read();
    const [trade, market] = this.currentStatus;
    if (trade !== this.lastStatus[0] || market !== this.lastStatus[1] || !trade || !market) this.showTip();
    this.lastStatus = this.read();
  }

  showTip(): void {
    if (quietRoute(currentRouteName()) || this.isShowing || this.globalController.loggingOut.peek()) return;
    this.isShowing = true;
    const [trade, market] = this.currentStatus;
    LogHelper.info(`socket_status[51] [${trade}, ${market}]`);
    if (!hasOverlay()) {
      this.isShowing = false;
      return;
    }
    if (this.animationController) {
      this.animationController.reverse();
      this.animationController = undefined;
    }
    const up = trade && market;
    const text =
      (up ? translate('交易、行情服务连接成功') : '') +
      (trade ? '' : translate('交易服务重连中...')) +
      (market ? '' : translate('行情服务重连中...'));
    const banner = showStatusBanner(
      up
        ? { text, color: GREEN, showMs: GREEN_SHOW_MS, hideMs: GREEN_HIDE_MS }
        : { text, color: RED, showMs: RED_SHOW_MS, hideMs: 0 },
    );
    this.animationController = banner;
    this.isShowing = false;
    if (up) {
      // The green banner goes away by itself; the next tick must not take it.
      this.clock.setTimeout(() => {
        if (this.animationController === banner) this.animationController = undefined;
      }, GREEN_SHOW_MS);
    }
  }
}
