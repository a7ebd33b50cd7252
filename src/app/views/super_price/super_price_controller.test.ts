// The over-price screen's controller: the rows of the setting, the edit dialog's answers, and the
// next market order on the edited exchange.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/doubles/fake_clock.ts';
import { MemoryKeyHolder } from '../../../platform/doubles/memory_key_holder.ts';
import { MemoryKeyValueStore } from '../../../platform/doubles/memory_key_value_store.ts';
import { installPlatform, resetPlatform } from '../../../platform/platform.ts';
import { GlobalController } from '../../global/global_controller.ts';
import { disposeZGVersionOrder } from '../../global/market_order_conversion.ts';
import { Contract } from '../../json_serializable/contract.ts';
import { Product } from '../../json_serializable/product.ts';
import { SystemSetting } from '../../json_serializable/system_setting.ts';
import { appNavigator } from '../../state/navigator.ts';
import { setOverlayHost } from '../../state/overlay.ts';
import { put, resetRegistryForTests } from '../../state/registry.ts';
import type { PageProps, RouteDefinition } from '../../state/route.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { installAppTranslations } from '../../translations/app_translations.ts';
import { RecordingHost } from '../login/test_support.ts';
import { SuperPriceController } from './super_price_controller.ts';

/**
 * Kept at hand so that tests can read the raw stored text and not only the controller's state.
 */
let store: MemoryKeyValueStore;
let global: GlobalController;
let host: RecordingHost;
const Page = (_: PageProps) => null;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  installAppTranslations();
  const clock = new FakeClock(1000);
  installPlatform({ clock });
  store = new MemoryKeyValueStore();
  // The cache has to stand before the settings are changed below, because a changed setting is
  // written through to this store.
  await CacheManager.initial({ store, keyHolder: new MemoryKeyHolder(), clock });
  global = put(GlobalController, new GlobalController());
  // The conversion is switched on for the last test, whose market orders would otherwise not be
  // turned into over-price ones. No ticks are given, so the default table applies.
  global.changeSystemSetting(new SystemSetting({ marketToSuper: 1 }), null);
  host = new RecordingHost();
  setOverlayHost(host);
  appNavigator.setRoutes([{ name: '/super_price', page: Page }] as RouteDefinition[], { name: '/notfound', page: Page });
  // The screen's route lies under the dialog, so a step back closes the dialog and leaves the
  // screen.
  void appNavigator.offAllNamed('/super_price');
});

afterEach(() => {
  // These are all shared across the program, so each is put back or its state would reach the next
  // test.
  setOverlayHost(undefined);
  appNavigator.resetForTests();
  resetRegistryForTests();
  CacheManager.resetForTests();
  resetPlatform();
});

function screen(): SuperPriceController {
  const controller = new SuperPriceController();
  // The controller is made without the registry here, so the test has to call onInit itself;
  // without it the table would have no rows.
  controller.onInit();
  return controller;
}

/**
 * Parses what was actually written. Before anything is stored the fallback object makes this
 * undefined.
 */
const storedSuperPrice = () => (JSON.parse(store.getString('systemSetting') ?? '{}') as { superPrice: Record<string, string> }).superPrice;
const dialogOpen = () => appNavigator.stack.peek().some((r) => r.kind === 'dialog');

/** Opens the row's dialog, types both fields and taps a button (0 "确定", 1 "取消"). */
function edit(controller: SuperPriceController, exchange: string, buy: string, sell: string, button: 0 | 1): void {
  const index = controller.superPriceList.value.findIndex((r) => r.exchange === exchange);
  controller.clickRow(controller.superPriceList.value[index]!, index);
  // Typed after the row is opened, because opening it overwrites both fields with the row's
  // current values.
  controller.superBuyInputController.text.value = buy;
  controller.superSellInputController.text.value = sell;
  // Calls the answer directly instead of tapping the dialog's button, passing the same exchange
  // and index the dialog would.
  controller.answer(button, exchange, index);
}

describe('the over-price table', () => {
  it('shows the fifteen default entries in order, HKEX with 80 and -80', () => {
    const controller = screen();
    const rows = controller.superPriceList.value;
    expect(rows.map((r) => r.exchange)).toEqual(['BMD', 'CBOE', 'CME', 'CME_CBT', 'HKEX', 'ICE', 'ICE_SG', 'KRX', 'Liffe', 'LME', 'NYBOT', 'SGXQ', 'SHFE', 'TOCOM', 'XEurex']);
    expect(rows[4]).toEqual({ exchange: 'HKEX', buySuperPrice: '80', sellSuperPrice: '-80' });
    controller.clickRow(rows[4]!, 4);
    expect([controller.superBuyInputController.text.value, controller.superSellInputController.text.value]).toEqual(['80', '-80']);
  });

  it('opens one edit dialog for taps that arrive together, and takes taps again once it is closed', async () => {
    const controller = screen();
    const rows = controller.superPriceList.value;
    const dialogs = () => appNavigator.stack.peek().filter((r) => r.kind === 'dialog').length;
    // All three taps happen in one go, before any promise callback can run, so the guard must
    // already hold when the first returns.
    for (let i = 0; i < 3; i++) controller.clickRow(rows[4]!, 4);
    expect(dialogs()).toBe(1);
    // Closed by the back key rather than its buttons.
    appNavigator.back();
    // The controller forgets its dialog in a promise callback, so a tap made before these turns
    // would still be ignored.
    await Promise.resolve();
    await Promise.resolve();
    controller.clickRow(rows[12]!, 12);
    expect(dialogs()).toBe(1);
    // The fields were last filled for HKEX with 80, so this shows that opening a row replaces the
    // earlier text.
    expect(controller.superBuyInputController.text.value).toBe(rows[12]!.buySuperPrice);
  });

  it.each<[string, string, string, 0 | 1, string | null, string[]]>([
    ['150 is refused, not stored as 100', '150', '-5', 0, null, ['超价数据须为-100到100的整数']],
    ['-150 is refused, not stored as -100', '3', '-150', 0, null, ['超价数据须为-100到100的整数']],
    ['100 and -100 are stored', '100', '-100', 0, '100|-100', []],
    ['an empty field is refused and the dialog stays', '5', '', 0, null, ['超价数据不能为空']],
    ['a lone "-" is refused, not stored as 0', '-', '-5', 0, null, ['超价数据须为-100到100的整数']],
    ['a misplaced "-" is refused', '5', '5-', 0, null, ['超价数据须为-100到100的整数']],
    ['"取消" stores nothing', '7', '-7', 1, null, []],
  ])('%s', (_name, buy, sell, button, storedEntry, toasts) => {
    const controller = screen();
    // Kept as an object, not a copy: a setting is replaced as a whole when changed, so finding the
    // same object later proves that nothing was written.
    const before = global.systemSetting.peek();
    edit(controller, 'SHFE', buy, sell, button);
    expect(host.toasts).toEqual(toasts);
    if (storedEntry === null) {
      expect(global.systemSetting.peek()).toBe(before);
      // A refused value leaves a toast and keeps the dialog open for correction; cancelling leaves
      // no toast and closes it.
      expect(dialogOpen()).toBe(toasts.length > 0);
    } else {
      expect(global.systemSetting.peek().superPrice.get('SHFE')).toBe(storedEntry);
      // Checked in the store too, since the edit has to survive a restart and not just show in the
      // running app.
      expect(storedSuperPrice()['SHFE']).toBe(storedEntry);
      expect(dialogOpen()).toBe(false);
    }
  });

  it('a confirmed edit keeps the other entries in their order, and the next market buy there goes out 5 ticks above the reference', () => {
    const controller = screen();
    // Taken before the edit, as the order of the map's keys is the order of the rows on the
    // screen.
    const order = [...global.systemSetting.peek().superPrice.keys()];
    edit(controller, 'SHFE', '5', '-5', 0);
    // Comparing the list of entries, not the map, makes the order count as well as the values.
    expect([...global.systemSetting.peek().superPrice.entries()]).toEqual(order.map((k) => [k, k === 'SHFE' ? '5|-5' : k === 'HKEX' ? '80|-80' : '20|-20']));
    const rebar = new Product({ code: 'rb', name: '螺纹钢', exchangeCode: 'SHFE', minJumpPoint: 1, pointNum: 0, advanceUnit: 1 });
    // A plain object with just what the conversion asks for: the setting, a product lookup and a
    // permission check that always agrees.
    const state = { setting: global.systemSetting.peek(), getProductByCode: () => rebar, hasPermission: () => true };
    const contract = new Contract({ exchange: 'SHFE', product: 'rb', no: 'rb2410' });
    // The buy starts from 3501 and adds 5 ticks of size 1, giving 3506.0. The sell below starts
    // from 3499 and applies -5, giving 3494.0. Both come back as type 1, a limit order.
    expect(disposeZGVersionOrder(state, '3499', contract, true, '', '1', '3501')).toEqual(['1', '3506.0']);
    expect(disposeZGVersionOrder(state, '3499', contract, true, '', '2', '3501')).toEqual(['1', '3494.0']);
  });
});
