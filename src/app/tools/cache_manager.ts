// The one wrapper of the key-value store: every value the app keeps on the device goes through it,
// under the keys below. Reads are synchronous (except the settings reader, which may need the
// configuration asset); a stored value that cannot be read gives that key's default and a log
// line, never an exception. Writes complete with the store's success flag. The readers that only
// later screens need live beside it (cache_manager_drawings.ts, cache_manager_messages.ts), so that
// their records stay out of the start-up script.
import type { Clock } from '../../platform/clock.ts';
import { randomDeviceId } from '../../platform/device.ts';
import type { KeyHolder } from '../../platform/key_holder.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { platform } from '../../platform/platform.ts';
import { GlobalController } from '../global/global_controller.ts';
import type { AutoStop } from '../json_serializable/auto_stop.ts';
import { Contract } from '../json_serializable/contract.ts';
import { SiteSource } from '../json_serializable/site_source.ts';
import { SystemSetting, defaultSuperPrice } from '../json_serializable/system_setting.ts';
import { encodeJson } from '../request/real_number.ts';
import { tryFind } from '../state/registry.ts';
import { ConfigUtils } from '../utils/config_utils.ts';
import type { ZbSettingData } from '../views/stock/widgets/indicator_catalogue.ts';
import { indicatorCatalogue } from '../views/stock/widgets/indicator_catalogue_loader.ts';
import { LOGIN_INFO_KEY, RememberedLogins, type LoginInfo } from './cache_manager_login.ts';
import { LogHelper } from './log_helper.ts';

export type { LoginInfo };

export const CacheKeys = {
  systemSetting: 'systemSetting',
  loginInfo: LOGIN_INFO_KEY,
  serverConfig: 'SERVERCONFIG',
  futuresConfig: 'FUTURESCONFIG',
  agreePrivacy: 'AGREEPRIVACY',
  selfList: 'selfList',
  browsingHistory: 'browsingHistory',
  priceWarning: 'priceWarning',
  priceWarningMessage: 'priceWarningMessage',
  readMessage: 'readMessage',
  priceWarningTip: 'PRICEWARNINGTIP',
  autoStopList: 'autoStopList',
  holidays: 'kHOLIDAYS',
  analysisMap: 'kAnalysisMap',
  paintLineOrder: 'paintLineOrder',
  activeMainSecondZb: 'activeMainSecondZb',
  zbSettingData: 'zbSettingData',
  mainIndexHideKey: 'indexHideKey_main',
  subIndexHideKey: 'indexHideKey_sub',
  lineScale: 'linScale',
  deviceId: 'deviceId',
} as const;

export type JsonObject = Record<string, unknown>;

/** The firm suffix of the remembered login: the firm's name in a multi-firm build, else "". */
export function loginInfoSuffix(firmName: string, flavour: string = __APP_FLAVOR__): string {
  return flavour.includes('multiple') ? firmName : '';
}

function defaultActiveMainSecondZb(): JsonObject {
  return { mainIndex: 6, subIndex: [40, 0], showSubIndex: [true, true], version: 2 };
}

const DEVICE_ID_FORM = /^[0-9a-f]{32}$/;

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One line to the daily log and the console; the stored value itself is never part of it. */
export function note(key: string, text: string): void {
  const line = `CacheManager: "${key}" ${text}`;
  LogHelper.info(line);
  console.warn(line);
}

const NOT_JSON = Symbol('not JSON');

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

function isZbSettingData(value: unknown): value is ZbSettingData {
  if (!isPlainObject(value)) return false;
  return Object.values(value).every(
    (list) =>
      Array.isArray(list) &&
      list.every(
        (p) =>
          isPlainObject(p) &&
          typeof p.key === 'string' &&
          typeof p.value === 'number' &&
          typeof p.limitKey === 'string' &&
          typeof p.limitValue === 'string',
      ),
  );
}

/** The settings record's version-dependent default; an unreadable asset counts as version 2. */
async function configVersion(): Promise<number> {
  try {
    return await ConfigUtils.getConfig();
  } catch (error) {
    note(CacheKeys.systemSetting, `default needs the configuration version, which could not be read (${reason(error)}); version 2 is assumed`);
    return 2;
  }
}

export interface CacheManagerOptions {
  store?: KeyValueStore;
  keyHolder?: KeyHolder;
  clock?: Clock;
}

let preferences: KeyValueStore | undefined;
let logins: RememberedLogins | undefined;
let deviceId: string | undefined;

/** The open store, for CacheManager's own parts in modules of their own. */
export function store(): KeyValueStore {
  if (!preferences) throw new Error('CacheManager: the store is not open; CacheManager.initial() must complete first');
  return preferences;
}

function remembered(): RememberedLogins {
  store();
  return logins!;
}

function write(done: boolean): Promise<boolean> {
  return Promise.resolve(done);
}

function accountKey(prefix: string): string {
  return `${prefix}_${tryFind(GlobalController)?.account.peek() ?? ''}`;
}

/** A JSON list read record by record: unreadable entries are left out, the rest kept. */
export function readList<T>(key: string, build: (value: unknown) => T, logPrefix?: string): T[] {
  const text = store().getString(key) ?? '[]';
  if (logPrefix !== undefined) LogHelper.info(`${logPrefix}${text}`);
  if (text === '[]') return [];
  const parsed = parse(text);
  if (!Array.isArray(parsed)) {
    note(key, `is not a JSON list; read as an empty list`);
    return [];
  }
  const out: T[] = [];
  let firstError: unknown;
  for (const item of parsed) {
    try {
      out.push(build(item));
    } catch (error) {
      firstError ??= error;
    }
  }
  if (out.length < parsed.length) {
    note(key, `has ${parsed.length - out.length} of ${parsed.length} entries that cannot be read (${reason(firstError)}); they are left out`);
  }
  return out;
}

function readObject(key: string): JsonObject {
  const text = store().getString(key) ?? '{}';
  const parsed = parse(text);
  if (!isPlainObject(parsed)) {
    note(key, 'is not a JSON object; read as an empty map');
    return {};
  }
  return parsed;
}

function plainObject(value: unknown): JsonObject {
  if (!isPlainObject(value)) throw new TypeError('expected JSON object');
  return value;
}

function plainList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected list');
  return value;
}

export class CacheManager {
  /** Opens the store and the remembered logins; awaited at start-up before anything else uses the store. */
  static async initial(options: CacheManagerOptions = {}): Promise<void> {
    const opened = options.store ?? platform.keyValueStore;
    const loaded = new RememberedLogins(opened, options.keyHolder ?? platform.keyHolder, options.clock ?? platform.clock);
    await loaded.load();
    logins = loaded;
    preferences = opened;
  }

  static get isOpen(): boolean {
    return preferences !== undefined;
  }

  /** Closes the handle; tests only. */
  static resetForTests(): void {
    preferences = undefined;
    logins = undefined;
    deviceId = undefined;
  }

  /** Completes when the remembered-login writes started so far are stored. */
  static pendingWrites(): Promise<void> {
    return remembered().settled();
  }

  // --- settings ---

  /** The stored settings, or the built-in default; an unreadable record gives the default and leaves the text in place. */
  static async getSystemSetting(): Promise<SystemSetting> {
    const text = store().getString(CacheKeys.systemSetting);
    LogHelper.info(`获取设置项 ${text ?? 'null'}`);
    if (text === undefined) return SystemSetting.builtInDefault(await configVersion());
    const parsed = parse(text);
    if (!isPlainObject(parsed)) {
      note(CacheKeys.systemSetting, 'is not a JSON object; the built-in settings are used and the stored text is kept');
      return SystemSetting.builtInDefault(await configVersion());
    }
    // Keys added after the first releases; the additions are not written back.
    const json: JsonObject = { ...parsed };
    const has = (key: string) => Object.prototype.hasOwnProperty.call(json, key);
    if (!has('stopProfitDefault')) json.stopProfitDefault = 1;
    if (!has('steadyOn')) json.steadyOn = 0;
    if (!has('bsColor')) json.bsColor = 1;
    if (!has('marketToSuper')) json.marketToSuper = (await configVersion()) === 1 ? 1 : 0;
    if (!has('superPrice')) json.superPrice = Object.fromEntries(defaultSuperPrice());
    try {
      return SystemSetting.fromJson(json);
    } catch (error) {
      const { setting, replaced } = SystemSetting.fromJsonOnto(json, SystemSetting.builtInDefault(await configVersion()));
      note(
        CacheKeys.systemSetting,
        `cannot be read as it stands (${reason(error)}); the built-in value is used for ${replaced.join(', ')}, the other fields are kept, and the stored text is kept`,
      );
      return setting;
    }
  }

  static saveSystemSetting(setting: SystemSetting): Promise<boolean> {
    const text = JSON.stringify(setting.toJson());
    const done = store().setString(CacheKeys.systemSetting, text);
    LogHelper.info(`保存设置项 ${text}`);
    return write(done);
  }

  // --- remembered login ---

  static getLoginInfo(suffix: string): LoginInfo {
    return remembered().get(CacheKeys.loginInfo + suffix);
  }

  /** Days 1, 7, 30 or -1 (for ever) keep the password; 0, or an empty password, only the account. */
  static saveLoginInfo(account: string, password: string, days: number, suffix: string): Promise<boolean> {
    return remembered().save(CacheKeys.loginInfo + suffix, account, password, days);
  }

  /** Blanks the remembered password; false when nothing is remembered under the suffix. */
  static updatePwd(suffix: string): Promise<boolean> {
    return remembered().blank(CacheKeys.loginInfo + suffix);
  }

  // --- site, firm, consent ---

  static getCurSiteSource(): SiteSource | null {
    const text = store().getString(CacheKeys.serverConfig);
    if (text === undefined) return null;
    const parsed = parse(text);
    try {
      if (parsed === NOT_JSON) throw new TypeError('not JSON');
      return SiteSource.fromJson(parsed);
    } catch (error) {
      note(CacheKeys.serverConfig, `cannot be read (${reason(error)}); no site is chosen`);
      return null;
    }
  }

  static saveCurSiteSource(site: SiteSource): Promise<boolean> {
    return write(store().setString(CacheKeys.serverConfig, JSON.stringify(site.toJson())));
  }

  /** The chosen firm record, or null for none (also when "" is stored, as the single-firm build does). */
  static getFuturesConfig(): JsonObject | null {
    const text = store().getString(CacheKeys.futuresConfig);
    if (text === undefined || text === '') return null;
    const parsed = parse(text);
    if (!isPlainObject(parsed)) {
      note(CacheKeys.futuresConfig, 'is not a JSON object; no firm is chosen');
      return null;
    }
    return parsed;
  }

  static saveFuturesConfig(firm: JsonObject | null): Promise<boolean> {
    return write(store().setString(CacheKeys.futuresConfig, firm === null ? '' : JSON.stringify(firm)));
  }

  /** "1" consent given, "0" not. */
  static getPrivacyFlag(): string {
    return store().getString(CacheKeys.agreePrivacy) ?? '0';
  }

  static savePrivacyFlag(flag: string): Promise<boolean> {
    return write(store().setString(CacheKeys.agreePrivacy, flag));
  }

  // --- per account: watch list and browsing history ---

  /** The logged-in account's watch list (key "selfList_" + account; "selfList_" before login). */
  static getSelfList(): Contract[] {
    return readList(accountKey(CacheKeys.selfList), Contract.fromJson, '获取自选列表 ');
  }

  static saveSelfList(list: readonly Contract[]): Promise<boolean> {
    return write(store().setString(accountKey(CacheKeys.selfList), JSON.stringify(list.map((c) => c.toJson()))));
  }

  static getBrowsingHistory(): Contract[] {
    return readList(accountKey(CacheKeys.browsingHistory), Contract.fromJson);
  }

  static saveBrowsingHistory(list: readonly Contract[]): Promise<boolean> {
    return write(store().setString(accountKey(CacheKeys.browsingHistory), JSON.stringify(list.map((c) => c.toJson()))));
  }

  // --- alerts and messages ---

  /** "1" shows the alert tip, "0" hides it. */
  static getPriceWarningTip(): string {
    return store().getString(CacheKeys.priceWarningTip) ?? '1';
  }

  static savePriceWarningTip(): Promise<boolean> {
    return write(store().setString(CacheKeys.priceWarningTip, '0'));
  }

  /** The stored automatic stops as JSON objects; callers build the records. */
  static getAutoStopList(): JsonObject[] {
    return readList(CacheKeys.autoStopList, plainObject, '获取自动止盈止损列表 ');
  }

  /** Entries given as stored objects (ones that could not be read as `AutoStop`) are written back as they are. */
  static saveAutoStopList(list: readonly (AutoStop | JsonObject)[]): Promise<boolean> {
    const json = list.map((a) => (typeof (a as { toJson?: unknown }).toJson === 'function' ? (a as AutoStop).toJson() : a));
    return write(store().setString(CacheKeys.autoStopList, JSON.stringify(json)));
  }

  // --- trading hours and drawings ---

  static getHolidays(): unknown[][] {
    return readList(CacheKeys.holidays, plainList);
  }

  static saveHolidays(list: readonly (readonly unknown[])[]): Promise<boolean> {
    return write(store().setString(CacheKeys.holidays, JSON.stringify(list)));
  }

  static getPaintLineOrder(): JsonObject {
    return readObject(CacheKeys.paintLineOrder);
  }

  /** Prices marked with `real(...)` are written with a fraction ("61.0"), as the drawing orders store them. */
  static savePaintLineOrderMap(map: JsonObject): Promise<boolean> {
    return write(store().setString(CacheKeys.paintLineOrder, encodeJson(map)));
  }

  // --- chart ---

  /** The stored indicator choice when its text carries "version", else the default choice. */
  static getActiveMainSecondZb(): JsonObject {
    const text = store().getString(CacheKeys.activeMainSecondZb);
    if (text === undefined || !text.includes('version')) return defaultActiveMainSecondZb();
    const parsed = parse(text);
    if (!isPlainObject(parsed)) {
      note(CacheKeys.activeMainSecondZb, 'is not a JSON object; the default indicators are used');
      return defaultActiveMainSecondZb();
    }
    return parsed;
  }

  static saveActiveMainSecondZb(map: JsonObject): Promise<boolean> {
    return write(store().setString(CacheKeys.activeMainSecondZb, JSON.stringify(map)));
  }

  /** The stored indicator parameters, or a fresh copy of the defaults. */
  static getzbSettingData(): ZbSettingData {
    const { getDefaultP } = indicatorCatalogue();
    const text = store().getString(CacheKeys.zbSettingData);
    if (text === undefined) return getDefaultP();
    const parsed = parse(text);
    if (!isZbSettingData(parsed)) {
      note(CacheKeys.zbSettingData, 'is not a map of indicator parameter lists; the default parameters are used');
      return getDefaultP();
    }
    return parsed;
  }

  static savezbSettingData(map: ZbSettingData): Promise<boolean> {
    return write(store().setString(CacheKeys.zbSettingData, JSON.stringify(map)));
  }

  static getMainIndexHideKey(): string[] {
    return store().getStringList(CacheKeys.mainIndexHideKey) ?? [];
  }

  static saveMainIndexHideKey(keys: readonly string[]): Promise<boolean> {
    return write(store().setStringList(CacheKeys.mainIndexHideKey, keys));
  }

  /** One list per sub-chart slot; each slot is stored as its keys joined with "|". */
  static getSubIndexHideKey(): string[][] {
    const stored = store().getStringList(CacheKeys.subIndexHideKey);
    if (stored === undefined || stored.length === 0) return [[], []];
    return stored.map((joined) => joined.split('|'));
  }

  static saveSubIndexHideKey(lists: readonly (readonly string[])[]): Promise<boolean> {
    return write(store().setStringList(CacheKeys.subIndexHideKey, lists.map((keys) => keys.join('|'))));
  }

  /** The K-line zoom scale; 1.0 when absent or not a positive number. */
  static getLineScale(): number {
    const value = store().getDouble(CacheKeys.lineScale);
    if (value === undefined) return 1.0;
    if (!Number.isFinite(value) || value <= 0) {
      note(CacheKeys.lineScale, 'is not a positive number; 1.0 is used');
      return 1.0;
    }
    return value;
  }

  static saveLineScale(value: number): Promise<boolean> {
    return write(store().setDouble(CacheKeys.lineScale, value));
  }

  // --- device ---

  /** The device identifier sent as the client's device id: made once (128 random bits) and kept. */
  static getDeviceId(): string {
    if (deviceId !== undefined) return deviceId;
    const stored = store().getString(CacheKeys.deviceId);
    if (stored !== undefined && DEVICE_ID_FORM.test(stored)) return (deviceId = stored);
    if (stored !== undefined) note(CacheKeys.deviceId, 'is malformed; a new device id is made');
    deviceId = randomDeviceId();
    // A refused write keeps the id for this run only; the store logs it.
    store().setString(CacheKeys.deviceId, deviceId);
    return deviceId;
  }
}
