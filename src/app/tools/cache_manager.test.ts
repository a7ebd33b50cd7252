/*
 * Runs the device cache against an in-memory store and checks what each reader returns when its
 * key is absent, written normally, or holds something unreadable. Each test starts with an empty
 * store, a configuration of version 2 and a captured log, then opens CacheManager, because its
 * readers throw until initial() has completed. Many cases look at the store as well as the
 * returned value: a read must leave a bad text where it is, and an unreadable drawings value must
 * be set aside before a save replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../platform/doubles/memory_key_value_store.ts';
import { GlobalController } from '../global/global_controller.ts';
import { AutoStop } from '../json_serializable/auto_stop.ts';
import { Contract } from '../json_serializable/contract.ts';
import { PriceWarning } from '../json_serializable/price_warning.ts';
import { ReadMessage } from '../json_serializable/read_message.ts';
import { SiteSource } from '../json_serializable/site_source.ts';
import { SystemMessage } from '../json_serializable/system_message.ts';
import { SystemSetting } from '../json_serializable/system_setting.ts';
import { put, resetRegistryForTests } from '../state/registry.ts';
import { setConfigLoader } from '../utils/config_utils.ts';
import { defaultParams } from '../views/stock/widgets/indicator_catalogue.ts';
import { CacheManager, loginInfoSuffix } from './cache_manager.ts';
import { MessagesCache } from './cache_manager_messages.ts';
import { DrawingsCache, MAX_KEPT_ANALYSIS_VALUES, UNREADABLE_ANALYSIS_KEY } from './cache_manager_drawings.ts';
import { LogHelper } from './log_helper.ts';

/**
 * Declared outside open() so that a test can close the manager and open it again over the same
 * data, as an app restart would.
 */
let store: MemoryKeyValueStore;
/**
 * Collects what goes through LogHelper.info, including the lines written by note(), so tests can
 * assert on the log text.
 */
let logged: string[];

/**
 * Reuses the current store but passes a new key holder and clock each time. The month argument of
 * Date.UTC counts from zero, so 4 means May.
 */
async function open(): Promise<void> {
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock: new FakeClock(Date.UTC(2024, 4, 1)) });
}

beforeEach(async () => {
  store = new MemoryKeyValueStore();
  logged = [];
  vi.spyOn(LogHelper, 'info').mockImplementation((text) => void logged.push(text));
  // note() sends each line to the console as well as the log; this keeps the expected warnings out
  // of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Settles the version-dependent default: with version 2, marketToSuper becomes 0. Tests that
  // need another version replace the loader themselves.
  setConfigLoader(async () => ({ version: 2 }));
  await open();
});

// Both hold module-level state. A GlobalController left in the registry would keep its account,
// and the next test would then read "selfList_u1" instead of "selfList_".
afterEach(() => {
  CacheManager.resetForTests();
  resetRegistryForTests();
});

const contract = (no: string) => new Contract({ exchange: 'SHFE', product: 'cu', no, name: `铜${no}` });
const site = new SiteSource({ index: 0, type: 1, name: 'A', tradeUrl: 't', marketUrl: 'm', historyUrl: 'h', updateUrl: 'u' });
const warning = new PriceWarning({ no: 'cu2501', name: '铜', en_name: 'Cu', exchange: 'SHFE', upChecked: true, lowChecked: false, upValue: '80000', lowValue: '' });
const message = new SystemMessage({ time: '2024-05-01 09:00:00', type: '1', title: 't', content: 'c', account: 'u1', id: '7' });

describe('CacheManager on a fresh install', () => {
  // The first column only labels the test; the second does the read and the third is the default
  // it must give.
  it.each<[string, () => unknown, unknown]>([
    ['loginInfo', () => CacheManager.getLoginInfo(''), { loginAccount: '', loginPwd: '' }],
    ['SERVERCONFIG', () => CacheManager.getCurSiteSource(), null],
    ['FUTURESCONFIG', () => CacheManager.getFuturesConfig(), null],
    ['AGREEPRIVACY', () => CacheManager.getPrivacyFlag(), '0'],
    ['selfList_', () => CacheManager.getSelfList(), []],
    ['browsingHistory_', () => CacheManager.getBrowsingHistory(), []],
    ['priceWarning', () => MessagesCache.getPriceWarning(), []],
    ['priceWarningMessage', () => MessagesCache.getPriceWarningMessageList(), []],
    ['readMessage', () => MessagesCache.getReadMessageList(), []],
    ['PRICEWARNINGTIP', () => CacheManager.getPriceWarningTip(), '1'],
    ['autoStopList', () => CacheManager.getAutoStopList(), []],
    ['kHOLIDAYS', () => CacheManager.getHolidays(), []],
    ['kAnalysisMap', () => DrawingsCache.getAnalysisMap(), new Map()],
    ['paintLineOrder', () => CacheManager.getPaintLineOrder(), {}],
    ['activeMainSecondZb', () => CacheManager.getActiveMainSecondZb(), { mainIndex: 6, subIndex: [40, 0], showSubIndex: [true, true], version: 2 }],
    ['zbSettingData', () => CacheManager.getzbSettingData(), defaultParams],
    ['indexHideKey_main', () => CacheManager.getMainIndexHideKey(), []],
    ['indexHideKey_sub', () => CacheManager.getSubIndexHideKey(), [[], []]],
    ['linScale', () => CacheManager.getLineScale(), 1.0],
  ])('%s reads its default', (_key, read, expected) => {
    expect(read()).toEqual(expected);
    // Reading a default must not store it. getDeviceId() is absent from the table because its
    // first call does write.
    expect(store.keys()).toEqual([]);
  });

  // Version 1 is the only one that switches marketToSuper on; here 1 gives 1 and 2 gives 0.
  it.each([
    [1, 1],
    [2, 0],
  ])('settings with configuration version %s: light theme, marketToSuper %s', async (version, marketToSuper) => {
    setConfigLoader(async () => ({ version }));
    const s = await CacheManager.getSystemSetting();
    expect([s.theme, s.marketToSuper, s.superPrice.size]).toEqual([2, marketToSuper, 15]);
    // An absent record is logged with the word "null" in place of the text.
    expect(logged).toContain('获取设置项 null');
  });

  it('settings with an unreadable configuration asset count as version 2, with a log line', async () => {
    // A version that is not a number makes the configuration read fail; configVersion() catches
    // that, logs it and answers 2, hence marketToSuper 0 below.
    setConfigLoader(async () => ({ version: 'x' }));
    expect((await CacheManager.getSystemSetting()).marketToSuper).toBe(0);
    expect(logged.some((l) => l.includes('version 2 is assumed'))).toBe(true);
  });

  // The error is thrown synchronously. getLoginInfo() gives the same message because remembered()
  // calls store() before it touches the logins.
  it('fails every operation before the store is open', () => {
    CacheManager.resetForTests();
    expect(() => CacheManager.getPrivacyFlag()).toThrow(/not open/);
    expect(() => CacheManager.getLoginInfo('')).toThrow(/not open/);
  });
});

describe('CacheManager keys written and read back', () => {
  // Each row saves, reads back and compares. Two rows also look at the raw value: a null firm is
  // stored as "" and read as null, and the hidden sub-chart keys [['KDJ'], []] are stored as
  // ['KDJ', '']. The empty slot returns as [''], because splitting "" on "|" gives one empty
  // string.
  it.each<[string, () => Promise<boolean>, () => unknown, unknown]>([
    ['SERVERCONFIG', () => CacheManager.saveCurSiteSource(site), () => CacheManager.getCurSiteSource()?.toJson(), site.toJson()],
    ['FUTURESCONFIG', () => CacheManager.saveFuturesConfig({ name: 'F', key: 'f' }), () => CacheManager.getFuturesConfig(), { name: 'F', key: 'f' }],
    ['FUTURESCONFIG none', () => CacheManager.saveFuturesConfig(null), () => [store.getString('FUTURESCONFIG'), CacheManager.getFuturesConfig()], ['', null]],
    ['AGREEPRIVACY', () => CacheManager.savePrivacyFlag('1'), () => CacheManager.getPrivacyFlag(), '1'],
    ['priceWarning', () => MessagesCache.savePriceWarning([warning]), () => MessagesCache.getPriceWarning().map((w) => w.toJson()), [warning.toJson()]],
    ['priceWarningMessage', () => MessagesCache.savePriceWarningMessageList([message]), () => MessagesCache.getPriceWarningMessageList().map((m) => m.toJson()), [message.toJson()]],
    ['readMessage', () => MessagesCache.saveReadMessageList([new ReadMessage({ time: 't:x', account: 'u1', id: null })]), () => MessagesCache.getReadMessageList().map((m) => m.toJson()), [{ time: 't:x', account: 'u1', id: null }]],
    ['PRICEWARNINGTIP', () => CacheManager.savePriceWarningTip(), () => [store.getString('PRICEWARNINGTIP'), CacheManager.getPriceWarningTip()], ['0', '0']],
    ['autoStopList', () => CacheManager.saveAutoStopList([AutoStop.create({ exchangeCode: 'CME', productName: 'ES', timeStamp: 5, account: 'u1', stopLossNum: 3 })]), () => CacheManager.getAutoStopList().map((o) => [o.exchangeCode, o.stopLossNum, o.isDelete]), [['CME', 3, false]]],
    ['kHOLIDAYS', () => CacheManager.saveHolidays([['SHFE', '2024-10-01']]), () => CacheManager.getHolidays(), [['SHFE', '2024-10-01']]],
    ['kAnalysisMap', () => DrawingsCache.saveAnalysisMap(new Map([['SHFE-cu2501', [1]]])), () => DrawingsCache.getAnalysisMap(), new Map([['SHFE-cu2501', [1]]])],
    ['paintLineOrder', () => CacheManager.savePaintLineOrderMap({ k: [] }), () => CacheManager.getPaintLineOrder(), { k: [] }],
    ['activeMainSecondZb', () => CacheManager.saveActiveMainSecondZb({ mainIndex: 3, subIndex: [1, 2], showSubIndex: [true, false], version: 2 }), () => CacheManager.getActiveMainSecondZb(), { mainIndex: 3, subIndex: [1, 2], showSubIndex: [true, false], version: 2 }],
    ['indexHideKey_main', () => CacheManager.saveMainIndexHideKey(['MA', 'BOLL']), () => CacheManager.getMainIndexHideKey(), ['MA', 'BOLL']],
    ['indexHideKey_sub', () => CacheManager.saveSubIndexHideKey([['KDJ'], []]), () => [store.getStringList('indexHideKey_sub'), CacheManager.getSubIndexHideKey()], [['KDJ', ''], [['KDJ'], ['']]]],
    ['linScale', () => CacheManager.saveLineScale(1.75), () => CacheManager.getLineScale(), 1.75],
  ])('%s', async (_key, save, read, expected) => {
    // The save must report success before the read is compared, so a refused write is not mistaken
    // for a reading error.
    expect(await save()).toBe(true);
    expect(read()).toEqual(expected);
  });

  it('each map read is a new object', () => {
    // The save is not awaited, so the test also relies on the write being visible to the very next
    // synchronous read.
    void DrawingsCache.saveAnalysisMap(new Map([['a', 1]]));
    const first = DrawingsCache.getAnalysisMap();
    // Changes the returned map without saving it. If readers shared one cached map, the next read
    // would give 2 instead of the stored 1.
    first.set('a', 2);
    expect(DrawingsCache.getAnalysisMap()).toEqual(new Map([['a', 1]]));
  });

  it('keeps the drawings store in its written order at every level, also keys that look like numbers', async () => {
    // The keys "a", "5", "1" are chosen because a plain JavaScript object lists integer-like keys
    // first in ascending order, which would give 1, 5, a. Nested Maps keep the written order.
    store.setString('kAnalysisMap', '{"SHFE-rb-rb2410":{"a":[],"5":[{"type":"SPXWidget","points":[{"x":1,"y":2.5}]}],"1":[]},"CME-ES-ES":{}}');
    const map = DrawingsCache.getAnalysisMap();
    expect([...map.keys()]).toEqual(['SHFE-rb-rb2410', 'CME-ES-ES']);
    expect([...(map.get('SHFE-rb-rb2410') as Map<string, unknown>).keys()]).toEqual(['a', '5', '1']);
    await DrawingsCache.saveAnalysisMap(map);
    // An unchanged map must save to exactly the text it was read from, at the inner levels too.
    expect(store.getString('kAnalysisMap')).toBe('{"SHFE-rb-rb2410":{"a":[],"5":[{"type":"SPXWidget","points":[{"x":1,"y":2.5}]}],"1":[]},"CME-ES-ES":{}}');
  });

  it('stores the settings record and logs it; the stored record reads back', async () => {
    const s = new SystemSetting({ theme: 2, language: 'en_US', steadyOn: 1 });
    expect(await CacheManager.saveSystemSetting(s)).toBe(true);
    // The log line carries the complete record, in the same JSON form that goes into the store.
    expect(logged).toContain(`保存设置项 ${JSON.stringify(s.toJson())}`);
    expect((await CacheManager.getSystemSetting()).toJson()).toEqual(s.toJson());
  });

  it('adds the later keys to an older stored record without writing them back', async () => {
    // Builds an older record by removing the five keys that getSystemSetting() fills in when they
    // are missing.
    const old: Record<string, unknown> = { ...new SystemSetting({ theme: 2 }).toJson() };
    for (const key of ['stopProfitDefault', 'steadyOn', 'bsColor', 'marketToSuper', 'superPrice']) delete old[key];
    store.setString('systemSetting', JSON.stringify(old));
    // Version 1 makes the filled-in marketToSuper 1, which tells it apart from the 0 that the
    // default loader of these tests would give.
    setConfigLoader(async () => ({ version: 1 }));
    const s = await CacheManager.getSystemSetting();
    expect([s.theme, s.steadyOn, s.bsColor, s.stopProfitDefault, s.marketToSuper, s.superPrice.size]).toEqual([2, 0, 1, 1, 1, 15]);
    // The additions live only in the returned object; the stored text changes when the settings
    // are next saved.
    expect(store.getString('systemSetting')).toBe(JSON.stringify(old));
  });

  it('reads the stored indicator choice only when it carries "version"', () => {
    // Valid JSON, but without the word "version" in its text, so the stored mainIndex 3 is passed
    // over and the default 6 is returned.
    store.setString('activeMainSecondZb', JSON.stringify({ mainIndex: 3, subIndex: [1, 2] }));
    expect(CacheManager.getActiveMainSecondZb().mainIndex).toBe(6);
  });

  it('keeps the device id it made, and replaces a malformed one', () => {
    const id = CacheManager.getDeviceId();
    // 32 hexadecimal digits hold the 128 random bits of the id.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Drops the id held in memory, so the next getDeviceId() has to take it from the store.
    CacheManager.resetForTests();
    return open().then(() => {
      expect(CacheManager.getDeviceId()).toBe(id);
      store.setString('deviceId', 'not-an-id');
      // A second reset is needed here: with an id still in memory, getDeviceId() would return it
      // without looking at the malformed text.
      CacheManager.resetForTests();
      return open().then(() => expect(CacheManager.getDeviceId()).not.toBe('not-an-id'));
    });
  });

  it('reports a refused write as false', async () => {
    // From here the store refuses writes. The savers turn that into a promise resolved with false,
    // not a rejection, so callers have to check the result.
    store.memory.failWrites = true;
    expect(await CacheManager.savePrivacyFlag('1')).toBe(false);
    expect(await CacheManager.saveSystemSetting(new SystemSetting())).toBe(false);
  });
});

describe('CacheManager per-account and per-firm keys', () => {
  // Follows accountKey(), which works out the key on each call. With no GlobalController
  // registered the account part is empty and the key ends in the underscore.
  it('uses "selfList_" and "browsingHistory_" before login, then the logged-in account', async () => {
    await CacheManager.saveSelfList([contract('cu2501')]);
    await CacheManager.saveBrowsingHistory([contract('cu2502')]);
    expect(store.keys().sort()).toEqual(['browsingHistory_', 'selfList_']);

    // Registering the controller changes nothing yet, since its account is still empty and the
    // list saved before login is found again.
    const global = put(GlobalController, new GlobalController());
    expect(CacheManager.getSelfList().map((c) => c.no)).toEqual(['cu2501']);
    // The switch takes effect on the next read. The list saved before login stays under its own
    // key and is not carried over to the account.
    global.account.value = 'u1';
    expect(CacheManager.getSelfList()).toEqual([]);
    await CacheManager.saveSelfList([contract('cu2503'), contract('cu2504')]);
    expect(CacheManager.getSelfList().map((c) => c.no)).toEqual(['cu2503', 'cu2504']);
    expect(store.getString('selfList_u1')).toBe(JSON.stringify([contract('cu2503').toJson(), contract('cu2504').toJson()]));
    // Every getSelfList() call logs the text it read, so only the last such line belongs to the
    // account's saved list.
    expect(logged.filter((l) => l.startsWith('获取自选列表 ')).at(-1)).toBe(`获取自选列表 ${store.getString('selfList_u1')}`);
  });

  // The test is whether the flavour contains "multiple", so "multiple_test" counts as a multi-firm
  // build while "varno" drops the firm name.
  it.each([
    ['varno', 'Firm A', ''],
    ['multiple', 'Firm A', 'Firm A'],
    ['multiple_test', 'B', 'B'],
  ])('flavour %s with firm %s uses the suffix "%s"', (flavour, firm, suffix) => {
    expect(loginInfoSuffix(firm, flavour)).toBe(suffix);
  });
});

describe('CacheManager with bad stored values', () => {
  // A function, so each use gets its own record; 2 matches the configuration version set before
  // each test.
  const settingsDefault = () => SystemSetting.builtInDefault(2).toJson();

  // The texts fail at different stages. '{"no":' does not parse, '{"no":"x"}' parses but is no
  // list, and '[1,2]' is a list whose entries are all refused. '"version"' contains the word the
  // indicator reader looks for, so it gets past that check and fails as a non-object.
  it.each<[string, string, () => unknown, unknown]>([
    ['selfList_', '{"no":', () => CacheManager.getSelfList(), []],
    ['selfList_', '{"no":"x"}', () => CacheManager.getSelfList(), []],
    ['priceWarning', '[{"no":1}]', () => MessagesCache.getPriceWarning(), []],
    ['readMessage', 'null', () => MessagesCache.getReadMessageList(), []],
    ['autoStopList', '[1,2]', () => CacheManager.getAutoStopList(), []],
    ['kHOLIDAYS', '[{"a":1}]', () => CacheManager.getHolidays(), []],
    ['kAnalysisMap', '[]', () => DrawingsCache.getAnalysisMap(), new Map()],
    ['kAnalysisMap', '{"a":', () => DrawingsCache.getAnalysisMap(), new Map()],
    ['paintLineOrder', 'oops', () => CacheManager.getPaintLineOrder(), {}],
    ['activeMainSecondZb', '"version"', () => CacheManager.getActiveMainSecondZb(), { mainIndex: 6, subIndex: [40, 0], showSubIndex: [true, true], version: 2 }],
    ['zbSettingData', '{"MACD":[{"key":"S"}]}', () => CacheManager.getzbSettingData(), defaultParams],
    ['SERVERCONFIG', '{"name":"A"}', () => CacheManager.getCurSiteSource(), null],
    ['FUTURESCONFIG', '[1]', () => CacheManager.getFuturesConfig(), null],
  ])('%s holding %s reads the default with a log line', (key, text, read, expected) => {
    store.setString(key, text);
    expect(read()).toEqual(expected);
    // note() puts the quoted key at the start of its line, which ties the message to the value
    // that was bad.
    expect(logged.some((l) => l.startsWith(`CacheManager: "${key}"`))).toBe(true);
    // The reader returns a default but leaves the bad text in the store.
    expect(store.getString(key)).toBe(text);
  });

  it('keeps the readable entries of a list and leaves out the others', () => {
    // Only the middle entry is refused, so 2 of 3 contracts come back in their order and the log
    // counts "1 of 3 entries".
    store.setString('selfList_', JSON.stringify([contract('cu2501').toJson(), { no: 5 }, contract('cu2502').toJson()]));
    expect(CacheManager.getSelfList().map((c) => c.no)).toEqual(['cu2501', 'cu2502']);
    expect(logged.some((l) => l.includes('1 of 3 entries'))).toBe(true);
  });

  it.each<[string, (store: MemoryKeyValueStore) => void]>([
    ['is not JSON', (s) => s.setString('systemSetting', '{"theme":')],
    ['is a list', (s) => s.setString('systemSetting', '[1]')],
    ['was stored as a list value', (s) => s.setStringList('systemSetting', ['x'])],
  ])('a settings record that %s gives the built-in settings and stays stored', async (_name, spoil) => {
    spoil(store);
    // Takes the raw item, so one comparison serves the text cases and the one stored as a list.
    const before = store.memory.getItem('systemSetting');
    expect((await CacheManager.getSystemSetting()).toJson()).toEqual(settingsDefault());
    expect(store.memory.getItem('systemSetting')).toBe(before);
  });

  // A record of the user's own choices, different from the built-in values wherever it can be.
  const chosen = { ...new SystemSetting({ theme: 1, language: 'en_US', fontSize: 2, steadyOn: 1, dealAlert: 1 }).toJson() };
  // Columns: what is stored, how the result differs from the built-in settings, and the fields the
  // log must name. One bad entry in superPrice replaces the whole field, while a bad theme leaves
  // the other chosen values alone.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['is an empty object', {}, {}, ['theme', 'fontSize', 'entrustType']],
    ['has the theme "x"', { ...chosen, theme: 'x' }, { ...chosen, theme: 2 }, ['theme']],
    ['misses the font size', { ...chosen, fontSize: undefined }, { ...chosen, fontSize: 1 }, ['fontSize']],
    ['has a number for the language and a list for the over-price ticks', { ...chosen, language: 7, superPrice: ['20|-20'] }, { ...chosen, language: 'zh_CN', superPrice: settingsDefault().superPrice }, ['language', 'superPrice']],
    ['has a text among the over-price ticks', { ...chosen, superPrice: { SHFE: 3 } }, { ...chosen, superPrice: settingsDefault().superPrice }, ['superPrice']],
  ])('a settings record that %s is read field by field onto the built-in settings, with a log line', async (_name, stored, expected, named) => {
    // JSON.stringify drops properties that are undefined, which is how the font size row really
    // loses its key.
    const text = JSON.stringify(stored);
    store.setString('systemSetting', text);
    const read = (await CacheManager.getSystemSetting()).toJson();
    // Starts from the built-in record and lays the expected values over it, so the row with an
    // empty object expects pure defaults.
    expect(read).toEqual({ ...settingsDefault(), ...expected });
    const line = logged.find((l) => l.startsWith('CacheManager: "systemSetting" cannot be read as it stands'));
    // Checks that each listed field is named; further names in the line would not fail the test.
    for (const field of named) expect(line).toContain(field);
    expect(store.getString('systemSetting')).toBe(text);
  });

  it('a zoom scale that is not a positive number reads 1.0', () => {
    // NaN fails the finite check, and 0 is finite but fails the check for being above zero; either
    // way the scale is 1.0.
    store.setDouble('linScale', Number.NaN);
    expect(CacheManager.getLineScale()).toBe(1.0);
    store.setDouble('linScale', 0);
    expect(CacheManager.getLineScale()).toBe(1.0);
  });
});

describe('an unreadable drawings store', () => {
  // A nested Map, the shape getAnalysisMap() returns, so the saved value can be compared directly
  // with what is read back.
  const drawings = new Map([['SHFE-rb-rb2510', new Map([['5', [1, 2]]])]]);

  // The last column reads the kept copy with the getter for its type, since a list value has to
  // stay a list when it is set aside.
  it.each<[string, (s: MemoryKeyValueStore) => void, () => unknown]>([
    ['a cut-off text', (s) => s.setString('kAnalysisMap', '{"CME-ES-ES":{"5":['), () => store.getString(UNREADABLE_ANALYSIS_KEY)],
    ['a list', (s) => s.setString('kAnalysisMap', '[1]'), () => store.getString(UNREADABLE_ANALYSIS_KEY)],
    ['a value of another type', (s) => s.setStringList('kAnalysisMap', ['x']), () => store.getStringList(UNREADABLE_ANALYSIS_KEY)],
  ])('%s is kept aside once with a log line; the next save starts a fresh value beside it', async (_name, spoil, kept) => {
    spoil(store);
    const before = store.memory.getItem('kAnalysisMap');
    expect(DrawingsCache.getAnalysisMap()).toEqual(new Map());
    // The second read is deliberate: it must neither keep another copy nor log again, which the
    // count of one below confirms.
    expect(DrawingsCache.getAnalysisMap()).toEqual(new Map());
    expect(logged.filter((l) => l.includes(`kept as it is under "${UNREADABLE_ANALYSIS_KEY}"`))).toHaveLength(1);
    const keptValue = kept();
    expect(store.memory.getItem(UNREADABLE_ANALYSIS_KEY)).toBe(before);
    expect(await DrawingsCache.saveAnalysisMap(drawings)).toBe(true);
    // After the save the two keys are independent: the main one holds the new drawings and the
    // other still has the unreadable value.
    expect([DrawingsCache.getAnalysisMap(), kept()]).toEqual([drawings, keptValue]);
  });

  it('a second unreadable value takes the next key; with no room left a save writes nothing over it', async () => {
    // Occupies the first place, so the unreadable value has to go to the key ending in "_2" and
    // the older copy survives.
    store.setString(UNREADABLE_ANALYSIS_KEY, 'older');
    store.setString('kAnalysisMap', '{"a"');
    expect(await DrawingsCache.saveAnalysisMap(drawings)).toBe(true);
    expect([store.getString(UNREADABLE_ANALYSIS_KEY), store.getString(`${UNREADABLE_ANALYSIS_KEY}_2`)]).toEqual(['older', '{"a"']);

    // Fills the remaining places. The key without a number is the first and "_2" was taken above,
    // so counting starts at 3 and includes the maximum.
    for (let n = 3; n <= MAX_KEPT_ANALYSIS_VALUES; n++) store.setString(`${UNREADABLE_ANALYSIS_KEY}_${n}`, `older ${n}`);
    store.setString('kAnalysisMap', '{"b"');
    // With nowhere to put '{"b"' the save gives up and reports false; losing the new drawings is
    // preferred to overwriting the stored text.
    expect(await DrawingsCache.saveAnalysisMap(drawings)).toBe(false);
    expect(store.getString('kAnalysisMap')).toBe('{"b"');
    // The part in brackets is matched loosely because the wording of a JSON syntax error depends
    // on the JavaScript engine.
    expect(logged.at(-1)).toMatch(/^CacheManager: "kAnalysisMap" is not JSON \(.*\); it could not be kept aside, so no drawing is saved over it$/);
  });
});
