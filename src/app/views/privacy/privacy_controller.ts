// The first screen of every start: waits for the network, reads the configuration asset, prepares
// the sites (single firm) or downloads the firm list (multi-firm), asks for privacy consent once per
// installation and leads on to the firm choice or the login.
import { platform } from '../../../platform/platform.ts';
import { appFlavor, isMultiFirmBuild } from '../../common/app_flavor.ts';
import { GlobalController } from '../../global/global_controller.ts';
import type { SiteSource } from '../../json_serializable/site_source.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { closeApp } from '../../tools/close_app.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { startUpdateCheck } from '../../tools/update_check.ts';
import { translate } from '../../translations/translate.ts';
import { ConfigUtils } from '../../utils/config_utils.ts';
import { checkSecureAddress } from '../../utils/secure_address.ts';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { LoginController } from '../login/login_controller.ts';
import { readMultiFirmBlock, readSingleFirmBlock, firmRecordProblem, siteSources, type LinkEntry } from './config_blocks.ts';
import { removeSplash } from './splash.ts';

/** A piece of the consent text: "1" plain text, "2" the name of a link. */
export interface Segment {
  type: '1' | '2';
  /**
   * For a link this is the name without its 《》, the form in which toUrl compares it with the link
   * entries.
   */
  value: string;
}

const NETWORK_RETRY_MS = 500;
/** Shown unchanged in every language. */
const SETUP_FAILED = '设置服务器配置失败，请稍后再试';

/**
 * A catch clause can receive any value, so one that is not an Error is turned into text instead of
 * being read for a message.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Cuts the consent text at every 《name》; empty plain pieces are left out. */
export function cutDescription(text: string): Segment[] {
  // With "请读《甲》和《乙》" the first match starts at 2 and is 3 long, so "请读" and the link "甲" are added
  // and last becomes 5. The second starts at 6, which adds "和" and "乙" and moves last to 9, the
  // end of the text, so no rest follows.
  const segments: Segment[] = [];
  let last = 0;
  // The lazy group ends a name at the nearest 》, and the dot does not match a line break, so a
  // bracket pair with a line break inside stays plain text.
  for (const match of text.matchAll(/《(.*?)》/g)) {
    const before = text.slice(last, match.index);
    if (before !== '') segments.push({ type: '1', value: before });
    segments.push({ type: '2', value: match[1]! });
    last = match.index + match[0].length;
  }
  // Without any link this is the whole text; an empty text gives an empty list.
  const rest = text.slice(last);
  if (rest !== '') segments.push({ type: '1', value: rest });
  return segments;
}

/**
 * Control runs from onReady through checkConnectivityFetchData, which repeats until the device is
 * online, to _init, which hands over to the path for the kind of build. Each path ends in one of
 * three ways: consent text filled in, navigation away, or a dialog that can only end the app.
 */
export class PrivacyController extends Controller {
  readonly appName = signal('');
  /**
   * Filled only when consent has to be asked for; on a start with stored consent it stays empty.
   */
  readonly description = signal<readonly Segment[]>([]);
  readonly urls = signal<readonly LinkEntry[]>([]);
  retryTimer: number | undefined = undefined;
  /**
   * Cleared after the first toast, so repeated offline checks stay silent.
   */
  showNetworkTip = true;

  private readonly global = find(GlobalController);
  private readonly login = find(LoginController);
  private readyTimer: number | undefined = undefined;

  override onReady(): void {
    // After the first frame: the no-network toast then has a screen to show on, and the way on finds
    // the route table set. The start-up registers this controller before the root view exists, and
    // its settings read may take longer than this controller's own work (a wrong-shaped stored
    // record waits for the configuration), so a timer alone does not keep that order.
    void appNavigator.whenShown().then(() => {
      // The wait for the first frame cannot be cancelled, so a controller closed in the meantime
      // has to stop here, before it sets a timer that onClose would no longer clear.
      if (this.isClosed) return;
      this.readyTimer = platform.clock.setTimeout(() => {
        this.readyTimer = undefined;
        this.checkConnectivityFetchData();
      }, 0);
    });
  }

  override onClose(): void {
    this.cancelRetry();
    if (this.readyTimer !== undefined) platform.clock.clearTimeout(this.readyTimer);
  }

  /**
   * Runs once from onReady and then as the callback of its own interval. Cancelling first keeps at
   * most one interval alive, and once the device is online it also ends the polling, so _init is
   * not started again by a later tick.
   */
  checkConnectivityFetchData(): void {
    this.cancelRetry();
    if (!platform.connectivity.isOnline()) {
      if (this.showNetworkTip) {
        showToast(translate('当前无网络连接，请检查网络设置'));
        this.showNetworkTip = false;
      }
      this.retryTimer = platform.clock.setInterval(() => this.checkConnectivityFetchData(), NETWORK_RETRY_MS);
      return;
    }
    void this._init();
  }

  /**
   * A flag of "0" means consent must be asked for; any other value leads straight on. Only a
   * failed read of the configuration is handled here, as both paths catch their own errors.
   */
  async _init(): Promise<void> {
    const flag = CacheManager.getPrivacyFlag();
    let config: Record<string, unknown>;
    try {
      config = await ConfigUtils.getAllConfig();
    } catch (error) {
      this.setupFailed(error);
      return;
    }
    this.global.appConfig = config;
    if (isMultiFirmBuild()) await this.initMultiFirm(config, flag);
    else this.initSingleFirm(config, flag);
  }

  private async initMultiFirm(config: Record<string, unknown>, flag: string): Promise<void> {
    try {
      const release = readMultiFirmBlock(config);
      const list = await this.getAppConfig(release.configUrl);
      // Null means getAppConfig has already put up its dialog, so only the splash is left to
      // remove; throwing here would add a second dialog.
      if (list === null) {
        removeSplash();
        return;
      }
      this.global.firmList = list;
      if (flag === '0') {
        this._setDialogInfo(release.name, release.privacyDescription, release.privacyLinks);
        removeSplash();
      } else {
        removeSplash();
        // Awaited so that a failure to store the flag still reaches the catch below.
        await this.toCompanySwitch();
      }
    } catch (error) {
      this.setupFailed(error);
    }
  }

  private initSingleFirm(config: Record<string, unknown>, flag: string): void {
    // The Part leaves a bad single-firm block without a handler; it gets the multi-firm message.
    try {
      // The block is read completely before anything is assigned, so a bad key in it leaves the
      // shared addresses and the title as they were. The site list and the consent text are
      // checked later, after those assignments.
      const firm = readSingleFirmBlock(config, appFlavor());
      this.global.openAccountUrl.value = firm.openAccountUrl;
      this.global.privacyUrl.value = firm.privacyUrl;
      this.global.userAgreementUrl.value = firm.userAgreementUrl;
      this.login.appTitle.value = firm.name;
      // Done on every start, whatever the consent flag says, so a firm record stored earlier does
      // not survive in a single-firm build.
      void CacheManager.saveFuturesConfig(null);
      // Must come before toLogin, which passes the selected site to the update check.
      this._setSite(firm.block.get('urls'));
      if (flag === '0') {
        const description = firm.block.get('privacy_description');
        // Checked only when the text is about to be shown; the error ends in the catch below like
        // every other fault of the block.
        if (typeof description !== 'string') throw new TypeError(`configuration "${appFlavor()}".privacy_description is not a text`);
        this._setDialogInfo(firm.name, description, firm.privacyLinks);
        removeSplash();
      } else {
        removeSplash();
        void this.toLogin();
      }
    } catch (error) {
      this.setupFailed(error);
    }
  }

  /**
   * The splash is removed here too, because an error can arise before either path has done so. The
   * dialog cannot be dismissed, and its one button closes the app.
   */
  private setupFailed(error: unknown): void {
    LogHelper.info(`${SETUP_FAILED} ${reason(error)}`);
    console.warn(`privacy: ${reason(error)}`);
    removeSplash();
    showCustomDialog(overlayContext(), [translate('确定')], {
      title: translate('提示'),
      content: SETUP_FAILED,
      dismissible: false,
      actionResp: () => closeApp(0),
    });
  }

  /**
   * Throws when the list is malformed or empty, which the caller turns into the set-up dialog.
   */
  _setSite(urls: unknown): void {
    const sites = siteSources(urls, `configuration "${appFlavor()}".urls`);
    if (sites.length === 0) throw new TypeError(`configuration "${appFlavor()}".urls: no site`);
    this.login.siteSource.value = sites;
    const stored = CacheManager.getCurSiteSource();
    // Name and trade address must both match. A stored site called "旧名" at "/trade2" is given up
    // even if the asset still offers "/trade2" under "备用"; the first site is then selected and
    // stored in its place.
    if (stored && sites.some((site) => site.tradeUrl === stored.tradeUrl && site.name === stored.name)) {
      this.login.selectedSite.value = stored;
      return;
    }
    const first: SiteSource = sites[0]!;
    this.login.selectedSite.value = first;
    void CacheManager.saveCurSiteSource(first);
  }

  _setDialogInfo(name: string, text: string, urls: readonly LinkEntry[]): void {
    this.appName.value = name;
    this.description.value = cutDescription(text);
    this.urls.value = urls;
  }

  /** The firm list, or null once the failure dialog is up. */
  async getAppConfig(address: string): Promise<Record<string, unknown>[] | null> {
    // Plain concatenation, so the configured address has to end in a slash: "/firms/" becomes
    // "/firms/config.json".
    const target = address + 'config.json';
    LogHelper.info(`配置url ${target}`);
    const checked = checkSecureAddress(target);
    if (!checked.ok) {
      LogHelper.info(`配置获取失败 ${checked.message}`);
      this.fetchFailed(checked.message);
      return null;
    }
    let value: unknown;
    try {
      // Requests the address returned by the check, not the joined text: a relative one such as
      // "/firms/config.json" has become absolute by then.
      const response = await platform.http.get(checked.url);
      if (response.status !== 200) {
        LogHelper.info(`配置获取失败 ${response.status}`);
        this.fetchFailed();
        return null;
      }
      // Parsed inside the try, so a body that is not JSON ends in the same dialog as a failed
      // request.
      value = JSON.parse(response.body);
    } catch (error) {
      LogHelper.info(`配置获取失败 ${reason(error)}`);
      this.fetchFailed();
      return null;
    }
    LogHelper.info(`配置获取 ${JSON.stringify(value)}`);
    if (!Array.isArray(value)) {
      LogHelper.info('配置获取失败 the firm list is not a JSON array');
      this.fetchFailed();
      return null;
    }
    // A bad record costs only itself: it is logged with its position and the remaining firms keep
    // their order.
    const firms: Record<string, unknown>[] = [];
    value.forEach((record, i) => {
      const problem = firmRecordProblem(record);
      if (problem === null) firms.push(record as Record<string, unknown>);
      else LogHelper.info(`配置获取 firm record ${i} left out: ${problem}`);
    });
    return firms;
  }

  /**
   * The detail is passed only for a refused address and appears on a second line. Unlike
   * setupFailed this leaves the splash alone; initMultiFirm removes it when it receives null.
   */
  private fetchFailed(detail?: string): void {
    const text = translate('获取服务器配置失败，请稍后再试');
    showCustomDialog(overlayContext(), [translate('确定')], {
      title: translate('提示'),
      content: detail ? `${text}\n${detail}` : text,
      dismissible: false,
      actionResp: () => closeApp(0),
    });
  }

  agreePrivacy(): void {
    if (isMultiFirmBuild()) void this.toCompanySwitch();
    else void this.toLogin();
  }

  /**
   * The flag is stored before the app closes, so that closing cannot cut the write short; "0"
   * makes the next start ask again.
   */
  async exitApp(): Promise<void> {
    await CacheManager.savePrivacyFlag('0');
    closeApp(0);
  }

  /**
   * Also reached without a tap when consent was stored earlier, in which case "1" is simply
   * written again. The new route replaces the stack, so going back from the login does not return
   * to this screen.
   */
  async toLogin(): Promise<void> {
    await CacheManager.savePrivacyFlag('1');
    startUpdateCheck(this.login.selectedSite.peek());
    void appNavigator.offNamed('/login');
  }

  /**
   * Starts no update check, since no site has been selected on the multi-firm path.
   */
  async toCompanySwitch(): Promise<void> {
    await CacheManager.savePrivacyFlag('1');
    void appNavigator.offNamed('/company_switch');
  }

  /**
   * A bracketed name in the consent text without a matching link entry does nothing when tapped;
   * of two entries with the same name the first is opened.
   */
  toUrl(name: string): void {
    const entry = this.urls.peek().find((link) => link.name === name);
    if (!entry) return;
    void appNavigator.toNamed('/webview', { arguments: { url: entry.url, name: entry.name } });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) platform.clock.clearInterval(this.retryTimer);
    this.retryTimer = undefined;
  }
}
