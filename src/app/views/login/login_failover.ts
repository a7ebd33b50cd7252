// A login attempt's two timers (the 5 s connection check and the 120 s time-out), the failover to
// the next site not tried yet and the end of an attempt that failed after the trade server accepted
// it, for the login controller. Part of the login flow's code: only an attempt under way, which that
// code runs, starts them.
import { platform } from '../../../platform/platform.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { translate } from '../../translations/translate.ts';
import type { LoginController } from './login_controller.ts';

export const CONNECT_CHECK_MS = 5_000;
export const LOGIN_TIMEOUT_MS = 120_000;
export const FAILOVER_DELAY_MS = 1_000;

/** Starts the attempt's connection check and time-out, replacing any left from an earlier one. */
export function startAttemptTimers(login: LoginController): void {
  login.cancelTimers();
  const clock = platform.clock;
  login.loginTimeoutTimer = clock.setTimeout(() => onLoginTimeout(login), LOGIN_TIMEOUT_MS);
  login.connectCheckTimer = clock.setTimeout(() => onConnectCheck(login), CONNECT_CHECK_MS);
}

function onConnectCheck(login: LoginController): void {
  login.connectCheckTimer = undefined;
  if (login.loginSocket && !login.loginSocket.status.peek()) login.changeSite();
}

function onLoginTimeout(login: LoginController): void {
  login.loginTimeoutTimer = undefined;
  LogUploadTool.upload('登录超时', '登录超时(120s)');
  LogHelper.info(`【登录超时】 ${login.selectedSite.peek()?.name ?? ''}`);
  login.changeSite();
}

/** Failover to the next site not tried yet, one second later; after the last one the attempt ends. */
export function changeSite(login: LoginController): void {
  login.closeSocket();
  login.triedSiteNames.push(login.selectedSite.peek()?.name ?? '');
  login.untriedSites = login.siteSource.peek().filter((site) => !login.triedSiteNames.includes(site.name));
  const next = login.untriedSites[0];
  if (next) {
    login.changeLoginStr(translate('交易服务器连接失败，自动切换到下一站点'));
    login.progress.value = 0.01;
    login.cancelFailover();
    login.failoverTimer = platform.clock.setTimeout(() => {
      login.failoverTimer = undefined;
      login.selectedSite.value = next;
      void login.toLogin({ userStarted: false });
    }, FAILOVER_DELAY_MS);
    return;
  }
  login.changeLoginStr(translate('交易服务器连接失败，请保证网络正常后再登录'));
  login.progress.value = -0.01;
  login.cancelTimers();
}

/**
 * A login the trade server accepted but that could not be completed (a quote socket or a manager
 * failed) ends at once with what failed on the status line, the controls enabled again.
 */
export function attemptFailed(login: LoginController, message: string): void {
  login.closeSocket();
  login.cancelTimers();
  login.cancelFailover();
  login.changeLoginStr(message);
  login.progress.value = -0.01;
}
