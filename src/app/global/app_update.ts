// The update check on the way to the login screen: the firm's manifest under the chosen site's
// update address names the newest version; an older app offers it in a dialog. A browser cannot
// download and install a package, so the offer's button opens the package address in a new tab.
import type { Device } from '../../platform/device.ts';
import type { HttpClient } from '../../platform/http.ts';
import { platform } from '../../platform/platform.ts';
import type { SiteSource } from '../json_serializable/site_source.ts';
import { plainText } from '../request/real_number.ts';
import { showToast } from '../state/overlay.ts';
import { LogHelper } from '../tools/log_helper.ts';
import { LogUtils } from '../tools/log_utils.ts';
import { translate, translateWithParams } from '../translations/translate.ts';
import { checkSecureAddress } from '../utils/secure_address.ts';
import { overlayContext, showCustomDialog, type DialogContext } from '../widgets/dialog_widget/dialog_widget.tsx';
import type { GlobalController } from './global_controller.ts';
import { errorText } from './login_progress.ts';

/** The manifest's file name under every site's update address (the simulated server serves the same). */
export const UPDATE_MANIFEST_FILE = 'update.json';

/** -1 when `current` is older than `newest`, 1 when newer, 0 when equal; missing parts count as 0. */
export function compareVersion(current: string, newest: string): -1 | 0 | 1 {
  const read = (version: string) =>
    version.split('.').map((part) => {
      if (!/^\d+$/.test(part)) throw new RangeError(`version part "${part}" is not a whole number`);
      return BigInt(part);
    });
  const a = read(current);
  const b = read(newest);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The package address as an absolute https address (plain http only on loopback), else null. */
export function downloadAddress(androidUrl: string, manifestUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(androidUrl, manifestUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return url.href;
  return null;
}

export interface AppUpdateDependencies {
  http?: HttpClient;
  device?: Device;
  /** The page's address, against which host-less addresses are resolved. */
  baseUrl?: string;
  openWindow?: (url: string) => void;
  dialogContext?: () => DialogContext;
}

function browserOpen(url: string): void {
  // The new tab gets no handle back to this page.
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
}

function logLine(text: string): void {
  LogUtils.d(text);
  LogHelper.info(text);
}

export class AppUpdateController {
  notificationId = 9527;
  private readonly http: HttpClient;
  private readonly device: Device;
  private readonly baseUrl: string | undefined;
  private readonly openWindow: (url: string) => void;
  private readonly dialogContext: () => DialogContext;

  constructor(
    readonly globalController: GlobalController,
    deps: AppUpdateDependencies = {},
  ) {
    this.http = deps.http ?? platform.http;
    this.device = deps.device ?? platform.device;
    this.baseUrl = deps.baseUrl ?? (typeof location === 'undefined' ? undefined : location.href);
    this.openWindow = deps.openWindow ?? browserOpen;
    this.dialogContext = deps.dialogContext ?? overlayContext;
  }

  /** The manifest address of a site: its update address followed by the manifest's file name. */
  manifestAddress(site: SiteSource): string {
    const address = site.updateUrl + UPDATE_MANIFEST_FILE;
    try {
      return this.baseUrl === undefined ? new URL(address).href : new URL(address, this.baseUrl).href;
    } catch {
      return address;
    }
  }

  /** Ends when the check is over; every failure ends it without a word to the user. */
  async checkVersion(site: SiteSource): Promise<void> {
    const version = this.device.appVersion();
    if (site.updateUrl === '') return;
    const address = this.manifestAddress(site);
    // The manifest can force an update dialog: it comes only from an address every other one would pass.
    const checked = checkSecureAddress(address, this.baseUrl);
    if (!checked.ok) {
      logLine(`app_update: no update check, the manifest address is refused: ${checked.message}`);
      return;
    }
    try {
      const response = await this.http.get(checked.url);
      if (response.status !== 200) return;
      const manifest: unknown = JSON.parse(response.body);
      LogHelper.info(`app_update[39] 配置地址 false ${address}`);
      LogHelper.info(`app_update[40] 配置内容 ${plainText(manifest)}`);
      if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) throw new TypeError('the manifest is not an object');
      const fields = manifest as Record<string, unknown>;
      const newest = fields.android_version;
      if (typeof newest !== 'string') throw new TypeError('"android_version" is not a text');
      if (compareVersion(version, newest) !== -1) return;
      const context = this.dialogContext();
      if (!context) throw new Error('no overlay to offer the update on');
      const force = fields.android_force_update === '1';
      const buttons = force ? [translate('更新')] : [translate('更新'), translate('取消')];
      showCustomDialog(context, buttons, {
        title: translate('更新提示'),
        content: translateWithParams('android更新提示内容', [
          ['curVersion', version],
          ['newVersion', newest],
        ]),
        dismissible: false,
        actionResp: (index) => {
          if (index === 0) this.openDownload(fields.android_url, address);
        },
      });
    } catch (error) {
      logLine(`app_update: check of ${address} ended: ${errorText(error)}`);
    }
  }

  /** Opens the package address in a new tab; an address that is not safe to open is refused. */
  openDownload(androidUrl: unknown, manifestUrl: string): void {
    const target = typeof androidUrl === 'string' ? downloadAddress(androidUrl, manifestUrl) : null;
    if (target === null) {
      logLine('app_update: "android_url" is not an https address (or http on loopback); not opened');
      showToast(translate('更新失败，请稍后再试'));
      return;
    }
    try {
      this.openWindow(target);
    } catch (error) {
      logLine(`app_update: opening the download address failed: ${errorText(error)}`);
      showToast(translate('更新失败，请稍后再试'));
    }
  }
}
