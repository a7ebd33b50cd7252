// The login controller lives for the whole run: it carries a user from the login page to the home
// screen (entry checks, the trade socket and "A1", site failover, the quote sockets, the managers),
// resets itself after a lost connection or a logout, and keeps the remembered login.
import { platform } from '../../../platform/platform.ts';
import type { Unsubscribe } from '../../../platform/visibility.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { errorText } from '../../global/login_progress.ts';
import type { LoginCallback } from '../../global/manager_types.ts';
import type { SiteSource } from '../../json_serializable/site_source.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { LoginErrorEvent } from '../../request/app_events.ts';
import type { CertificationQuestionMessageEvent, LoginMessageEvent } from '../../request/event.ts';
import { GetEventBus, type Subscription } from '../../request/event_bus.ts';
import type { Req } from '../../request/req.ts';
import type { WebSocketHandle } from '../../request/web_socket_handle.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { dismissLoading, hasOverlay, showDialog, showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import { appThemeData, TheameType, themeForId } from '../../theme/app_theme.ts';
import type { AppThemeData } from '../../theme/theme_data.ts';
import { AesUtil } from '../../tools/aes_util.ts';
import { CacheManager, loginInfoSuffix } from '../../tools/cache_manager.ts';
import { closeApp } from '../../tools/close_app.ts';
import { startUpdateCheck } from '../../tools/update_check.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { LogUploadTool } from '../../tools/log_upload_tool.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { TranslatinsList } from '../../translations/app_translations.ts';
import { translate } from '../../translations/translate.ts';
import { unfocus } from '../../utils/unfocus.ts';
import { TextController } from '../../widgets/text_controller/text_controller.ts';
import { loadedLoginFlow, loadLoginFlow, loginFlow } from './login_flow_loader.ts';
import { RememberPwd, remePwdPeriod } from './remember_pwd.ts';

export const BACK_AGAIN_MS = 2_000;
export const LOGIN_STAGE = '登录返回';
const defaultLanguage: ReadonlyMap<string, string> = new Map([['zh_CN', '简体中文']]);

export function logBoth(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

/** The one-button "提示" dialog of the entry checks and failures. */
function tell(text: string, onTap?: () => void): void {
  showDialog({ title: translate('提示'), content: translate(text), buttons: [translate('知道了')], onTap: onTap && (() => onTap()) });
}

/** The "A1" body without the password cipher, for the console. */
export function loggedLoginBody(body: readonly unknown[]): unknown[] {
  return body.filter((_, i) => i !== 2);
}

export interface LoginOptions {
  /** False when the failover starts the next attempt; a login the user starts forgets the tried sites. */
  userStarted?: boolean;
}

export class LoginController extends Controller {
  /** Title of the login page: the firm's name once the configuration is loaded. */
  readonly appTitle = signal(translate('系统登录'));
  /** The server sites offered. */
  readonly siteSource = signal<readonly SiteSource[]>([]);
  /** The site of the next login; none until the configuration is loaded. */
  readonly selectedSite = signal<SiteSource | null>(null);

  readonly loginStr = signal(translate('登录中......'));
  readonly userAgreement = signal(true);
  /** 0 idle; above 0 an attempt runs (controls disabled); -0.01 every site failed. */
  readonly progress = signal(0);
  connectCheckTimer: number | undefined = undefined;
  loginTimeoutTimer: number | undefined = undefined;
  packageVersion = '';
  readonly accountController = new TextController();
  readonly pwdController = new TextController();
  readonly answerController = new TextController();
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  phoneNumber = '';
  /** The SMS countdown. */
  _timer: number | undefined = undefined;
  private readonly _theme = signal<AppThemeData>(appThemeData.peek());
  untriedSites: SiteSource[] = [];
  triedSiteNames: string[] = [];
  readonly selectedLanguage = signal<ReadonlyMap<string, string>>(defaultLanguage);
  private readonly _rememberPwd = signal<RememberPwd>(RememberPwd.none);
  readonly rememberPwdDays = signal(0);
  loginReq: Req<LoginMessageEvent> | undefined = undefined;
  loginSocket: WebSocketHandle | undefined = undefined;
  readonly identificationType = signal(0);
  readonly firstIdentificationType = signal(0);
  /** Rows of the security-question list ("A6" body). */
  readonly questionList = signal<readonly unknown[][]>([]);
  readonly selectQuestion = signal(-1);
  readonly rememberEquip = signal(true);
  readonly messageTime = signal(60);
  lastBackTime: number | undefined = undefined;
  /** The reply to an "A8" still outstanding; "确定" consumes it before sending "A5". */
  pendingSmsReply: Promise<unknown> | undefined = undefined;

  readonly global: GlobalController = find(GlobalController);
  readonly eventBus = GetEventBus.getSignleIns();
  /** The failover's wait before the next site (login_failover.ts). */
  failoverTimer: number | undefined = undefined;
  /** The listener of the question list ("A6") of the current login socket. */
  questionReq: Req<CertificationQuestionMessageEvent> | undefined = undefined;
  private loginErrors: Subscription | undefined = undefined;
  private detachLifecycle: Unsubscribe | undefined = undefined;

  override onInit(): void {
    this.global._loginController = this;
    this.detachLifecycle = platform.visibility?.onResumed(() => this.onResumed());
    dismissLoading();
    this.removeLoginListener();
    this.packageVersion = platform.device?.appVersion() ?? '';
    this.loginErrors = this.eventBus.on(LoginErrorEvent, () => this.reset());
  }

  override onReady(): void {
    this._getAccAndPwd();
    this.applyStoredSetting().catch((error: unknown) => logBoth(`login settings not applied: ${errorText(error)}`));
  }

  override onClose(): void {
    this.removeLoginListener();
    this.loginErrors?.cancel();
    this.detachLifecycle?.();
  }

  // --- Page state ---

  get theme(): AppThemeData {
    return this._theme.value;
  }

  /** Makes the theme the app's at once; `changeThemeFun` stores it. */
  set theme(data: AppThemeData) {
    this._theme.value = data;
    appThemeData.value = data;
  }

  get rememberPwd(): RememberPwd {
    return this._rememberPwd.value;
  }

  /** Also sets the days of the period; `none` leaves them (its callers set 0). */
  set rememberPwd(period: RememberPwd) {
    this._rememberPwd.value = period;
    if (period !== RememberPwd.none) this.rememberPwdDays.value = period.days;
  }

  get remePwdPeriod(): typeof remePwdPeriod {
    return remePwdPeriod;
  }

  changeThemeFun(type: TheameType): void {
    const current = this.global.systemSetting.peek();
    this.global.changeSystemSetting(new SystemSetting({ ...current.toJson(), superPrice: current.superPrice, theme: type.value }), 'theme');
  }

  changeLanguageFun(entry: ReadonlyMap<string, string>): void {
    const code = [...entry.keys()][0];
    if (code === undefined) return;
    this.selectedLanguage.value = entry;
    const current = this.global.systemSetting.peek();
    this.global.changeSystemSetting(new SystemSetting({ ...current.toJson(), superPrice: current.superPrice, language: code }), 'language');
  }

  /** An edit of the account empties a password that is there, remembered or typed. */
  changeAccount(text: string): void {
    this.accountController.text.value = text;
    if (this.pwdController.text.peek() !== '') this.pwdController.text.value = '';
  }

  toOpenUserAgreementPage(): void {
    void appNavigator.toNamed('/webview', {
      arguments: { url: this.global.privacyUrl.peek(), name: translate('隐私政策'), darkMode: '0' },
    });
  }

  /** The page's frame asks for the camera itself, so no permission is requested ahead of time. */
  toOpenAccountPage(): void {
    void appNavigator.toNamed('/webview', {
      arguments: { url: this.global.openAccountUrl.peek(), name: translate('开户'), darkMode: '0' },
    });
  }

  /** The back key on the login page: never a pop; a second press within 2 s closes the app. */
  onBackKey(): void {
    if (this.lastBackTime !== undefined) {
      closeApp(0);
      return;
    }
    showToast(translate('再按一次返回键退出程序'));
    this.lastBackTime = platform.clock.now();
    platform.clock.setTimeout(() => {
      this.lastBackTime = undefined;
    }, BACK_AGAIN_MS);
  }

  changeLoginStr(text: string): void {
    this.loginStr.value = text;
    this.progress.value = this.progress.peek() + 0.09;
  }

  changeProgress(value: number): void {
    this.progress.value = value;
  }

  // --- One login attempt ---

  async toLogin({ userStarted = true }: LoginOptions = {}): Promise<void> {
    if (!hasOverlay()) return;
    this.global.loggingOut.value = false;
    this.cancelFailover();
    this.closeSocket();
    this.global.changeHoldData([], []);
    unfocus();
    if (!this.userAgreement.peek()) return tell('请阅读并勾选隐私政策');
    if (this.accountController.text.peek().trim() === '') return tell('账号不能为空');
    if (this.pwdController.text.peek().trim() === '') return tell('密码不能为空');
    // After a full round has failed, the next login the user starts tries every site again.
    if (userStarted) this.triedSiteNames = [];
    try {
      const site = this.selectedSite.peek();
      if (!site) throw new Error('no server site is selected');
      LogHelper.info(`【登录站点】 ${site.name}`);
      this.changeLoginStr(translate('登录中......'));
      this.progress.value = 0.01;
      const flow = loadedLoginFlow() ?? (await loadLoginFlow());
      flow.startAttemptTimers(this);
      await this.handleLogin((result) => flow.handleLoginResult(this, result));
    } catch (error) {
      LogUtils.d(error);
      LogHelper.info(`login[887] ${errorText(error)}`);
      this.cancelTimers();
      LogUploadTool.upload(LOGIN_STAGE, `登录错误：${errorText(error)}`);
      this.changeLoginStr(translate('行情和历史行情连接失败'));
      this.progress.value = 0;
    }
  }

  /** Opens the trade socket of the selected site and sends the login on it (login_attempt.ts). */
  async handleLogin(callback: LoginCallback): Promise<void> {
    const { handleLogin } = loadedLoginFlow() ?? (await loadLoginFlow());
    return handleLogin(this, callback);
  }

  /** Sends "A1" on the login's trade socket; every later "A2" reaches `callback` until removed. */
  tradeLogin(callback: LoginCallback, options: { isRelogin?: boolean } = {}): void {
    // Only the flow's handleLogin opens a login socket, so with one the flow's code is here.
    if (this.loginSocket) loadedLoginFlow()?.tradeLogin(this, callback, options);
  }

  /** The "A1" body; item 8 is the relogin flag, which the frame layer moves into the header. */
  _getLoginMess(isRelogin = false): unknown[] {
    return [
      '',
      this.accountController.text.peek(),
      AesUtil.encryptAES(this.pwdController.text.peek()),
      '7',
      this.global.macAddress,
      `android_${this.packageVersion}`,
      this.global.ipAddress,
      '',
      isRelogin ? 1 : 0,
    ];
  }

  /** Failover to the next site not tried yet (login_failover.ts); only an attempt's own steps call it. */
  changeSite(): void {
    loginFlow().changeSite(this);
  }

  // --- Quote sockets and managers ---

  /** Opens and logs in the four quote sockets, then starts the managers; fails when a socket cannot be used. */
  async initOtherAllSocket(): Promise<void> {
    const { initOtherAllSocket } = loadedLoginFlow() ?? (await loadLoginFlow());
    return initOtherAllSocket(this);
  }

  /** "A1" on the four quote sockets; completes when each has answered "0" on its own socket. */
  async loginOtherSocket(): Promise<void> {
    const { loginOtherSocket } = loadedLoginFlow() ?? (await loadLoginFlow());
    return loginOtherSocket(this);
  }

  /** The relogin's part for the quote sockets: reconnected one after another, then logged in. */
  async _reconnectOtherSocket(): Promise<void> {
    const { reconnectOtherSocket } = loadedLoginFlow() ?? (await loadLoginFlow());
    return reconnectOtherSocket(this);
  }

  async _hqAndHistorySuccessHandle(): Promise<void> {
    const { hqAndHistorySuccessHandle } = loadedLoginFlow() ?? (await loadLoginFlow());
    return hqAndHistorySuccessHandle(this);
  }

  // --- Closing and resetting ---

  /** Closes all five sockets (each under its own guard) and stops the managers. */
  closeSocket(): void {
    const g = this.global;
    const steps: Array<[string, () => WebSocketHandle | undefined, (h: WebSocketHandle) => void]> = [
      ['tradeSocket', () => g._tradeSocket, (h) => {
        h.closeSocket(true);
        this.removeLoginListener();
      }],
      ['marketSocket', () => g._marketSocket, (h) => h.closeSocket()],
      ['historySocket', () => g._historySocket, (h) => h.closeSocket()],
      ['warningSocket', () => g._warningSocket, (h) => h.closeSocket()],
      ['holdSocket', () => g._holdingSocket, (h) => h.closeSocket()],
    ];
    for (const [name, held, close] of steps) {
      try {
        const handle = held();
        if (!handle) throw new Error(`${name} 未定义`);
        close(handle);
      } catch {
        LogUtils.d(`${name} 未定义`);
      }
    }
    g.disposeGlobalListener();
  }

  /** The trade socket closed on the login page without the app closing it. */
  reset(): void {
    this.closeSocket();
    this.changeLoginStr(translate('登录中......'));
    this.progress.value = 0;
    this.cancelTimers();
    this.cancelFailover();
    showToast(translate('连接失败，请重新登录'));
  }

  /** Back to the state after start-up; every logout uses it (each closes the sockets itself). */
  async resetController(): Promise<void> {
    dismissLoading();
    this.global.resetStopProfitInfoErrorList();
    this.loginStr.value = translate('登录中......');
    this.progress.value = 0;
    this.cancelTimers();
    this.cancelFailover();
    this._rememberPwd.value = RememberPwd.none;
    this.rememberPwdDays.value = 0;
    for (const field of [this.accountController, this.pwdController, this.answerController, this.phoneController, this.codeController]) {
      field.text.value = '';
    }
    this.removeLoginListener();
    this._getAccAndPwd();
    await this.applyStoredSetting();
  }

  removeLoginListener(): void {
    this.loginReq?.removeListener();
  }

  // --- Remembered login ---

  private suffix(): string {
    return loginInfoSuffix(this.global.firmName);
  }

  async saveLoginInfo(): Promise<void> {
    const password = this.pwdController.text.peek();
    this.global.changePwd(password);
    const site = this.selectedSite.peek();
    if (site) await CacheManager.saveCurSiteSource(site);
    await CacheManager.saveLoginInfo(this.accountController.text.peek(), password, this.rememberPwdDays.peek(), this.suffix());
  }

  _getAccAndPwd(): void {
    const info = CacheManager.getLoginInfo(this.suffix());
    this.accountController.text.value = info.loginAccount;
    this.pwdController.text.value = info.loginPwd;
    const days = info.expiredDate ?? 0;
    this.rememberPwdDays.value = days;
    this._rememberPwd.value = RememberPwd.fromDays(days);
  }

  // --- Second authentication and results (their modules hold the work, fetched apart) ---

  async _getQuestions(): Promise<void> {
    const { getQuestions } = loadedLoginFlow() ?? (await loadLoginFlow());
    return getQuestions(this);
  }

  /** Called from the flow's own dialogs, so its code is normally here already. */
  getVerificationCode(phone: string): void {
    const flow = loadedLoginFlow();
    if (flow) flow.getVerificationCode(this, phone);
    else void loadLoginFlow().then((loaded) => loaded.getVerificationCode(this, phone), (error: unknown) => logBoth(`login flow not fetched: ${errorText(error)}`));
  }

  async handleIdentification(answer: string, code: string, answerField: TextController): Promise<void> {
    const { handleIdentification } = loadedLoginFlow() ?? (await loadLoginFlow());
    return handleIdentification(this, answer, code, answerField);
  }

  async handleFirst(answer: string, code: string, answerField: TextController): Promise<void> {
    const { handleFirst } = loadedLoginFlow() ?? (await loadLoginFlow());
    return handleFirst(this, answer, code, answerField);
  }

  async toHome(): Promise<void> {
    const { toHome } = loadedLoginFlow() ?? (await loadLoginFlow());
    return toHome(this);
  }

  async updatePwdExpireDate(): Promise<boolean> {
    const { updatePwdExpireDate } = loadedLoginFlow() ?? (await loadLoginFlow());
    return updatePwdExpireDate(this);
  }

  async first10114LoginFun(): Promise<void> {
    const { first10114LoginFun } = loadedLoginFlow() ?? (await loadLoginFlow());
    return first10114LoginFun(this);
  }

  /** The long toast of the login page. */
  showToast(text: string): void {
    showToast(text, 'long');
  }

  // --- Lifecycle ---

  /** Back from the system settings the update check sent the user to: check again. */
  onResumed(): void {
    if (!this.global.recheckUpdate.peek()) return;
    this.global.recheckUpdate.value = false;
    startUpdateCheck(this.selectedSite.peek());
  }

  private async applyStoredSetting(): Promise<void> {
    const setting = await CacheManager.getSystemSetting();
    // As everywhere in the app, only theme 2 is the light one.
    this._theme.value = themeForId(setting.theme);
    this.selectedLanguage.value = TranslatinsList.find((entry) => entry.has(setting.language)) ?? defaultLanguage;
    this.global.changeSystemSetting(setting, 'all');
  }

  cancelTimers(): void {
    const clock = platform.clock;
    if (this.connectCheckTimer !== undefined) clock.clearTimeout(this.connectCheckTimer);
    if (this.loginTimeoutTimer !== undefined) clock.clearTimeout(this.loginTimeoutTimer);
    this.connectCheckTimer = undefined;
    this.loginTimeoutTimer = undefined;
  }

  cancelFailover(): void {
    if (this.failoverTimer !== undefined) platform.clock.clearTimeout(this.failoverTimer);
    this.failoverTimer = undefined;
  }
}
