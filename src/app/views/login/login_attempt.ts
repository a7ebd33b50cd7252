// The steps of a login attempt past the entry checks, for the login controller: the trade socket
// and its "A1", each "A2" reply (an accepted one opens and logs in the quote sockets and starts the
// managers, through the one step into the logged-in state), and the relogin's part for the quote
// sockets.
import { RespCode } from '../../common/resp_code.ts';
import { SocketType } from '../../common/socket_type.ts';
import { errorText } from '../../global/login_progress.ts';
import type { LoginCallback } from '../../global/manager_types.ts';
import { CertificationQuestionMessageEvent, LoginMessageEvent } from '../../request/event.ts';
import { Req } from '../../request/req.ts';
import { showToast } from '../../state/overlay.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { translate, translateWithParams } from '../../translations/translate.ts';
import { checkSecureAddress } from '../../utils/secure_address.ts';
import { LOGIN_STAGE, logBoth, loggedLoginBody, type LoginController } from './login_controller.ts';
import { loginQuoteSockets, openQuoteSockets, QuoteSocketFailure, reconnectQuoteSockets } from './quote_sockets.ts';
import { attemptFailed } from './login_failover.ts';
import { applyQuestions } from './second_auth.ts';
import { ManagerStartFailure, startManagers } from './start_managers.ts';

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** Opens the trade socket of the selected site and sends the login on it. */
export async function handleLogin(login: LoginController, callback: LoginCallback): Promise<void> {
  if (login.loginSocket) {
    login.loginSocket.closeSocket(true);
    login.loginSocket = undefined;
  }
  const site = login.selectedSite.peek();
  if (!site) throw new Error('no server site is selected');
  const address = checkSecureAddress(site.tradeUrl);
  if (!address.ok) {
    // A site that would carry the password cipher in clear counts as a failed site.
    logBoth(`【登录站点】 ${site.name} ${address.message}`);
    showToast(address.message, 'long');
    login.cancelTimers();
    login.changeSite();
    return;
  }
  const global = login.global;
  const socket = await global.insDealSocketAConnect(site.tradeUrl, (handle) => global.changeTradeSocket(handle));
  if (!socket) return;
  login.loginSocket = socket;
  login.loginReq = new Req(socket, login.eventBus, LoginMessageEvent);
  login.questionReq?.removeListener();
  const questionReq = new Req(socket, login.eventBus, CertificationQuestionMessageEvent);
  login.questionReq = questionReq;
  void questionReq.onlyResponse((event) => event.socketType === SocketType.deal).then((event) => applyQuestions(login, event.data[8]));
  login.tradeLogin(callback);
}

/** Sends "A1" on the login's trade socket; every later "A2" reaches `callback` until removed. */
export function tradeLogin(login: LoginController, callback: LoginCallback, { isRelogin = false }: { isRelogin?: boolean } = {}): void {
  const socket = login.loginSocket;
  if (!socket) return;
  const body = login._getLoginMess(isRelogin);
  if (isRelogin && body[1] !== login.global.account.peek()) return;
  LogUtils.d(`tradeLogin ${JSON.stringify(loggedLoginBody(body))}`);
  try {
    login.loginReq ??= new Req(socket, login.eventBus, LoginMessageEvent);
    login.loginReq.addListener('A1', body, (event) => {
      onLoginReply(login, event, body, isRelogin, callback).catch((error: unknown) => logBoth(`login reply err ${errorText(error)}`));
    });
  } catch (error) {
    LogUtils.d(error);
    LogHelper.info(`login[287] ${errorText(error)}`);
    throw new Error(translate('行情和历史行情连接失败'));
  }
}

async function onLoginReply(login: LoginController, event: LoginMessageEvent, sent: readonly unknown[], isRelogin: boolean, callback: LoginCallback): Promise<void> {
  const frame = event.data;
  if (frame.length <= 8 || !Array.isArray(frame[8])) return;
  const body = frame[8] as unknown[];
  const global = login.global;
  global.changeOrgCode(textOf(body[0]) ?? '');
  global.changeAccount(login.accountController.text.peek());
  const code = RespCode.convert(textOf(body[6]));
  if (code === RespCode.twoFA10089) await login.saveLoginInfo();
  if (code.acceptsLogin) {
    // A relogin answered after the account field changed is not this login's any more.
    if (isRelogin && sent[1] !== global.account.peek()) return;
    if (!isRelogin && code === RespCode.success) await login.saveLoginInfo();
    try {
      await enterLoggedIn(login, { relogin: isRelogin });
    } catch (error) {
      const message = error instanceof Error ? error.message : translate('行情和历史行情连接失败');
      if (isRelogin) showToast(message, 'long');
      // Reported inside; waiting out the 120 s would only blame the trade server.
      else attemptFailed(login, message);
      return;
    }
  }
  callback([code.message, code]);
}

/**
 * The one place a login becomes logged in, however it got there (a plain login, a second
 * authentication, a password change that comes back, a relogin): the trade connection is marked
 * ready for orders at once, then the quote sockets are opened and the managers started (a relogin
 * reconnects the quote sockets instead). Fails, with what failed as its message, when those fail.
 */
export async function enterLoggedIn(login: LoginController, { relogin }: { relogin: boolean }): Promise<void> {
  login.global.markTradeLoggedIn();
  if (relogin) await login._reconnectOtherSocket();
  else await login.initOtherAllSocket();
}

/** Opens and logs in the four quote sockets, then starts the managers; fails, naming what failed, when a socket or a manager cannot be used. */
export async function initOtherAllSocket(login: LoginController): Promise<void> {
  try {
    const site = login.selectedSite.peek();
    if (!site) throw new Error('no server site is selected');
    const handles = await openQuoteSockets(login.global, site);
    LogUtils.d(`initOtherAllSocket ${handles.map((h) => (h ? h.displayName : 'null')).join(', ')}`);
    if (handles.includes(null)) throw new QuoteSocketFailure('a quote socket did not open');
    await login.loginOtherSocket();
    await login._hqAndHistorySuccessHandle();
  } catch (error) {
    LogUtils.d(error);
    if (error instanceof ManagerStartFailure) {
      // The quote sockets are up: the message names the manager that could not start.
      LogUploadTool.upload(LOGIN_STAGE, `登录数据加载失败：${error.message}`);
      LogHelper.info(`login[427] ${errorText(error)}`);
      throw new Error(translateWithParams('登录数据加载失败：@name', [['name', error.manager]]), { cause: error });
    }
    if (error instanceof QuoteSocketFailure) {
      LogHelper.info(`login quote sockets: ${error.message}`);
      LogUploadTool.upload(LOGIN_STAGE, '行情|历史行情socket连接失败');
      showToast(translate('socket连接失败'));
    } else {
      LogUploadTool.upload(LOGIN_STAGE, `行情|历史行情socket连接失败:${errorText(error)}`);
      LogHelper.info(`login[427] ${errorText(error)}`);
    }
    throw new Error(translate('行情和历史行情连接失败'), { cause: error });
  }
}

/** "A1" on the four quote sockets; completes when each has answered "0" on its own socket. */
export function loginOtherSocket(login: LoginController): Promise<void> {
  return loginQuoteSockets(login.global, login.eventBus, () => login._getLoginMess(false));
}

/** The relogin's part for the quote sockets: reconnected one after another, then logged in. */
export async function reconnectOtherSocket(login: LoginController): Promise<void> {
  try {
    await reconnectQuoteSockets(login.global);
    await login.loginOtherSocket();
  } catch (error) {
    LogUtils.d(error);
    LogHelper.info(`login[462] ${errorText(error)}`);
    throw new Error(translate('行情和历史行情连接失败'));
  }
}

export async function hqAndHistorySuccessHandle(login: LoginController): Promise<void> {
  login.changeLoginStr(translate('时时行情和历史行情连接成功'));
  await startManagers(login.global, (text) => login.changeLoginStr(text));
  login.global.initSelfList();
}
