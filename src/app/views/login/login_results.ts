// What the login page does with a login result: one branch per result code, the password dialogs,
// the renewal of an expired password's date ("Y1") and the way on to the home screen.
import { RespCode } from '../../common/resp_code.ts';
import { SocketType } from '../../common/socket_type.ts';
import { errorText } from '../../global/login_progress.ts';
import { ChangePasswordMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { appNavigator } from '../../state/navigator.ts';
import { showDialog } from '../../state/overlay.ts';
import { AesUtil } from '../../tools/aes_util.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate } from '../../translations/translate.ts';
import type { LoginController } from './login_controller.ts';
import { firstDialog, identificationDialog } from './security_dialogs.tsx';
import { attemptFailed } from './login_failover.ts';
import { enterLoggedIn } from './login_attempt.ts';
import { getQuestions } from './second_auth.ts';

const STAGE = '登录返回';
export const HOME_ROUTE = '/home-index';

function upload(prefix: string, message: string, code: RespCode): void {
  LogUploadTool.upload(STAGE, `${prefix}[${message}, ${code}]`);
}

/** The result handler `toLogin` hands to `handleLogin`. */
export function handleLoginResult(login: LoginController, result: unknown): void {
  if (!Array.isArray(result)) return;
  const message = typeof result[0] === 'string' ? result[0] : '';
  const code = result[1] instanceof RespCode ? result[1] : RespCode.unkonwn;
  switch (code) {
    case RespCode.success:
      login.cancelTimers();
      login.removeLoginListener();
      login.progress.value = 1;
      upload('登录成功：', message, code);
      void appNavigator.offNamed(HOME_ROUTE);
      return;
    case RespCode.twoFA10089:
      login.cancelTimers();
      login.identificationType.value = 0;
      upload('二次认证：', message, code);
      identificationDialog(login);
      return;
    case RespCode.twoFASuccess:
      // The reply handler has logged the quote sockets in and started the managers, as for "0".
      login.cancelTimers();
      login.showToast(translate(message));
      upload('二次认证成功：', message, code);
      login.removeLoginListener();
      void appNavigator.offAllNamed(HOME_ROUTE);
      return;
    case RespCode.expired10087:
      passwordDialog(login, '密码过期：', message, code);
      return;
    case RespCode.first10104:
      passwordDialog(login, '首次登录：', '您第一次登录系统，为保证账户安全，请立即修改一次密码！您是否现在修改密码？', code);
      return;
    case RespCode.first10114:
      void first10114LoginFun(login);
      return;
    case RespCode.reset10105:
      passwordDialog(login, '重置密码后第一次登录：', '您的密码已经重置，为保证账户安全，请立即修改一次密码！您是否现在修改密码？', code);
      return;
    default:
      login.closeSocket();
      login.cancelTimers();
      login.progress.value = 0;
      upload('其他：', message, code);
      showDialog({ title: translate('提示'), content: translate(message), buttons: [translate('知道了')] });
  }
}

/** "-10087", "-10104", "-10105": "否" or "是"; a tap beside the dialog runs no choice. */
function passwordDialog(login: LoginController, prefix: string, text: string, code: RespCode): void {
  login.cancelTimers();
  login.progress.value = 0;
  upload(prefix, code.message, code);
  showDialog({
    title: translate('提示'),
    content: translate(text),
    buttons: [translate('否'), translate('是')],
    onTap: (index) => void passwordChoice(login, code, index === 1),
  });
}

async function passwordChoice(login: LoginController, code: RespCode, change: boolean): Promise<void> {
  await login.saveLoginInfo();
  if (change) {
    const changed = await appNavigator.toNamed<boolean>('/modify_pwd', { arguments: code.code });
    if (changed === true) {
      login.progress.value = 0.01;
      await toHome(login);
    } else if (code === RespCode.expired10087) {
      void updatePwdExpireDate(login);
    }
    return;
  }
  if (code === RespCode.expired10087 && !(await updatePwdExpireDate(login))) return;
  login.progress.value = 0.01;
  await toHome(login);
}

/** Renews the password's expiry by changing the password to itself; false when the server refuses. */
export async function updatePwdExpireDate(login: LoginController): Promise<boolean> {
  const global = login.global;
  const socket = global._tradeSocket;
  if (!socket) return false;
  const cipher = AesUtil.encryptAES(global.password.peek());
  const reply = await new Req(socket, login.eventBus, ChangePasswordMessageEvent).request(
    'Y1',
    [global.orgCode.peek(), global.account.peek(), cipher, cipher],
    (event) => event.socketType === SocketType.deal,
  );
  const body = reply.data[8];
  // The reply holds no secret: organisation code, account, two unused items and the result.
  LogUploadTool.upload(STAGE, `更新密码到期日：Y2 ${JSON.stringify(body)}`);
  const result = Array.isArray(body) ? body[4] : undefined;
  if (!Number.isInteger(result)) {
    LogUtils.d('更新密码到期日: the result is not an integer; taken as refused');
    return false;
  }
  return (result as number) >= 0;
}

/**
 * After a password step the login goes on: logged in (the trade connection ready, the quote sockets
 * and managers up), then the home screen.
 */
export async function toHome(login: LoginController): Promise<void> {
  try {
    await enterLoggedIn(login, { relogin: false });
    login.removeLoginListener();
    void appNavigator.offAllNamed(HOME_ROUTE);
  } catch (error) {
    const message = error instanceof Error ? error.message : translate('行情和历史行情连接失败');
    LogUploadTool.upload(STAGE, `登录错误：${errorText(error)}`);
    LogUtils.d(message);
    // The wait is bounded: the user is told what failed, and the controls are enabled again.
    attemptFailed(login, message);
  }
}

/** "-10114": the question list first, then the first-login dialog. */
export async function first10114LoginFun(login: LoginController): Promise<void> {
  login.cancelTimers();
  try {
    await getQuestions(login);
  } catch (error) {
    LogUtils.d(`B7 err ${errorText(error)}`);
  }
  firstDialog(login);
}
