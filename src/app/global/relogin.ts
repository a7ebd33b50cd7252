// The silent relogin on the trade socket after a reconnect or a return from the background, and
// the forced return to the login page when the password was changed elsewhere ("-10002").
import { RespCode } from '../common/resp_code.ts';
import { GlobalMarketConnectedEvent } from '../request/event.ts';
import { appNavigator } from '../state/navigator.ts';
import { showDialog } from '../state/overlay.ts';
import { translate } from '../translations/translate.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText } from './login_progress.ts';
import { LogUtils } from '../tools/log_utils.ts';

export const LOGIN_ROUTE = '/login';

/** Sends the login again marked as a relogin; fails before the login controller has started. */
export function reconnectTrading(global: GlobalController): void {
  const login = global._loginController;
  if (!login) throw new Error('reconnectTrading: the login controller has not started');
  login.removeLoginListener();
  login.tradeLogin((result) => onReloginResult(global, result), { isRelogin: true });
}

function onReloginResult(global: GlobalController, result: unknown): void {
  if (!Array.isArray(result)) return;
  const code: unknown = result[1];
  if (code instanceof RespCode && code.acceptsLogin) {
    global.eventBus.fire(new GlobalMarketConnectedEvent());
    return;
  }
  if (code !== RespCode.pwdErr10002) return;
  global.beginLogout();
  global.changePwd('', { saveLocal: true });
  global._tradeSocket?.closeSocket(true);
  for (const handle of [global._marketSocket, global._historySocket, global._warningSocket, global._holdingSocket]) handle?.closeSocket();
  global._loginController?.resetController().catch((error: unknown) => LogUtils.d(`resetController err ${errorText(error)}`));
  global.disposeGlobalListener();
  global.currentContract = null;
  showDialog({
    title: translate('提示'),
    content: translate('您的密码已修改，点击确定返回登录页面'),
    buttons: [translate('确定')],
    barrierDismissible: false,
    onTap: () => void appNavigator.offAllNamed(LOGIN_ROUTE),
  });
}
