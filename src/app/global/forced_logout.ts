// The forced logout: an "A2" with "-10099" on the trade socket (the account logged in elsewhere)
// closes every socket, resets the login, stops the managers and returns to the login page.
import { LoginMessageEvent } from '../request/event.ts';
import { appNavigator } from '../state/navigator.ts';
import { showDialog } from '../state/overlay.ts';
import { translate } from '../translations/translate.ts';
import type { GlobalController } from './global_controller.ts';
import { errorText } from './login_progress.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { LOGIN_ROUTE } from './relogin.ts';

export const KICKED_OUT = '-10099';

export class ForcedLogout {
  /** True while one forced logout is being handled: a second frame opens no second dialog. */
  handling = false;

  constructor(private readonly global: GlobalController) {}

  /** The `LoginMessageEvent` listener. */
  onLogin(event: LoginMessageEvent): void {
    try {
      const body = event.data[8];
      const code = Array.isArray(body) ? body[6] : undefined;
      if (code === undefined || code === null || String(code) !== KICKED_OUT || this.handling) return;
      this.handling = true;
      const g = this.global;
      g.beginLogout();
      g._tradeSocket?.closeSocket(true);
      for (const handle of [g._marketSocket, g._historySocket, g._warningSocket, g._holdingSocket]) handle?.closeSocket();
      g._loginController?.resetController().catch((error: unknown) => LogUtils.d(`resetController err ${errorText(error)}`));
      // Also cancels this listener and clears the mark; the local flag keeps the dialog single.
      g.disposeGlobalListener();
      this.handling = true;
      showDialog({
        title: translate('提示'),
        content: translate('您的账号已经在别的地方登录，点击确定返回登录页面！'),
        buttons: [translate('确定')],
        barrierDismissible: false,
        onTap: () => {
          this.handling = false;
          void appNavigator.offAllNamed(LOGIN_ROUTE);
        },
      });
    } catch (error) {
      LogUtils.d(`forced logout err ${errorText(error)}`);
    }
  }
}
